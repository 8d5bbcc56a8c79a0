import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { badRequest } from '../http/http-error.ts';
import { JsonObject } from '../http/json-object.ts';
import { nationalDigits } from '../api/fold-text.ts';
import { RegistrationStore, type RegistrationRow } from './registration-store.ts';

/** Failed code checks and referrals share one allowance, as both guess the same codes. */
export const codeAttemptKey = (ip: string) => `reporter-code:${ip}`;

export function registrationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const registrations = new RegistrationStore(ctx.db);

  app.post('/api/addiction/register', (request, reply) => {
    const body = JsonObject.from(request.body);
    const required = { maxLength: 200, nonBlank: true };
    const phoneNumber = body.string('author_phone_number', { ...required, maxLength: 40 });
    const phoneDigits = nationalDigits(phoneNumber);
    if (phoneDigits.length !== 10) {
      throw badRequest('body.author_phone_number must be a ten-digit phone number');
    }
    const registration = {
      firstName: body.string('author_first_name', required).trim(),
      lastName: body.string('author_last_name', required).trim(),
      phoneNumber: phoneNumber.trim(),
      phoneDigits,
      email: body.string('author_email_address', { maxLength: 254 }).trim(),
      affiliation: body.string('author_affiliation', required).trim(),
      county: body.string('author_county', required).trim(),
    };
    const { code } = registrations.register(registration, new Date(ctx.now()).toISOString());
    // No SMS gateway here: the log line and /dev/outbox stand in for the text message.
    request.log.info(`SMS to ${registration.phoneNumber}: ${code}`);
    return reply.status(201).send({ status: 'pending' });
  });

  app.post('/api/addiction/smscodecheck', (request) => {
    const code = JsonObject.from(request.body).string('sms_code', { maxLength: 100 }).trim();
    const attemptKey = codeAttemptKey(request.ip);
    ctx.attempts.assertAllowed(attemptKey);
    const registration = code === '' ? undefined : registrations.findLive(code);
    if (!registration) {
      ctx.attempts.recordFailure(attemptKey);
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
