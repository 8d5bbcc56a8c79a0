/*
 * Accepts referrals from registered reporters on two URLs that share one handler. The handler
 * checks the guessing allowances, looks up the reporter by code, reads the members and stores the
 * result under that reporter. The order matters: a sender without a valid code gets a 403 and
 * learns nothing about which members are wrong.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { assertLeft } from '../auth/window-limiter.ts';
import type { ServerContext } from '../context.ts';
import { forbidden } from '../http/http-error.ts';
import { JsonObject } from '../http/json-object.ts';
import { IntakeStore } from './intake-store.ts';
import { codeAllowances } from './registration-routes.ts';
import { RegistrationStore } from './registration-store.ts';

/** The members of a referral in the order the app writes them. */
const REFERRAL_MEMBERS = [
  'is_test',
  'auth_code',
  'author_first_name',
  'author_last_name',
  'author_phone_number',
  'author_email_address',
  'author_affiliation',
  'author_county',
  'overdose_date',
  'victim_first_name',
  'victim_last_name',
  'victim_age',
  'victim_gender',
  'victim_addr1',
  'victim_city',
  'victim_state',
  'victim_post_code',
  'victim_phone_number',
  'home_latitude',
  'home_longitude',
  'od_addr1',
  'od_city',
  'od_state',
  'od_post_code',
  'od_latitude',
  'od_longitude',
  'referral_comments',
] as const;

/** Left out by the app when the reporter record lacks them. */
const FROM_REPORTER_RECORD = new Set<string>(REFERRAL_MEMBERS.slice(1, 8));

export const REFERRAL_ENDPOINTS = ['/api/addiction/referral', '/production/referrals'];

export function referralRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const registrations = new RegistrationStore(ctx.db);
  const intake = new IntakeStore(ctx.db);

  const receive = (request: FastifyRequest) => {
    const body = JsonObject.from(request.body);
    // The reporter's code is the only credential, so it is checked before anything else is read.
    const allowances = codeAllowances(ctx, request);
    // Only the failing branch below counts against the allowances. Nothing is awaited between this
    // check and that count, so requests sent together cannot slip in between.
    assertLeft(...allowances);
    const code = body.optionalString('auth_code')?.trim() ?? '';
    const reporter = code === '' ? undefined : registrations.findLive(code, ctx.now());
    // The lookup can also find a registration whose code was texted but not yet entered, so the
    // state is tested too.
    if (reporter?.state !== 'active') {
      for (const [limiter, key] of allowances) limiter.count(key);
      throw forbidden('auth_code belongs to no registered reporter');
    }
    const referral = readReferral(body);
    const id = intake.addReferral(
      reporter.id,
      request.url.split('?')[0],
      referral,
      new Date(ctx.now()).toISOString(),
    );
    return { status: 'received', id };
  };

  for (const url of REFERRAL_ENDPOINTS) {
    app.post(url, (request, reply) => reply.status(201).send(receive(request)));
  }
}

/**
 * Builds the stored copy in the order of REFERRAL_MEMBERS, whatever order the request used;
 * members not listed there are dropped.
 */
function readReferral(body: JsonObject): Record<string, unknown> {
  const referral: Record<string, unknown> = { is_test: body.boolean('is_test') };
  // is_test is a boolean and already set, so the loop over text members starts after it.
  for (const member of REFERRAL_MEMBERS.slice(1)) {
    const value = FROM_REPORTER_RECORD.has(member)
      ? body.optionalString(member)
      : body.string(member);
    // Skipping undefined keeps an omitted member out of the stored body altogether.
    if (value !== undefined) referral[member] = value;
  }
  return referral;
}
