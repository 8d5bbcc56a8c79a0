// Development: the local server (file database under server/data/) and the app's dev
// server side by side, their lines prefixed; Ctrl-C, or the end of either, stops both.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BIN = join(ROOT, 'node_modules/.bin');
const APP_URL = 'http://localhost:8100';
const SERVER_URL = 'http://127.0.0.1:3030';

const children = [];
let stopping = false;

function portIsFree(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

function prefixLines(stream, prefix, onLine) {
  createInterface({ input: stream }).on('line', (line) => {
    console.log(`${prefix} ${line}`);
    onLine?.(line);
  });
}

function start(name, command, args, onLine) {
  const child = spawn(command, args, {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Behind a pipe the tools drop their colours; keep them when this terminal shows colour.
    env: process.stdout.isTTY ? { ...process.env, FORCE_COLOR: '1' } : process.env,
  });
  const prefix = `[${name}]`.padEnd(8);
  prefixLines(child.stdout, prefix, onLine);
  prefixLines(child.stderr, prefix, onLine);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.log(`${prefix} stopped (${signal ?? `exit code ${code}`}); stopping the rest`);
    void stopAll(code === 0 ? 1 : (code ?? 1));
  });
  child.on('error', (err) => {
    console.error(`${prefix} could not start: ${err.message}`);
    void stopAll(1);
  });
  children.push(child);
  return child;
}

async function stopAll(exitCode) {
  if (stopping) return;
  stopping = true;
  await Promise.all(
    children
      .filter((child) => child.exitCode === null && child.signalCode === null)
      .map(
        (child) =>
          new Promise((resolve) => {
            const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
            child.once('exit', () => {
              clearTimeout(timer);
              resolve();
            });
            // Both tools shut down cleanly on the signal that Ctrl-C sends.
            child.kill('SIGINT');
          }),
      ),
  );
  process.exit(exitCode);
}

function banner() {
  console.log('');
  console.log(`  Open the app:       ${APP_URL}`);
  if (hasServer) console.log(`  SMS codes appear at ${SERVER_URL}/dev/outbox`);
  console.log('  Stop with Ctrl-C.');
  console.log('');
}

const hasServer = existsSync(join(ROOT, 'server/main.ts'));

for (const [port, host, what] of [
  ...(hasServer ? [[3030, '127.0.0.1', 'the local server']] : []),
  [8100, 'localhost', 'the app'],
]) {
  if (!(await portIsFree(port, host))) {
    console.error(
      `Port ${port} is taken, so ${what} cannot start. Is \`npm start\` already running?`,
    );
    process.exit(1);
  }
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stopAll(0));

if (hasServer) start('server', join(BIN, 'tsx'), ['server/main.ts']);
else console.log('No server/main.ts yet: starting the app without the local server.');

start('app', join(BIN, 'ng'), [
  'serve',
  '--configuration',
  'development',
  '--port',
  '8100',
  '--host',
  'localhost',
]);

/** Whether something answers on one of the addresses (any HTTP status counts). */
async function answers(urls, { ok = false } = {}) {
  for (const url of urls) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await response.body?.cancel();
      if (!ok || response.ok) return true;
    } catch {
      // Not listening yet, or on the other loopback address.
    }
  }
  return false;
}

// The banner goes out once, when the app's page and the local server both answer: the
// dev server may list its address before the first build is served.
const APP_ADDRESSES = ['http://127.0.0.1:8100/', 'http://[::1]:8100/'];
for (;;) {
  if (stopping) break;
  const [app, server] = await Promise.all([
    answers(APP_ADDRESSES, { ok: true }),
    hasServer ? answers([`${SERVER_URL}/`]) : true,
  ]);
  if (app && server) {
    banner();
    break;
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
}
