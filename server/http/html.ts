/**
 * Builds HTML pages as strings: values are escaped, rows become a table, and a body is wrapped in
 * a whole document with styles and navigation. Cells and headings pass through escapeHtml inside
 * htmlTable, whose result is markup and goes to htmlPage as `bodyHtml` without a second escaping.
 * htmlPage itself escapes just the title.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: unknown): string {
  // Values other than strings are shown as JSON indented by two blanks, and the `pre-wrap` rule
  // for cells keeps those line breaks visible. JSON.stringify gives undefined for undefined, which
  // the fallback turns into empty text.
  const text = typeof value === 'string' ? value : (JSON.stringify(value, null, 2) ?? '');
  // A single pass replaces each character once, so the ampersand of an entity just written is not
  // escaped again. A character added to the pattern needs its entry in ESCAPES, or it would print
  // as "undefined".
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

/** A table whose every cell is escaped text. */
export function htmlTable(
  headings: readonly string[],
  rows: readonly (readonly unknown[])[],
): string {
  if (rows.length === 0) return '<p>Nothing yet.</p>';
  const head = headings.map((heading) => `<th>${escapeHtml(heading)}</th>`).join('');
  // A row longer than `headings` gets an empty label for its extra cells.
  const body = rows
    .map(
      (row) =>
        `<tr>${row.map((cell, i) => `<td data-label="${escapeHtml(headings[i] ?? '')}">${escapeHtml(cell)}</td>`).join('')}</tr>`,
    )
    .join('\n');
  return `<div class="table"><table><thead><tr>${head}</tr></thead><tbody>\n${body}\n</tbody></table></div>`;
}

/** A whole page; `bodyHtml` must already be escaped. */
export function htmlPage(
  title: string,
  bodyHtml: string,
  options: { refreshSeconds?: number } = {},
) {
  // Zero counts as absent here, so it adds no refresh tag.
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
  :root { color-scheme: light dark; --text: #1d2327; --page: #ffffff; --line: #c9d1d6; --head: #eef2f4; --link: #0b57c2; }
  @media (prefers-color-scheme: dark) {
    :root { --text: #e4e8eb; --page: #14181b; --line: #3d474e; --head: #222a30; --link: #8cb8ff; }
  }
  body { font: 15px/1.4 system-ui, sans-serif; margin: 1rem; color: var(--text); background: var(--page); overflow-wrap: anywhere; }
  a { color: var(--link); }
  h1 { font-size: 1.5rem; }
  .table { overflow-x: auto; }
  table { border-collapse: collapse; width: 100%; }
  th, td { border: 1px solid var(--line); padding: 0.35rem 0.5rem; text-align: left; vertical-align: top; }
  th { background: var(--head); }
  td { white-space: pre-wrap; }
  /* On a phone each row becomes a card of labelled cells. */
  @media (max-width: 40rem) {
    table, tbody, tr, td { display: block; }
    thead { display: none; }
    tr { border: 1px solid var(--line); margin-bottom: 0.75rem; }
    td { border: none; border-top: 1px solid var(--line); }
    tr td:first-child { border-top: none; }
    td::before { content: attr(data-label); display: block; font-weight: 600; }
  }
  nav { display: flex; flex-wrap: wrap; column-gap: 1rem; }
  nav a { display: inline-flex; align-items: center; min-height: 48px; }
  button { font: inherit; min-height: 48px; padding: 0 1rem; }
  code { overflow-wrap: anywhere; }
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
