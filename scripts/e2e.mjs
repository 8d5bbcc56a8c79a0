// Browser tests: serves the e2e build (and, for its one journey, the production bundle) on
// 127.0.0.1, starts the local server on a fresh in-memory database when the project has
// one, runs the journeys, and cleans up.
//   npm run test:e2e [-- --build] [-- e2e/shell.test.ts] [-- --test-name-pattern=…]
import { spawn } from 'node:child_process';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

// The same chunking as the production build, which merges the many small shared chunks
// that would otherwise be found one after another on a slow connection.
const BUILD_ENV = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
import { serveStatic } from './static-server.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, 'dist/e2e/browser');
// `npm run build`'s output, which `npm test` makes just before the browser tests.
const PRODUCTION_DIST = join(ROOT, 'dist/app/browser');
const PRODUCTION_JOURNEY = 'production.test.ts';
// Two runs at once (each in its own network namespace) keep their results apart with E2E_RESULTS.
const RESULTS = process.env.E2E_RESULTS
  ? resolve(process.env.E2E_RESULTS)
  : join(ROOT, 'test-results');
const SERVER_ENTRY = join(ROOT, 'server/main.ts');
const SERVER_PORT = 3030;
const SERVER_URL = `http://127.0.0.1:${SERVER_PORT}`;
const BIN = join(ROOT, 'node_modules/.bin');

const args = process.argv.slice(2);
const forceBuild = args.includes('--build');
const runnerFlags = args.filter((arg) => arg.startsWith('--test-'));
const files = args.filter((arg) => !arg.startsWith('--'));

const cleanups = [];
let cleaning = null;
function cleanup() {
  cleaning ??= Promise.allSettled(cleanups.reverse().map((step) => step()));
  return cleaning;
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => void cleanup().then(() => process.exit(130)));
}

function fail(message) {
  console.error(`\ntest:e2e: ${message}`);
  return cleanup().then(() => process.exit(1));
}

function run(command, commandArgs, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, { cwd: ROOT, stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

function newestMtime(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** A build is redone when asked, when missing, or when the sources changed after it. */
function needsBuild(dist) {
  const index = join(dist, 'index.html');
  if (forceBuild || !existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  const sources = [
    'src',
    'angular.json',
    'tsconfig.json',
    'tsconfig.app.json',
    'package-lock.json',
  ];
  return sources.some(
    (source) => existsSync(join(ROOT, source)) && newestMtime(join(ROOT, source)) > built,
  );
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function startServer() {
  if (!(await portIsFree(SERVER_PORT))) {
    throw new Error(
      `port ${SERVER_PORT} is taken (is \`npm start\` or \`npm run server\` running?). ` +
        'Stop that process and run the browser tests again.',
    );
  }
  mkdirSync(RESULTS, { recursive: true });
  const logPath = join(RESULTS, 'server.log');
  const log = createWriteStream(logPath);
  const child = spawn(
    join(BIN, 'tsx'),
    ['server/main.ts', '--port', String(SERVER_PORT), '--db', ':memory:'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  let exited = null;
  const gone = new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve((exited = signal ?? code))),
  );
  cleanups.push(async () => {
    if (exited === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
      await gone;
      clearTimeout(timer);
    }
    log.end();
  });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (exited !== null) {
      throw new Error(
        `the local server stopped (${exited}) before answering; see ${relative(ROOT, logPath)}`,
      );
    }
    try {
      await fetch(`${SERVER_URL}/`, { signal: AbortSignal.timeout(1000) });
      return logPath;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error(
    `the local server did not answer on ${SERVER_URL} within 60 s; see ${relative(ROOT, logPath)}`,
  );
}

// Written by e2e/harness/secret-tally.ts, one line per app a test opened.
const SECRET_TALLY = 'secret-audit.jsonl';

/** The run's secret audit in one line: places read, tests, secrets searched for, findings. */
function secretAuditLine(path) {
  if (!existsSync(path)) return null;
  const tests = new Set();
  let places = 0;
  let secrets = 0;
  let findings = 0;
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    if (!line.trim()) continue;
    const figures = JSON.parse(line);
    tests.add(figures.test);
    places += figures.places;
    secrets += figures.secrets;
    findings += figures.findings;
  }
  return (
    `secret audit: ${places} places searched in ${tests.size} tests ` +
    `(${secrets} secrets, counted per app), ${findings} findings`
  );
}

async function main() {
  let chrome;
  try {
    chrome = findChromium();
  } catch (err) {
    return fail(err.message);
  }

  const journeys = files.length
    ? files
    : readdirSync(join(ROOT, 'e2e'))
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => join('e2e', name));
  const withProduction = journeys.some((file) => file.endsWith(PRODUCTION_JOURNEY));

  if (needsBuild(DIST)) {
    console.log('test:e2e: building the app (ng build --configuration e2e)');
    if (
      (await run(join(BIN, 'ng'), ['build', '--configuration', 'e2e'], { env: BUILD_ENV })) !== 0
    ) {
      return fail('the e2e build failed');
    }
  }
  if (withProduction && needsBuild(PRODUCTION_DIST)) {
    console.log('test:e2e: building the production bundle (npm run build)');
    // The script, not a bare `ng build`: the production page's policy is written first.
    if ((await run('npm', ['run', 'build'])) !== 0) {
      return fail('the production build failed');
    }
  }

  // The screenshots of an earlier run would pass for this one's.
  if (existsSync(RESULTS)) {
    for (const name of readdirSync(RESULTS)) if (name.endsWith('.png')) rmSync(join(RESULTS, name));
  }

  const app = await serveStatic(DIST, { port: Number(process.env.E2E_PORT ?? 0) });
  cleanups.push(app.close);
  app.server.unref();
  const { url } = app;
  let productionUrl = null;
  if (withProduction) {
    const production = await serveStatic(PRODUCTION_DIST);
    cleanups.push(production.close);
    production.server.unref();
    productionUrl = production.url;
  }

  let serverLog = null;
  if (existsSync(SERVER_ENTRY)) {
    try {
      serverLog = await startServer();
    } catch (err) {
      return fail(err.message);
    }
  } else {
    console.log('test:e2e: no server/main.ts yet, running without the local server');
  }
  console.log(`test:e2e: app on ${url}${serverLog ? `, local server on ${SERVER_URL}` : ''}`);
  if (productionUrl) console.log(`test:e2e: production bundle on ${productionUrl}`);
  console.log(
    `test:e2e: screenshots go to ${relative(ROOT, RESULTS) || '.'}/${serverLog ? `, server output to ${relative(ROOT, serverLog)}` : ''}`,
  );

  mkdirSync(RESULTS, { recursive: true });
  const failuresPath = join(RESULTS, 'failures.txt');
  rmSync(failuresPath, { force: true });
  const tallyPath = join(RESULTS, SECRET_TALLY);
  rmSync(tallyPath, { force: true });
  const code = await run(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=tap',
      '--test-reporter-destination=stdout',
      `--test-reporter=${join(ROOT, 'scripts/e2e-failures.mjs')}`,
      `--test-reporter-destination=${failuresPath}`,
      '--test-concurrency=1',
      // Counts for a whole file too, and the fault matrix is one file of many cases: about
      // 4 minutes alone, past 8 beside other suites. Its steps each fail by name within 60 s,
      // so this is only the last stop for a file that hangs.
      '--test-timeout=1200000',
      ...runnerFlags,
      ...journeys,
    ],
    {
      env: {
        ...process.env,
        CHROME_PATH: chrome,
        E2E_BASE_URL: url,
        E2E_RESULTS: RESULTS,
        ...(productionUrl ? { E2E_PRODUCTION_URL: productionUrl } : {}),
        ...(serverLog ? { E2E_SERVER_URL: SERVER_URL } : {}),
      },
    },
  );
  await cleanup();
  const audit = secretAuditLine(tallyPath);
  if (audit) console.log(`\n${audit}`);
  const failed = existsSync(failuresPath) ? readFileSync(failuresPath, 'utf8').trim() : '';
  if (failed) console.log(`\ntest:e2e: failed:\n${failed}`);
  else if (code !== 0) console.log(`\ntest:e2e: the test runner stopped with exit code ${code}`);
  process.exit(code);
}

main().catch((err) => fail(err.stack ?? String(err)));
