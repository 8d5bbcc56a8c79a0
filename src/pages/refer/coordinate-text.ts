/**
 * A coordinate in decimal degrees as the shortest text that reads back as the
 * same number: no rounding, no fixed count of decimals, and never the exponent
 * form that JavaScript uses for tiny values (1e-7).
 */
export function coordinateText(degrees: number): string {
  const shortest = String(degrees);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign, lead, rest = '', exp] = match;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return sign + digits.padEnd(point, '0');
}
