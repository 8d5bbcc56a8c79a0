import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { forbidden } from './http-error.ts';

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const APP_SHELL_ORIGINS = new Set(['capacitor://localhost', 'ionic://localhost']);

/** The app in a browser, in the native shells, and the test harness on any loopback port. */
export function isAllowedOrigin(origin: string): boolean {
  return LOOPBACK_ORIGIN.test(origin) || APP_SHELL_ORIGINS.has(origin);
}

export async function allowAppOrigins(app: FastifyInstance): Promise<void> {
  // Browsers send simple requests (text/plain POSTs) without asking first, so a page from any
  // other origin could still write here; refuse those outright rather than rely on CORS alone.
  app.addHook('onRequest', (request, _reply, done) => {
    const origin = request.headers.origin;
    done(
      origin === undefined || isAllowedOrigin(origin) ? undefined : forbidden('Origin not allowed'),
    );
  });
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || isAllowedOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
}
