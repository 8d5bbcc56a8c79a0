// Browser tests: runs the journey files in parallel workers, each with its own local server
// (a free port, a fresh in-memory database), its own static servers for the built app and
// its own browsers, so no worker sees another's data. Files start longest first.
//   npm run test:e2e [-- --build] [-- e2e/shell.test.ts] [-- --test-name-pattern=…]
//   E2E_WORKERS=1 npm run test:e2e   (one worker: the files one after another)
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism } from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';
import { E2E_BUILDS } from './e2e-builds.mjs';
import { policyOf, withPolicy } from './content-policy.mjs';
import { serveStatic } from './static-server.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const [TEST_BUILD, PRODUCTION_BUILD, DEVELOPMENT_BUILD] = E2E_BUILDS;
const DIST = TEST_BUILD.dist;
const PRODUCTION_DIST = PRODUCTION_BUILD.dist;
const PRODUCTION_JOURNEY = PRODUCTION_BUILD.journey;
const DEVELOPMENT_DIST = DEVELOPMENT_BUILD.dist;
const DEVELOPMENT_JOURNEY = DEVELOPMENT_BUILD.journey;
// Two runs at once keep their results apart with E2E_RESULTS.
const RESULTS = process.env.E2E_RESULTS
  ? resolve(process.env.E2E_RESULTS)
  : join(ROOT, 'test-results');
// One folder per journey file: its TAP output, failures and secret-audit lines.
const FILE_RESULTS = join(RESULTS, 'files');
const SERVER_ENTRY = join(ROOT, 'server/main.ts');
const BIN = join(ROOT, 'node_modules/.bin');
// The test build's settings put the local server here unless the page names another port.
const BUILT_IN_PORT = 3030;
// Seconds per file of the last full run here, and the committed ones for a fresh clone.
const LAST_TIMES = join(RESULTS, 'file-times.json');
const COMMITTED_TIMES = join(ROOT, 'e2e/file-times.json');

const args = process.argv.slice(2);
const forceBuild = args.includes('--build');
const runnerFlags = args.filter((arg) => arg.startsWith('--test-'));
const files = args.filter((arg) => !arg.startsWith('--'));

const cleanups = [];
const running = new Set();
let cleaning = null;
function cleanup() {
  for (const child of running) stopGroup(child);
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

/** The test runner of a file and the browsers it started: the whole process group. */
function stopGroup(child) {
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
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

function workerCount(fileCount) {
  const asked = process.env.E2E_WORKERS;
  if (asked !== undefined && asked !== '') {
    const n = Number(asked);
    if (!Number.isInteger(n) || n < 1) throw new Error(`E2E_WORKERS is not a count: ${asked}`);
    return Math.min(n, fileCount);
  }
  return Math.min(Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2))), fileCount);
}

function listens(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (err) => resolve(err.code === 'EADDRNOTAVAIL' ? 'no such address' : false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/** A port free on 127.0.0.1 and on ::1, where the local server listens by default. */
async function freePort() {
  for (;;) {
    const port = await new Promise((resolve, reject) => {
      const probe = createServer();
      probe.once('error', reject);
      probe.listen(0, '127.0.0.1', () => {
        const { port } = probe.address();
        probe.close(() => resolve(port));
      });
    });
    if (port !== BUILT_IN_PORT && (await listens(port, '::1'))) return port;
  }
}

/** One local server on a free port; a port taken between probe and start is tried again. */
async function startServer(worker) {
  const logPath = join(RESULTS, `server-${worker}.log`);
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    try {
      await startServerOn(port, logPath);
      return { url: `http://127.0.0.1:${port}`, port, logPath };
    } catch (err) {
      if (attempt >= 5) throw err;
    }
  }
}

async function startServerOn(port, logPath) {
  const log = createWriteStream(logPath);
  const child = spawn(
    join(BIN, 'tsx'),
    [SERVER_ENTRY, '--port', String(port), '--db', ':memory:'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  let exited = null;
  const gone = new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve((exited = signal ?? code))),
  );
  const stop = async () => {
    if (exited === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
      await gone;
      clearTimeout(timer);
    }
    log.end();
  };
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (exited !== null) {
      await stop();
      throw new Error(
        `the local server stopped (${exited}) before answering; see ${shown(logPath)}`,
      );
    }
    try {
      await fetch(`${url}/`, { signal: AbortSignal.timeout(1000) });
      cleanups.push(stop);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  await stop();
  throw new Error(`the local server did not answer on ${url} within 60 s; see ${shown(logPath)}`);
}

/**
 * The test build's page for a worker whose local server is on `port`: marked with the port,
 * which the build's settings read, and with the policy letting it reach that port. The
 * service worker checks the page against its list of hashes, so the list says the new hash.
 */
function workerPages(dist, port) {
  const indexPath = join(dist, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const policy = policyOf(html);
  const built = [`http://localhost:${BUILT_IN_PORT}`, `http://127.0.0.1:${BUILT_IN_PORT}`];
  if (!policy || !built.every((origin) => policy.includes(origin))) {
    throw new Error(
      `${relative(ROOT, indexPath)} does not let the page reach port ${BUILT_IN_PORT}`,
    );
  }
  const marked = withPolicy(html, policy.replaceAll(`:${BUILT_IN_PORT}`, `:${port}`)).replace(
    '</head>',
    `  <meta name="e2e-server-port" content="${port}" />\n  </head>`,
  );
  const pages = new Map([[indexPath, Buffer.from(marked)]]);
  const ngswPath = join(dist, 'ngsw.json');
  if (existsSync(ngswPath)) {
    const ngsw = JSON.parse(readFileSync(ngswPath, 'utf8'));
    if (ngsw.hashTable?.['/index.html']) {
      ngsw.hashTable['/index.html'] = createHash('sha1').update(marked).digest('hex');
    }
    pages.set(ngswPath, Buffer.from(JSON.stringify(ngsw, null, 2)));
  }
  return pages;
}

/** A worker: its local server, the static servers of its builds. */
async function startWorker(worker, withServer, withProduction, withDevelopment) {
  const server = withServer ? await startServer(worker) : null;
  const serveMarked = async (dist) => {
    const site = await serveStatic(dist, {
      replace: server ? workerPages(dist, server.port) : undefined,
    });
    cleanups.push(site.close);
    site.server.unref();
    return site;
  };
  const app = await serveMarked(DIST);
  const development = withDevelopment ? await serveMarked(DEVELOPMENT_DIST) : null;
  let production = null;
  if (withProduction) {
    production = await serveStatic(PRODUCTION_DIST);
    cleanups.push(production.close);
    production.server.unref();
  }
  return {
    worker,
    env: {
      E2E_BASE_URL: app.url,
      ...(production ? { E2E_PRODUCTION_URL: production.url } : {}),
      ...(development ? { E2E_DEVELOPMENT_URL: development.url } : {}),
      ...(server ? { E2E_SERVER_URL: server.url } : {}),
    },
  };
}

function readTimes(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return {};
  }
}

/** Longest first, by the last run's times, else the committed ones; unknown files first. */
function longestFirst(journeys) {
  const times = { ...readTimes(COMMITTED_TIMES), ...readTimes(LAST_TIMES) };
  const seconds = (file) => times[file] ?? Infinity;
  return [...journeys].sort((a, b) => seconds(b) - seconds(a) || a.localeCompare(b));
}

/** The figures at the end of a file's TAP output. */
function tapCounts(tap) {
  const count = (name) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0);
  return {
    tests: count('tests'),
    pass: count('pass'),
    fail: count('fail'),
    cancelled: count('cancelled'),
    skipped: count('skipped'),
    todo: count('todo'),
  };
}

function clock(ms) {
  const s = Math.round(ms / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** A path as a developer types it: from the project, unless it lies outside. */
function shown(path) {
  const inside = relative(ROOT, path);
  return inside.startsWith('..') ? path : inside || '.';
}

function stem(file) {
  return basename(file).replace(/\.test\.ts$/, '');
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

/** Runs one journey file in its own test runner; its TAP output goes to its results folder. */
function runFile(file, worker, chrome, streamTap) {
  const name = stem(file);
  const tapPath = join(FILE_RESULTS, `${name}.tap`);
  const failuresPath = join(FILE_RESULTS, `${name}.failures.txt`);
  const tallyPath = join(FILE_RESULTS, `${name}.${SECRET_TALLY}`);
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-reporter=tap',
        '--test-reporter-destination=stdout',
        `--test-reporter=${join(ROOT, 'scripts/e2e-failures.mjs')}`,
        `--test-reporter-destination=${failuresPath}`,
        // Only the last stop for a file that hangs: the long files' cases each fail by name
        // well before it.
        '--test-timeout=1200000',
        ...runnerFlags,
        file,
      ],
      {
        cwd: ROOT,
        // A group of its own, so that a stopped run takes the file's browsers with it.
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          ...worker.env,
          CHROME_PATH: chrome,
          E2E_RESULTS: RESULTS,
          E2E_SECRET_TALLY: tallyPath,
        },
      },
    );
    running.add(child);
    const tap = createWriteStream(tapPath);
    let text = '';
    const keep = (chunk) => {
      text += chunk;
      if (streamTap) process.stdout.write(chunk);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.stdout.pipe(tap);
    child.stderr.pipe(tap);
    child.on('close', (code, signal) => {
      running.delete(child);
      tap.end();
      const failed = existsSync(failuresPath) ? readFileSync(failuresPath, 'utf8').trim() : '';
      resolve({
        file,
        code: code ?? (signal ? 1 : 0),
        ms: Date.now() - started,
        counts: tapCounts(text),
        failed,
        tapPath,
        tallyPath,
      });
    });
  });
}

async function main() {
  let chrome;
  try {
    chrome = findChromium();
  } catch (err) {
    return fail(err.message);
  }

  const journeys = (
    files.length
      ? files
      : readdirSync(join(ROOT, 'e2e'))
          .filter((name) => name.endsWith('.test.ts'))
          .map((name) => join('e2e', name))
  ).map((file) => relative(ROOT, resolve(file)));
  const withProduction = journeys.some((file) => file.endsWith(PRODUCTION_JOURNEY));
  const withDevelopment = journeys.some((file) => file.endsWith(DEVELOPMENT_JOURNEY));
  const withServer = existsSync(SERVER_ENTRY);

  let workers;
  try {
    workers = workerCount(journeys.length);
  } catch (err) {
    return fail(err.message);
  }

  const wanted = (build) => !build.journey || journeys.some((file) => file.endsWith(build.journey));
  for (const build of E2E_BUILDS.filter(wanted)) {
    if (!needsBuild(build.dist)) continue;
    console.log(`test:e2e: making the ${build.name} (${relative(ROOT, dirname(build.dist))})`);
    for (const step of build.steps) {
      const env = { ...process.env, ...step.env };
      if ((await run(step.command, step.args, { env })) !== 0) {
        return fail(`the ${build.name} failed`);
      }
    }
  }

  // The results of an earlier run would pass for this one's.
  if (existsSync(RESULTS)) {
    for (const name of readdirSync(RESULTS)) {
      if (name.endsWith('.png') || /^server(-\d+)?\.log$/.test(name)) rmSync(join(RESULTS, name));
    }
  }
  rmSync(FILE_RESULTS, { recursive: true, force: true });
  mkdirSync(FILE_RESULTS, { recursive: true });
  const tallyPath = join(RESULTS, SECRET_TALLY);
  rmSync(tallyPath, { force: true });

  if (!withServer) console.log('test:e2e: no server/main.ts yet, running without the local server');
  let pool;
  try {
    pool = await Promise.all(
      Array.from({ length: workers }, (_, i) =>
        startWorker(i + 1, withServer, withProduction, withDevelopment),
      ),
    );
  } catch (err) {
    return fail(err.message);
  }
  const order = longestFirst(journeys);
  console.log(
    `test:e2e: ${order.length} files in ${workers} worker${workers === 1 ? '' : 's'} ` +
      `(E2E_WORKERS sets it; ${availableParallelism()} cores), each with its own local server; ` +
      `results in ${shown(RESULTS)}/`,
  );

  const started = Date.now();
  const results = [];
  const queue = [...order];
  // One file alone shows its TAP lines as they come, as a developer at work on it wants.
  const streamTap = order.length === 1;
  await Promise.all(
    pool.map(async (worker) => {
      for (let file = queue.shift(); file; file = queue.shift()) {
        const result = await runFile(file, worker, chrome, streamTap);
        results.push(result);
        const { tests, fail: failedTests, skipped } = result.counts;
        const state = result.code === 0 ? 'ok  ' : 'FAIL';
        const extra = [
          failedTests ? `${failedTests} failed` : '',
          skipped ? `${skipped} skipped` : '',
          result.code !== 0 ? shown(result.tapPath) : '',
        ].filter(Boolean);
        console.log(
          `[${String(results.length).padStart(String(order.length).length)}/${order.length}] ` +
            `${state} ${file} ${(result.ms / 1000).toFixed(1)} s, ${tests} tests` +
            `${extra.length ? ` (${extra.join(', ')})` : ''}  elapsed ${clock(Date.now() - started)}`,
        );
      }
    }),
  );
  await cleanup();

  // The workers' audit lines, in one file as before.
  writeFileSync(
    tallyPath,
    results.map((r) => (existsSync(r.tallyPath) ? readFileSync(r.tallyPath, 'utf8') : '')).join(''),
  );

  // A filtered run's times say nothing of the whole files.
  if (!runnerFlags.length) {
    const times = readTimes(LAST_TIMES);
    for (const r of results) times[r.file] = Math.round(r.ms / 100) / 10;
    writeFileSync(
      LAST_TIMES,
      `${JSON.stringify(Object.fromEntries(Object.entries(times).sort()), null, 2)}\n`,
    );
  }

  const total = results.reduce(
    (sum, r) => {
      for (const key of Object.keys(sum)) sum[key] += r.counts[key];
      return sum;
    },
    { tests: 0, pass: 0, fail: 0, cancelled: 0, skipped: 0, todo: 0 },
  );
  const slowest = [...results].sort((a, b) => b.ms - a.ms).slice(0, 10);
  console.log('\ntest:e2e: the slowest files');
  for (const r of slowest) console.log(`  ${(r.ms / 1000).toFixed(1).padStart(6)} s  ${r.file}`);
  const audit = secretAuditLine(tallyPath);
  if (audit) console.log(`\n${audit}`);
  console.log(
    `\ntest:e2e: ${total.tests} tests in ${results.length} files, ${total.pass} passed, ` +
      `${total.fail} failed, ${total.cancelled} cancelled, ${total.skipped} skipped, ` +
      `${total.todo} todo; ${clock(Date.now() - started)} with ${workers} worker${workers === 1 ? '' : 's'}`,
  );
  const broken = results.filter((r) => r.code !== 0);
  const failed = broken
    .map((r) => r.failed || `- ${r.file}: the test runner stopped with exit code ${r.code}`)
    .join('\n');
  if (failed) {
    console.log(`\ntest:e2e: failed:\n${failed}`);
    console.log(`(full output: ${broken.map((r) => shown(r.tapPath)).join(', ')})`);
  }
  process.exit(broken.length ? 1 : 0);
}

main().catch((err) => fail(err.stack ?? String(err)));
