import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { forbidden } from './http-error.ts';

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const APP_SHELL_ORIGINS = new Set(['capacitor://localhost', 'ionic://localhost']);
const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** The app in a browser, in the native shells, and the test harness on any loopback port. */
export function isAllowedOrigin(origin: string): boolean {
  return LOOPBACK_ORIGIN.test(origin) || APP_SHELL_ORIGINS.has(origin);
}

/**
 * @param loopbackHostsOnly refuse requests addressed to any other host name, so that a site whose
 *   name is made to resolve to 127.0.0.1 cannot read the development pages as its own.
 */
export async function allowAppOrigins(
  app: FastifyInstance,
  loopbackHostsOnly: boolean,
): Promise<void> {
  // Browsers send simple requests (text/plain POSTs) without asking first, so a page from any
  // other origin could still write here; refuse those outright rather than rely on CORS alone.
  app.addHook('onRequest', (request, _reply, done) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !isAllowedOrigin(origin)) {
      done(forbidden('Origin not allowed'));
    } else if (loopbackHostsOnly && !LOOPBACK_HOST.test(request.headers.host ?? '')) {
      done(forbidden('Host not allowed'));
    } else {
      done();
    }
  });
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || isAllowedOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
}
