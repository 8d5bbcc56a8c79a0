// A reporter for Node's test runner beside the TAP one: it writes one line per failed
// test (name, place and the first line of its error), which scripts/e2e.mjs prints last,
// so the end of a long run names what failed.
import { relative } from 'node:path';

function firstLine(error) {
  // The runner wraps what the test threw; the cause is what the test saw.
  const cause = error?.cause ?? error;
  const lines = String(cause?.message ?? cause ?? 'failed')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  // "Expected values to be strictly deep-equal:" or "Shared checks failed:" say little
  // alone: the first line of the difference (or of the list) goes with them.
  const first = lines[0] ?? 'failed';
  if (!first.endsWith(':')) return first;
  const rest = lines.slice(1).filter((text) => !/^\+ actual - expected/.test(text));
  const detail = rest.find((text) => /^[+-] /.test(text)) ?? rest[0];
  return detail ? `${first} ${detail}` : first;
}

export default async function* failures(source) {
  const failed = [];
  for await (const event of source) {
    if (event.type !== 'test:fail') continue;
    const { name, file, details } = event.data;
    // A test whose subtests failed is named by them.
    if (details?.error?.failureType === 'subtestsFailed') continue;
    // Lines are of the compiled file, so only the file is named.
    const where = file ? relative(process.cwd(), file) : '';
    failed.push(`${name}${where ? ` (${where})` : ''}\n    ${firstLine(details?.error)}`);
  }
  if (failed.length) yield `${failed.map((entry) => `- ${entry}`).join('\n')}\n`;
}
