const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: unknown): string {
  const text = typeof value === 'string' ? value : (JSON.stringify(value, null, 2) ?? '');
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

/** A table whose every cell is escaped text. */
export function htmlTable(
  headings: readonly string[],
  rows: readonly (readonly unknown[])[],
): string {
  if (rows.length === 0) return '<p>Nothing yet.</p>';
  const head = headings.map((heading) => `<th>${escapeHtml(heading)}</th>`).join('');
  const body = rows
    .map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`)
    .join('\n');
  return `<table><thead><tr>${head}</tr></thead><tbody>\n${body}\n</tbody></table>`;
}

/** A whole page; `bodyHtml` must already be escaped. */
export function htmlPage(
  title: string,
  bodyHtml: string,
  options: { refreshSeconds?: number } = {},
) {
  const refresh = options.refreshSeconds
    ? `<meta http-equiv="refresh" content="${options.refreshSeconds}">`
    : '';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${refresh}
<title>${escapeHtml(title)}</title>
<style>
  body { font: 15px/1.4 system-ui, sans-serif; margin: 1.5rem; color: #1d2327; }
  table { border-collapse: collapse; width: 100%; }
  th, td { border: 1px solid #c9d1d6; padding: 0.35rem 0.5rem; text-align: left; vertical-align: top; }
  th { background: #eef2f4; }
  td { white-space: pre-wrap; }
  nav a { margin-right: 1rem; }
</style>
</head>
<body>
<nav><a href="/dev">Development server</a><a href="/dev/outbox">SMS outbox</a><a href="/dev/referrals">Referrals</a><a href="/dev/support">Support requests</a></nav>
<h1>${escapeHtml(title)}</h1>
${bodyHtml}
</body>
</html>
`;
}
