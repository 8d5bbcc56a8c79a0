/**
 * A bounded load run on loopback against one server process on a fresh database file: sign-ins,
 * patient searches and note writes, one after another, each for 20 seconds (or 400,000 requests)
 * with a fixed number in flight. Prints throughput and latency next to the figures measured
 * before the limits and durable writes came in.
 *
 *   npm run bench:server [-- --seconds 20 --in-flight 8 --synchronous FULL]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { DEMO_USERS } from '../seed/demo-organisation.ts';
import { LoopbackClient, startServerProcess, type Answer } from './loopback-client.ts';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '20' },
    'in-flight': { type: 'string', default: '8' },
    synchronous: { type: 'string', default: 'FULL' },
    only: { type: 'string' },
  },
});
/**
 * Larger values are cut down silently: `--seconds 600` runs each phase for 120 seconds.
 */
const SECONDS = Math.min(Number(values.seconds), 120);
const IN_FLIGHT = Math.min(Number(values['in-flight']), 64);
const MAX_REQUESTS = 400_000;

/** Noted before the change, on the same kind of machine. */
const BEFORE: Record<string, { perSecond: number; p99: number }> = {
  'sign-in': { perSecond: 186, p99: 66 },
  search: { perSecond: 4884, p99: 3 },
  'note POST': { perSecond: 4887, p99: 4 },
};

const EVELYN_WARD = '5f0c2a1e-8d3b-4c6a-9e7f-1a2b3c4d5e03';
const QUERIES = ['smith', 'Brennan', 'mar', '513-555', '(513) 555-0142', '03/12/1984', 'jo an', ''];
const user = DEMO_USERS.find((candidate) => candidate.username === 'cmorgan')!;
const signInBody = {
  grant_type: 'password',
  username: user.username,
  password: user.defaultPassword,
};

/**
 * A new directory means a new database file, so each run starts from freshly seeded data rather
 * than the notes of an earlier one.
 */
const directory = mkdtempSync(join(tmpdir(), 'server-load-'));
/**
 * Writes need their limit lifted because one token is normally allowed 120 a minute. Sign-ins keep
 * theirs: a right password gives its attempt back, so the per-account allowance of 20 holds out
 * while no more than 20 are in flight.
 */
const server = await startServerProcess([
  '--db',
  join(directory, 'load.sqlite'),
  '--synchronous',
  values.synchronous,
  '--unlimited-writes',
]);
const client = new LoopbackClient(server.port);

interface Result {
  phase: string;
  count: number;
  seconds: number;
  failed: number;
  latencies: number[];
}

/**
 * Sends requests from IN_FLIGHT workers until the deadline or the request cap. Each worker waits
 * for its answer before sending again, so a slower server also receives fewer requests.
 */
async function run(
  phase: string,
  send: (i: number) => Promise<Answer>,
  ok: number,
): Promise<Result> {
  const latencies: number[] = [];
  let sent = 0;
  let failed = 0;
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  const worker = async () => {
    while (sent < MAX_REQUESTS && performance.now() < deadline) {
      // Taken before the await, so each request gets its own number, which picks the query or
      // marks the note.
      const i = sent++;
      const begin = performance.now();
      const answer = await send(i);
      latencies.push(performance.now() - begin);
      // An unexpected status counts as failed, but its latency stays in the figures; a send that
      // rejects ends the whole run.
      if (answer.status !== ok) failed++;
    }
  };
  // Resolves once the last worker has its answer, so the seconds computed next include requests
  // that outlast the deadline.
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  return {
    phase,
    count: latencies.length,
    seconds: (performance.now() - started) / 1000,
    failed,
    latencies,
  };
}

async function token(): Promise<string> {
  const answer = await client.send('POST', '/api/session', signInBody);
  return (JSON.parse(answer.body) as { access_token: string }).access_token;
}

/**
 * The keys are the names `--only` accepts. The name handed to `run` must also be a key of BEFORE,
 * or printing the table throws.
 */
const phases: Record<string, () => Promise<Result>> = {
  'sign-in': () => run('sign-in', () => client.send('POST', '/api/session', signInBody), 200),
  search: async () => {
    // Signing in before `run` starts its clock keeps the slow password hash out of the search
    // figures.
    const bearer = await token();
    return run(
      'search',
      (i) =>
        client.send(
          'GET',
          `/api/summary-patients?q=${encodeURIComponent(QUERIES[i % QUERIES.length])}`,
          undefined,
          bearer,
        ),
      200,
    );
  },
  'note POST': async () => {
    const bearer = await token();
    return run(
      'note POST',
      (i) =>
        client.send(
          'POST',
          '/api/notes',
          {
            data: {
              type: 'notes',
              note_type: 'Patient Note',
              note: `Load note ${i}: called, no answer; will try again tomorrow.`,
              first_name: '',
              last_name: '',
              created_date: null,
              updated_date: null,
              event_name: null,
              links: {
                event: { linkage: null },
                patient: { linkage: { type: 'patients', id: EVELYN_WARD } },
                review: { linkage: null },
              },
            },
          },
          bearer,
        ),
      201,
    );
  },
};

const results: Result[] = [];
try {
  // Phases run one at a time in the order written, so they do not compete for the server. An
  // unknown `--only` name matches none and leaves just the table heading.
  for (const [name, phase] of Object.entries(phases)) {
    if (values.only === undefined || values.only === name) results.push(await phase());
  }
} finally {
  // Also runs when a phase throws. The order matters: the server is told to stop and has exited
  // before its directory is deleted, so the database file is not removed under a running process.
  client.close();
  server.child.kill('SIGTERM');
  await server.exited;
  rmSync(directory, { recursive: true, force: true });
}

/**
 * Expects ascending input: for 1,000 latencies p99 is the element at index 990. An empty list
 * gives index -1 and so NaN.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;
console.log(
  `server load on loopback: ${IN_FLIGHT} in flight, ${SECONDS} s per phase, synchronous=${values.synchronous}\n`,
);
// The widths must match the rows below: 10 for the phase, 14 for the first earlier figure, 9 for
// the others.
console.log(
  ['phase', 'requests', 'per s', 'p50 ms', 'p99 ms', 'failed', 'before: per s', 'p99 ms']
    .map((cell, i) => (i === 0 ? cell.padEnd(10) : cell.padStart(i === 6 ? 14 : 9)))
    .join(''),
);
for (const result of results) {
  // Sorts a copy with a numeric comparison; the default sort compares text and would put 10 before
  // 9.
  const sorted = [...result.latencies].sort((a, b) => a - b);
  const before = BEFORE[result.phase];
  console.log(
    [
      result.phase.padEnd(10),
      String(result.count).padStart(9),
      (result.count / result.seconds).toFixed(0).padStart(9),
      percentile(sorted, 0.5).toFixed(1).padStart(9),
      percentile(sorted, 0.99).toFixed(1).padStart(9),
      String(result.failed).padStart(9),
      String(before.perSecond).padStart(14),
      String(before.p99).padStart(9),
    ].join(''),
  );
}
