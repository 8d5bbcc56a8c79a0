import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { appointmentRoutes } from './api/appointment-routes.ts';
import { noteRoutes } from './api/note-routes.ts';
import { patientRoutes } from './api/patient-routes.ts';
import { sessionRoutes, signInRoute } from './api/session-routes.ts';
import { AttemptLimiter } from './auth/attempt-limiter.ts';
import { requireBearer } from './auth/bearer.ts';
import { TokenStore } from './auth/token-store.ts';
import type { ServerContext } from './context.ts';
import { openDatabase, recreate } from './db/database.ts';
import { devRoutes } from './dev/dev-routes.ts';
import { frameworkErrorReply, replyWithJsonErrors } from './http/error-replies.ts';
import { acceptJsonBodiesOfAnyType, BODY_LIMIT_BYTES } from './http/json-body.ts';
import { allowAppOrigins } from './http/origins.ts';
import { geocoderRoutes } from './maps/geocoder-routes.ts';
import { tileRoutes } from './maps/tile-routes.ts';
import { referralRoutes } from './qrt/referral-routes.ts';
import { registrationRoutes } from './qrt/registration-routes.ts';
import { supportRoutes } from './qrt/support-routes.ts';
import { demoPasswords } from './seed/demo-organisation.ts';
import { seedDatabase } from './seed/seed.ts';

export interface ServerOptions {
  /** A database file (created, migrated and seeded when new) or ':memory:'. */
  dbPath: string;
  /** Fastify's logger setting; off unless given. */
  logger?: FastifyServerOptions['logger'];
  /** The clock, in milliseconds since the epoch; tests move it to expire tokens. */
  now?: () => number;
  /** @default 12 hours */
  tokenLifetimeSeconds?: number;
  /** Demo passwords by user name, ahead of the DEMO_PASSWORD_* variables of `env`. */
  demoPasswords?: Record<string, string>;
  /** @default process.env */
  env?: Readonly<Record<string, string | undefined>>;
  /**
   * Answer only requests addressed to localhost, 127.0.0.1 or [::1]; turn off when serving other
   * machines under another name.
   * @default true
   */
  loopbackHostsOnly?: boolean;
  /** Failed sign-ins or reporter codes allowed per client address and window. */
  attemptLimit?: { maxFailures: number; windowMs: number };
}

const TWELVE_HOURS = 12 * 60 * 60;

/** The development server: case-management API, registration service, referral intake, maps. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const passwords = demoPasswords(options.env ?? process.env, options.demoPasswords);
  const db = openDatabase(options.dbPath);
  const seed = () => seedDatabase(db, { now: now(), passwords });
  if (db.prepare('SELECT count(*) FROM users').pluck().get() === 0) seed();

  const limit = options.attemptLimit ?? { maxFailures: 30, windowMs: 10 * 60_000 };
  const attempts = new AttemptLimiter(limit.maxFailures, limit.windowMs, now);
  const ctx: ServerContext = {
    db,
    now,
    tokens: new TokenStore(db, now, (options.tokenLifetimeSeconds ?? TWELVE_HOURS) * 1000),
    attempts,
    reset: () => {
      recreate(db, seed);
      attempts.clear();
    },
  };

  const app = Fastify({
    logger: options.logger ?? false,
    // Request lines are written below without their query strings, which can hold search terms.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT_BYTES,
    frameworkErrors: frameworkErrorReply,
  });
  app.addHook('onClose', (_app, done) => {
    db.close();
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    const path = request.url.split('?')[0];
    request.log.info(
      `${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
    );
    done();
  });
  app.decorateRequest('caller', null);

  replyWithJsonErrors(app);
  acceptJsonBodiesOfAnyType(app);
  await allowAppOrigins(app, options.loopbackHostsOnly ?? true);

  signInRoute(app, ctx);
  registrationRoutes(app, ctx);
  supportRoutes(app, ctx);
  referralRoutes(app, ctx);
  devRoutes(app, ctx);
  geocoderRoutes(app, ctx);
  tileRoutes(app);

  await app.register((api, _options, done) => {
    api.addHook('onRequest', requireBearer(ctx.tokens));
    api.addHook('onSend', (_request, reply, payload, done) => {
      reply.header('cache-control', 'no-store');
      done(null, payload);
    });
    sessionRoutes(api, ctx);
    patientRoutes(api, ctx);
    noteRoutes(api, ctx);
    appointmentRoutes(api, ctx);
    done();
  });

  return app;
}
