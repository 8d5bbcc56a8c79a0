// `npm test`: the checks that need no browser and the builds the browser tests run against,
// side by side (each one's output shown whole when it ends), then the browser tests. A failed
// check fails the run; the browser tests then do not start.
//   npm test [-- e2e/shell.test.ts …]   (arguments go to the browser tests)
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { E2E_BUILDS } from './e2e-builds.mjs';
import { sideBySide, stopAll, summary } from './side-by-side.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const script = (name) => ({ name, steps: [{ command: 'npm', args: ['run', '--silent', name] }] });

// The SQLite binding compiles from source where no prebuilt one can be fetched, a minute or
// more. `.ci/run` installs without it, and only the local server needs it, so it is built here
// beside the checks that do not.
const SQLITE = 'SQLite binding';
const sqliteMissing = !existsSync(
  join(ROOT, 'node_modules/better-sqlite3/build/Release/better_sqlite3.node'),
);

const TASKS = [
  ...(sqliteMissing
    ? [
        {
          name: SQLITE,
          // Its two sources compile at once.
          steps: [{ command: 'npm', args: ['rebuild', 'better-sqlite3'], env: { JOBS: 'max' } }],
        },
      ]
    : []),
  script('lint'),
  script('test:unit'),
  ...E2E_BUILDS.map(({ name, steps }) => ({ name, steps })),
  {
    ...script('test:server'),
    after: sqliteMissing ? [SQLITE] : [],
    // The unit tests' runner and the builds each take every core. Beside them on a busy
    // machine the server tests' crash test (2000 durable writes, a kill and a restart, 3 to 5 s
    // alone) ran past its 20 s limit, so the server tests start once they have ended, passed
    // or not. On a fresh install the SQLite binding takes longer than they do anyway.
    afterEnd: ['test:unit', ...E2E_BUILDS.map((build) => build.name)],
  },
  script('typecheck'),
  script('test:release'),
];

function clock(ms) {
  const s = Math.round(ms / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

let e2e = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopAll();
    if (e2e) e2e.kill(signal);
    else process.exit(130);
  });
}

const started = Date.now();
console.log(
  `test: ${TASKS.map((t) => t.name).join(', ')} side by side (${availableParallelism()} cores); ` +
    'each one shows its output when it ends',
);
const results = await sideBySide(TASKS, { cwd: ROOT });
const { lines, failed } = summary(results);
console.log(`\ntest: the checks and builds took ${clock(Date.now() - started)}`);
for (const line of lines) console.log(line);
if (failed.length) {
  console.error(`\ntest: failed: ${failed.join(', ')}; the browser tests did not run`);
  process.exit(1);
}

console.log('\ntest: the browser tests');
e2e = spawn(process.execPath, ['scripts/e2e.mjs', ...process.argv.slice(2)], {
  cwd: ROOT,
  stdio: 'inherit',
});
e2e.on('close', (code, signal) => {
  const status = code ?? (signal ? 1 : 0);
  console.log(
    `\ntest: ${status === 0 ? 'all passed' : 'the browser tests failed'} in ${clock(Date.now() - started)}`,
  );
  process.exit(status);
});
