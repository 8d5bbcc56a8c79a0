import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { appointmentRoutes } from './api/appointment-routes.ts';
import { noteRoutes } from './api/note-routes.ts';
import { patientRoutes } from './api/patient-routes.ts';
import { sessionRoutes, signInRoute } from './api/session-routes.ts';
import { createLimits, type LimitName } from './auth/limits.ts';
import { requireBearer } from './auth/bearer.ts';
import { TokenStore } from './auth/token-store.ts';
import type { ServerContext } from './context.ts';
import { openDatabase, recreate } from './db/database.ts';
import { devRoutes } from './dev/dev-routes.ts';
import {
  clientErrorReply,
  frameworkErrorReply,
  replyWithJsonErrors,
} from './http/error-replies.ts';
import { acceptJsonBodiesOfAnyType, BODY_LIMIT_BYTES, MAX_HEADER_BYTES } from './http/json-body.ts';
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
  /** Allowances that replace the defaults of `DEFAULT_LIMITS` (tests make them small). */
  limits?: Partial<Record<LimitName, number>>;
  /**
   * SQLite's `synchronous` setting for a database file: FULL makes an acknowledged write survive
   * a power loss, not only a killed process; the load script compares it with NORMAL.
   * @default 'FULL'
   */
  synchronous?: 'FULL' | 'NORMAL';
}

const TWELVE_HOURS = 12 * 60 * 60;

/** The development server: case-management API, registration service, referral intake, maps. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const passwords = demoPasswords(options.env ?? process.env, options.demoPasswords);
  const db = openDatabase(options.dbPath, options.synchronous ?? 'FULL');
  const seed = () => seedDatabase(db, { now: now(), passwords });
  if (db.prepare('SELECT count(*) FROM users').pluck().get() === 0) seed();

  const limits = createLimits(now, options.limits);
  const ctx: ServerContext = {
    db,
    now,
    tokens: new TokenStore(db, now, (options.tokenLifetimeSeconds ?? TWELVE_HOURS) * 1000),
    limits,
    reset: () => {
      recreate(db, seed);
      limits.clear();
    },
  };

  const app = Fastify({
    logger: options.logger ?? false,
    // Request lines are written below without their query strings, which can hold search terms.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT_BYTES,
    // The search text travels in the query, so the request line may be as long as a body.
    http: { maxHeaderSize: MAX_HEADER_BYTES },
    frameworkErrors: frameworkErrorReply,
    clientErrorHandler: clientErrorReply,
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
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    done(null, payload);
  });

  replyWithJsonErrors(app);
  acceptJsonBodiesOfAnyType(app);
  await allowAppOrigins(app, options.loopbackHostsOnly ?? true);

  signInRoute(app, ctx);
  registrationRoutes(app, ctx);
  supportRoutes(app, ctx);
  referralRoutes(app, ctx);
  devRoutes(app, ctx, passwords);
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
