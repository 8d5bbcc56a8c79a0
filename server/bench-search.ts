/**
 * How many patient searches a second one server process answers on loopback: a bounded loop
 * (2,000 requests or 5 seconds, whichever comes first) against a server on 127.0.0.1.
 *
 *   npx tsx server/bench-search.ts
 */
import type { AddressInfo } from 'node:net';
import { buildServer } from './app.ts';
import { DEMO_USERS } from './seed/demo-organisation.ts';

const MAX_REQUESTS = 2000;
const MAX_MILLISECONDS = 5000;
const CONCURRENCY = 8;
const QUERIES = ['smith', 'Brennan', 'mar', '513-555', '(513) 555-0142', '03/12/1984', 'jo an', ''];

/**
 * The empty `env` keeps DEMO_PASSWORD_* variables of the shell out of the seed, so the default
 * password used below is the right one.
 */
const app = await buildServer({ dbPath: ':memory:', env: {} });
// Port 0 lets the system pick a free port, which is read back from the server.
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as AddressInfo;
const root = `http://127.0.0.1:${port}/api/`;

const user = DEMO_USERS.find((candidate) => candidate.username === 'cmorgan')!;
const signIn = await fetch(`${root}session`, {
  method: 'POST',
  body: JSON.stringify({
    grant_type: 'password',
    username: user.username,
    password: user.defaultPassword,
  }),
});
const { access_token: token } = (await signIn.json()) as { access_token: string };
const headers = { authorization: `bearer ${token}` };

let sent = 0;
let failed = 0;
const latencies: number[] = [];
const started = performance.now();
const deadline = started + MAX_MILLISECONDS;

async function worker(): Promise<void> {
  while (sent < MAX_REQUESTS && performance.now() < deadline) {
    // No await separates the limit check from `sent++`, so the workers cannot overshoot 2,000
    // requests or take the same number. A full run sends each of the eight queries 250 times.
    const q = QUERIES[sent++ % QUERIES.length];
    const begin = performance.now();
    const response = await fetch(`${root}summary-patients?q=${encodeURIComponent(q)}`, { headers });
    // The body is read to its end so that the latency covers the whole answer, not just the
    // headers.
    await response.arrayBuffer();
    latencies.push(performance.now() - begin);
    if (response.status !== 200) failed++;
  }
}

// Each worker finishes the request it has begun even past the deadline, so the elapsed time is
// measured rather than taken as 5 seconds.
await Promise.all(Array.from({ length: CONCURRENCY }, worker));
const seconds = (performance.now() - started) / 1000;
await app.close();

latencies.sort((a, b) => a - b);
/**
 * Needs the sorted array: with 2,000 latencies, p95 is the element at index 1900. The minimum
 * keeps p = 1 within the array.
 */
const percentile = (p: number) =>
  latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))];
console.log(
  [
    `search requests: ${latencies.length} in ${seconds.toFixed(2)} s (${CONCURRENCY} in flight, one process)`,
    `throughput:      ${(latencies.length / seconds).toFixed(0)} requests/s`,
    `latency:         p50 ${percentile(0.5).toFixed(2)} ms, p95 ${percentile(0.95).toFixed(2)} ms`,
    `failed:          ${failed}`,
  ].join('\n'),
);
