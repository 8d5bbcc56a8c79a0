/*
 * Signs users in with a password and lets a signed-in caller read the session document or switch
 * division. Sign-in charges two rate limits, checks the hash, then issues a token scoped to a
 * starting division. The session/current handlers expect a caller already attached to the request
 * by the bearer hook, and build their reply from freshly read user rows. A division counts as
 * usable only while the user's link to it is 'active'. Switching leaves the caller's token alone
 * and returns another one inside the document.
 */
import type { FastifyInstance } from 'fastify';
import { callerOf } from '../auth/bearer.ts';
import { clientKey } from '../auth/limits.ts';
import { decoyHash, verifyPassword } from '../auth/passwords.ts';
import type { Caller } from '../auth/token-store.ts';
import { take } from '../auth/window-limiter.ts';
import type { ServerContext } from '../context.ts';
import { badRequest, forbidden, unauthorized } from '../http/http-error.ts';
import { JsonObject } from '../http/json-object.ts';
import { sessionDocument } from './session-document.ts';
import { UserStore, type DivisionLink, type UserRow } from './user-store.ts';

/** POST session: the password grant, sent as a JSON object. */
export function signInRoute(app: FastifyInstance, ctx: ServerContext): void {
  const users = new UserStore(ctx.db);

  app.post('/api/session', async (request, reply) => {
    const body = JsonObject.from(request.body);
    const grantType = body.string('grant_type');
    if (grantType !== 'password') throw badRequest('grant_type must be "password"');
    const username = body.string('username', { maxLength: 254 });
    const password = body.string('password', { maxLength: 1024 });

    // Only the login is trimmed; the password is checked exactly as sent, spaces included.
    const login = username.trim();
    const user = users.findByLogin(login);
    // A known user is counted under the id, so signing in by user name and by e-mail draws on one
    // allowance. An unknown login is counted in lower case, so changing its letter case opens no
    // new counter.
    const allowances = [
      [ctx.limits.signInPerAccount, user?.id ?? `login:${login.toLowerCase()}`],
      [ctx.limits.signInPerAddress, clientKey(request.ip)],
    ] as const;
    // Counted before the slow hash, so that a burst of guesses in flight cannot outrun the limit.
    take(...allowances);
    const valid = await verifyPassword(password, user?.password_hash ?? decoyHash());
    // One message covers both cases, so the reply does not tell whether the account exists.
    if (!user || !valid) throw unauthorized('Invalid username or password');
    // Gives back this attempt alone: after 19 wrong passwords a right one raises the account's
    // count to 20 and returns it to 19, not to zero.
    for (const [limiter, key] of allowances) limiter.uncount(key);

    const issued = ctx.tokens.signIn(user.id, startingDivision(user, users.divisions(user.id)));
    reply.header('cache-control', 'no-store');
    return {
      access_token: issued.token,
      token_type: 'bearer',
      expires_in: issued.expiresInSeconds,
    };
  });
}

/** GET and PUT session/current: the session document and the division switch. */
export function sessionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const users = new UserStore(ctx.db);

  // The division is a separate argument because after a switch `caller.divisionId` still holds the
  // old one.
  const documentFor = (caller: Caller, divisionId: string | null, accessToken?: string) => {
    const user = users.find(caller.userId);
    if (!user) throw unauthorized('Access token is invalid or has expired');
    return sessionDocument({
      sessionId: caller.sessionId,
      user,
      divisions: users.divisions(user.id),
      currentDivisionId: divisionId,
      accessToken,
    });
  };

  app.get('/api/session/current', (request) => {
    const caller = callerOf(request);
    return documentFor(caller, caller.divisionId);
  });

  app.put('/api/session/current', (request) => {
    const caller = callerOf(request);
    const divisionId = chosenDivision(JsonObject.from(request.body));
    // Charged after the body is parsed, so a malformed request costs nothing, while a refused
    // division does use up one switch.
    take([ctx.limits.divisionSwitchesPerAccount, caller.userId]);
    const link = users.divisions(caller.userId).find((division) => division.id === divisionId);
    // A division without a link gives undefined here, so it is refused just like a suspended one.
    if (link?.access !== 'active') throw forbidden('You may not work in that division');
    // Both writes commit together: if storing the token throws, the user's remembered division
    // rolls back too.
    const issued = ctx.db.transaction(() => {
      users.setCurrentDivision(caller.userId, divisionId);
      return ctx.tokens.switchDivision(caller, divisionId);
    })();
    return documentFor(caller, divisionId, issued.token);
  });
}

/** The division that the returned session document names, by attribute or by relationship. */
function chosenDivision(document: JsonObject): string {
  const data = document.object('data');
  const byAttribute = data.optionalObject('attributes')?.optionalId('current-division-uid');
  const byRelationship = data
    .optionalObject('relationships')
    ?.optionalObject('current-division')
    ?.optionalObject('data')
    ?.optionalId('id');
  if (byAttribute && byRelationship && byAttribute !== byRelationship) {
    throw badRequest('current-division-uid and the current-division relationship disagree');
  }
  const divisionId = byAttribute ?? byRelationship;
  if (!divisionId) throw badRequest('body.data names no current division');
  return divisionId;
}

/** The division the user last worked in, while they may still work there. */
function startingDivision(user: UserRow, divisions: readonly DivisionLink[]): string | null {
  const active = divisions.filter((division) => division.access === 'active');
  // With B remembered but suspended and A and C active, the result is A, since the links arrive
  // sorted by name. With none active it is null, and sign-in still succeeds.
  return (active.find((d) => d.id === user.current_division_id) ?? active[0])?.id ?? null;
}
