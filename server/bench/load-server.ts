/**
 * The server as the load and crash scripts drive it: one process on a database file, listening on
 * a free loopback port that it prints as `{"port": N}`.
 *
 *   tsx server/bench/load-server.ts --db FILE [--synchronous FULL|NORMAL] [--unlimited-writes]
 */
import type { AddressInfo } from 'node:net';
import { parseArgs } from 'node:util';
import { buildServer } from '../app.ts';

const { values } = parseArgs({
  options: {
    db: { type: 'string' },
    synchronous: { type: 'string', default: 'FULL' },
    'unlimited-writes': { type: 'boolean', default: false },
  },
});
if (values.db === undefined) throw new Error('--db is required');
if (values.synchronous !== 'FULL' && values.synchronous !== 'NORMAL') {
  throw new Error('--synchronous must be FULL or NORMAL');
}

const app = await buildServer({
  dbPath: values.db,
  env: {},
  synchronous: values.synchronous,
  // A load run writes thousands of notes a second with one token, far past what a person does.
  ...(values['unlimited-writes'] ? { limits: { writesPerToken: Infinity } } : {}),
});
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${JSON.stringify({ port: (app.server.address() as AddressInfo).port })}\n`);

process.once('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
