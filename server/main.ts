import { createServer, type Server } from 'node:http';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer } from './app.ts';
import { MAX_HEADER_BYTES } from './http/json-body.ts';
import { readableLogStream } from './log-lines.ts';

const USAGE = `Usage: tsx server/main.ts [--port 3030] [--host ADDRESS] [--db FILE]

  --port  port to listen on (default 3030)
  --host  one address to listen on (default: 127.0.0.1 and ::1)
  --db    SQLite file, created and seeded when new, or :memory: (default server/data/dev.sqlite)`;

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '3030' },
    host: { type: 'string' },
    db: { type: 'string', default: join(import.meta.dirname, 'data', 'dev.sqlite') },
    help: { type: 'boolean', default: false },
  },
});

if (values.help) {
  console.log(USAGE);
  process.exit(0);
}

const port = Number(values.port);
// Text such as "abc" becomes NaN, which isInteger refuses along with fractions.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port: ${values.port}\n\n${USAGE}`);
  process.exit(2);
}
// SQLite can create the file but not the folders above it.
if (values.db !== ':memory:') mkdirSync(dirname(values.db), { recursive: true });

const loopback = values.host === undefined || /^(127\.|::1$|localhost$)/.test(values.host);

const app = await buildServer({
  dbPath: values.db,
  logger: { level: 'info', stream: readableLogStream(process.stdout) },
  loopbackHostsOnly: loopback,
});

const extraServers: Server[] = [];
let origin: string;
if (values.host !== undefined) {
  await app.listen({ port, host: values.host });
  origin = `http://${values.host.includes(':') ? `[${values.host}]` : values.host}:${port}`;
  if (!loopback) {
    app.log.warn('Listening beyond loopback: the /dev pages show registration codes to anyone');
  }
} else {
  await app.listen({ port, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${port}`;
  // Browsers resolve "localhost" to ::1 as well as 127.0.0.1, so answer on both.
  const ipv6 = await listenOnIpv6Loopback(port);
  if (ipv6) {
    extraServers.push(ipv6);
    app.log.info(`Also listening at http://[::1]:${port}`);
  } else {
    app.log.warn('::1 is not available; listening on 127.0.0.1 only');
  }
}

console.log(`
Development server on ${origin} (database: ${values.db})
  SMS codes:        ${origin}/dev/outbox   (and /dev/outbox.json)
  Referrals:        ${origin}/dev/referrals
  Support requests: ${origin}/dev/support
  Reset to seed:    POST ${origin}/dev/reset
`);

let stopping = false;
const stop = async (signal: string) => {
  // Each handler is removed after its own signal, but SIGTERM can still follow SIGINT and must not
  // start a second shutdown.
  if (stopping) return;
  stopping = true;
  app.log.info(`${signal}: shutting down`);
  // The extra listener closes first, because the requests it takes are answered by the app that
  // closes next.
  await Promise.all(extraServers.map((server) => new Promise((done) => server.close(done))));
  await app.close();
  process.exit(0);
};
process.once('SIGINT', () => void stop('SIGINT'));
process.once('SIGTERM', () => void stop('SIGTERM'));

/** A second listener that hands its requests to the main server. */
function listenOnIpv6Loopback(port: number): Promise<Server | undefined> {
  return new Promise((resolve) => {
    // Emitting "request" runs the main server's own handlers, so both addresses share routes and
    // hooks. The header limit belongs to each server and has to be repeated.
    const server = createServer({ maxHeaderSize: MAX_HEADER_BYTES }, (request, response) =>
      app.server.emit('request', request, response),
    );
    server.once('error', () => resolve(undefined));
    server.listen(port, '::1', () => resolve(server));
  });
}
