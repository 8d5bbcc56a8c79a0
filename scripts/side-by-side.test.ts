/*
 * Checks `sideBySide` and `summary` with real child processes rather than mocks. `printing` makes
 * steps out of small inline Node scripts, and `run` collects what `sideBySide` writes and joins it
 * with the results and the summary. The tests then compare the text, the exit codes and the
 * closing lines for tasks that pass, fail, are not run or cannot start.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sideBySide, summary, type Task } from './side-by-side.mjs';

/** A step printing `lines` one by one, each in its own write, then leaving with `code`. */
function printing(lines: string[], code = 0) {
  // `JSON.stringify` turns the lines into a literal the child can parse, whatever quotes they
  // hold. `setImmediate` between the writes gives each line its own turn of the event loop, so
  // tasks running together have a chance to interleave.
  const script = `const lines = ${JSON.stringify(lines)};
    const next = () => lines.length ? (process.stdout.write(lines.shift() + '\\n'), setImmediate(next)) : process.exit(${code});
    next();`;
  return { command: process.execPath, args: ['-e', script] };
}

async function run(tasks: Task[]) {
  let out = '';
  const results = await sideBySide(tasks, { write: (text) => (out += text) });
  return { out, results, ...summary(results) };
}

describe('side by side', () => {
  it('shows each task whole under its name, though the tasks write at the same time', async () => {
    const names = ['a', 'b', 'c'];
    const { out, results, failed } = await run(
      names.map((name) => ({
        name,
        steps: [printing(Array.from({ length: 40 }, (_, i) => `${name}${i}`))],
      })),
    );
    expect(results.map((r) => [r.name, r.code])).toEqual(names.map((n) => [n, 0]));
    expect(failed).toEqual([]);
    // A block opens with a line break and the rule; the rule closing its heading follows a space,
    // so it does not split. The text before the first block is empty and is filtered out.
    const blocks = out.split(/\n━━ /).filter(Boolean);
    expect(blocks).toHaveLength(3);
    for (const block of blocks) {
      const [head, ...lines] = block.trimEnd().split('\n');
      const name = head.slice(0, 1);
      expect(head).toMatch(new RegExp(`^${name}: ok, \\d+\\.\\d s ━━$`));
      expect(lines).toEqual(Array.from({ length: 40 }, (_, i) => `${name}${i}`));
    }
  });

  it('names what failed, stops its later steps and what waits on it, and runs the rest', async () => {
    // The build leaves a mark as it ends; what waits for its end finds it.
    const mark = join(mkdtempSync(join(tmpdir(), 'side-')), 'ended');
    const broken = printing(['broken'], 3);
    // The listener goes in front of the script so that it is registered before `process.exit(3)`
    // runs. Exit listeners can only do synchronous work, hence `writeFileSync`.
    broken.args[1] = `process.on('exit', () => require('node:fs').writeFileSync(${JSON.stringify(mark)}, ''));\n${broken.args[1]}`;
    const builtBefore = {
      command: process.execPath,
      args: ['-e', `process.exit(require('node:fs').existsSync(${JSON.stringify(mark)}) ? 0 : 1)`],
    };
    const { out, results, failed, lines } = await run([
      { name: 'build', steps: [printing(['compiling']), broken, printing(['packed'])] },
      { name: 'check', steps: [printing(['checked'])] },
      { name: 'after build', steps: [printing(['ran'])], after: ['build'] },
      { name: 'once built', steps: [builtBefore, printing(['went on'])], afterEnd: ['build'] },
    ]);
    expect(results.map((r) => [r.name, r.code])).toEqual([
      ['build', 3],
      ['check', 0],
      ['after build', null],
      ['once built', 0],
    ]);
    // "after build" has code null, which `summary` leaves out of `failed`; only the cause is
    // named.
    expect(failed).toEqual(['build']);
    expect(out).toMatch(/━━ build: FAILED \(exit code 3\), \d+\.\d s ━━\ncompiling\nbroken\n/);
    expect(out).toContain('━━ after build: not run, build failed ━━');
    expect(out).toContain('checked');
    expect(out).not.toContain('packed');
    expect(out).not.toContain('ran');
    expect(lines).toEqual([
      expect.stringMatching(/^ {2}FAIL {2}build {7}\s*\d+\.\d s {2}\(exit code 3\)$/),
      expect.stringMatching(/^ {2}ok {4}check {7}\s*\d+\.\d s$/),
      expect.stringMatching(/^ {2}-- {4}after build\s+\d+\.\d s {2}\(not run\)$/),
      expect.stringMatching(/^ {2}ok {4}once built\s+\d+\.\d s$/),
    ]);
  });

  it('counts a command that cannot start as failed, with the reason', async () => {
    const { out, failed } = await run([
      { name: 'missing', steps: [{ command: '/nonexistent/tool' }] },
    ]);
    expect(failed).toEqual(['missing']);
    expect(out).toContain('/nonexistent/tool: spawn /nonexistent/tool ENOENT');
  });
});
