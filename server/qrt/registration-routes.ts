import type { FastifyInstance, FastifyRequest } from 'fastify';
import { nationalDigits } from '../api/fold-text.ts';
import { clientKey } from '../auth/limits.ts';
import { assertLeft, take, type Allowance } from '../auth/window-limiter.ts';
import type { ServerContext } from '../context.ts';
import { JsonObject } from '../http/json-object.ts';
import { RegistrationStore, type RegistrationRow } from './registration-store.ts';

/**
 * Failed code checks and referrals share these allowances, as both guess the same codes: one per
 * address and one across all addresses.
 */
export function codeAllowances(ctx: ServerContext, request: FastifyRequest): Allowance[] {
  return [
    [ctx.limits.codeFailuresPerAddress, clientKey(request.ip)],
    [ctx.limits.codeFailuresOverall, 'all'],
  ];
}

/** The phone a registration is for: its digits, or the text itself when it has none. */
export function phoneKey(phoneNumber: string): string {
  return nationalDigits(phoneNumber) || phoneNumber;
}

export function registrationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const registrations = new RegistrationStore(ctx.db);

  app.post('/api/addiction/register', (request, reply) => {
    const body = JsonObject.from(request.body);
    // Stored exactly as sent: a later restore must give the phone back the record it wrote.
    const registration = {
      firstName: body.string('author_first_name'),
      lastName: body.string('author_last_name'),
      phoneNumber: body.string('author_phone_number'),
      email: body.string('author_email_address'),
      affiliation: body.string('author_affiliation'),
      county: body.string('author_county'),
    };
    const phone = phoneKey(registration.phoneNumber);
    take(
      [ctx.limits.registrationsPerNumber, phone],
      [ctx.limits.registrationsPerAddress, clientKey(request.ip)],
    );
    registrations.register(
      { ...registration, phoneDigits: phone },
      new Date(ctx.now()).toISOString(),
    );
    // No SMS gateway here: /dev/outbox stands in for the text message. The code, a credential,
    // stays out of the log, and the number is quoted so that it cannot forge a line.
    const shown = JSON.stringify(registration.phoneNumber.slice(0, 40));
    request.log.info(`SMS to ${shown} queued (code on /dev/outbox)`);
    return reply.status(201).send({ status: 'pending' });
  });

  app.post('/api/addiction/smscodecheck', (request) => {
    // Anything typed is a code to look up; what matches nothing is "failure", not a bad request.
    const code = JsonObject.from(request.body).string('sms_code').trim();
    const allowances = codeAllowances(ctx, request);
    assertLeft(...allowances);
    const registration = code === '' ? undefined : registrations.findLive(code, ctx.now());
    if (!registration) {
      for (const [limiter, key] of allowances) limiter.count(key);
      return { status: 'failure' };
    }
    registrations.activate(registration, new Date(ctx.now()).toISOString());
    return { status: 'success', registration: reporterRecord(registration) };
  });
}

/** The reporter record under the names the phone stores it by. */
function reporterRecord(registration: RegistrationRow) {
  return {
    phoneIsRegistered: 'true',
    authCode: registration.code,
    phoneNumber: registration.phone_number,
    email: registration.email,
    county: registration.county,
    affiliation: registration.affiliation,
    firstName: registration.first_name,
    lastName: registration.last_name,
    usersName: `${registration.first_name} ${registration.last_name}`,
  };
}
