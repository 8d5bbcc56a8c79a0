// One printed figure with the bar it is held to: "label: value (bar ≤ goal): ok" or "over".

/** `value` and `goal` in the same unit; `format` prints one of them. */
export function goalLine(label, value, goal, format) {
  const verdict = typeof value !== 'number' ? 'not measured' : value <= goal ? 'ok' : 'over';
  const shown = typeof value === 'number' ? format(value) : '—';
  return `${label}: ${shown} (bar ≤ ${format(goal)}): ${verdict}`;
}

export const milliseconds = (value) => `${Math.round(value)} ms`;
export const megabytes = (bytes) => `${(bytes / 1_000_000).toFixed(2)} MB`;

export function median(values) {
  const list = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  if (list.length === 0) return null;
  const mid = Math.floor(list.length / 2);
  return list.length % 2 ? list[mid] : (list[mid - 1] + list[mid]) / 2;
}
