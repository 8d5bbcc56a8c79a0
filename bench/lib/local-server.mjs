// The local servers on a throw-away database, for the figures that need real answers, and
// the route that sends the production build's server hosts to them. The server gets a free
// port of its own, so a browser suite running beside the bench keeps port 3030.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/;

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts `server/main.ts` on a fresh in-memory database. Resolves { url, user, outbox(phone),
 * close() }; `user` is a demo login whose password is chosen for this run.
 */
export async function startLocalServer({ timeoutMs = 60_000 } = {}) {
  const port = await freePort();
  const password = randomBytes(12).toString('hex');
  const child = spawn(
    process.execPath,
    // In memory: the developer's own database file is never touched.
    [
      ...['--import', 'tsx', 'server/main.ts', '--port', String(port)],
      ...['--host', '127.0.0.1', '--db', ':memory:'],
    ],
    {
      cwd: ROOT,
      env: { ...process.env, DEMO_PASSWORD_CMORGAN: password },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr.on('data', (d) => (stderr = (stderr + d).slice(-2000)));
  const exited = new Promise((resolve) => child.on('exit', resolve));
  const url = `http://127.0.0.1:${port}`;
  const close = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the local server stopped: ${stderr.trim()}`);
    const up = await fetch(`${url}/dev/outbox.json`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) {
      await close();
      throw new Error(`the local server did not answer within ${timeoutMs / 1000} s`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    url,
    user: { username: 'cmorgan', password, division: 'Hamilton County' },
    /** The code last "texted" to `phone`, or null. */
    async outbox(phone) {
      const { messages } = await (await fetch(`${url}/dev/outbox.json`)).json();
      return messages.find((m) => m.to === phone)?.code ?? null;
    },
    /** Every referral the intake holds. */
    async referrals() {
      return (await (await fetch(`${url}/dev/referrals.json`)).json()).referrals;
    },
    close,
  };
}

/** Origins of the production build's server roots, loopback ones left out. */
async function productionOrigins() {
  const settings = JSON.parse(
    await readFile(join(ROOT, 'src/environments/production.settings.json'), 'utf8'),
  );
  const origins = new Set();
  for (const root of Object.values(settings.roots)) {
    const url = new URL(root);
    if (!LOOPBACK.test(url.hostname)) origins.add(url.origin);
  }
  return origins;
}

/**
 * Sends every request of `context` to a server host of the production settings on to the
 * local server (same path), and refuses every other outside request, so nothing leaves
 * the machine. The page still sees its own hosts, so its content policy holds.
 */
export async function routeToLocalServer(context, serverUrl, appUrl) {
  const servers = await productionOrigins();
  const own = new URL(appUrl).origin;
  await context.route(
    (url) => url.origin !== own,
    async (route) => {
      const target = new URL(route.request().url());
      if (!servers.has(target.origin)) return route.abort('blockedbyclient');
      const local = new URL(target.pathname + target.search, serverUrl);
      try {
        const response = await route.fetch({ url: local.href, maxRedirects: 0 });
        await route.fulfill({ response });
      } catch {
        await route.abort('connectionfailed');
      }
    },
  );
}
