/*
 * Drives the session endpoints with injected HTTP requests: password sign-in and its limits, the
 * bearer header and token expiry, the session document, division switches and the loss of a
 * division. A server is started before each test and held in app; tests that need other limits,
 * the default lifetime or a database file close it and put their own there. Time is simulated by
 * adding to clock, which affects only servers given it through now. The switching tests sign in,
 * read the session document, send it back with another division and then probe with the tokens
 * they hold.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  asTheAppSends,
  choosing,
  demoPassword,
  divisionId,
  KNOWN,
  putSession,
  refusal,
  sessionDocument,
  signIn,
  startTestServer,
  switchDivision,
} from '../test-server.ts';

let app: FastifyInstance;
/**
 * Milliseconds since the epoch. The now option is a closure over this variable, so adding to it
 * moves a running server's time at once.
 */
let clock: number;

beforeEach(async () => {
  clock = Date.parse('2025-06-02T15:00:00Z');
  app = await startTestServer({ now: () => clock, tokenLifetimeSeconds: 3600 });
});
// Closes whichever server app holds by then, so a test that swaps servers has to close the first
// one itself.
afterEach(() => app.close());

/**
 * Injected requests use no real socket, so a test can choose the remote address that the sign-in
 * limits see.
 */
const signInWith = (payload: unknown, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'POST', url: '/api/session', remoteAddress, ...asTheAppSends(payload) });

const grant = (username: string, password: string) => ({
  grant_type: 'password',
  username,
  password,
});
/**
 * This and the next grant name the same account, so failures of the wrong one count against the
 * right one.
 */
const right = grant('cmorgan', demoPassword('cmorgan'));
const wrong = grant('cmorgan', 'wrong');

describe('POST session', () => {
  it('answers the password grant with a bearer token', async () => {
    // Signs in by e-mail address instead of user name, in mixed case, with the password of the
    // account jrivera.
    const response = await signInWith({
      grant_type: 'password',
      username: 'JORDAN.RIVERA@example.org',
      password: demoPassword('jrivera'),
    });
    expect(response.statusCode).toBe(200);
    // The body carries a credential, so caches are told not to keep it.
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.json()).toEqual({
      access_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      token_type: 'bearer',
      expires_in: 3600,
    });
  });

  it.each([
    ['a wrong password', { grant_type: 'password', username: 'cmorgan', password: 'nope' }, 401],
    ['an unknown user', { grant_type: 'password', username: 'nobody', password: 'x' }, 401],
    [
      'another grant',
      { grant_type: 'client_credentials', username: 'cmorgan', password: 'x' },
      400,
    ],
    ['no password', { grant_type: 'password', username: 'cmorgan' }, 400],
    ['a numeric user name', { grant_type: 'password', username: 7, password: 'x' }, 400],
  ])('refuses %s', async (_case, payload, status) => {
    const response = await signInWith(payload);
    // A well-formed grant with bad credentials gets 401, and an unknown user gets the same status
    // as a wrong password. A grant of the wrong type or shape gets 400.
    expect(refusal(response)).toEqual({ status, error: expect.any(String) });
  });

  // Each burst is sent all at once; then the right password is tried from `then`.
  it.each([
    {
      attack: '200 wrong passwords for one account, in flight together',
      limits: { signInPerAccount: 5 },
      burst: Array.from({ length: 200 }, () => [wrong, '10.0.0.1'] as const),
      then: '10.0.0.2',
      refused: 195,
    },
    {
      attack: 'one account guessed from 40 addresses',
      limits: { signInPerAccount: 5 },
      burst: Array.from({ length: 40 }, (_, i) => [wrong, `10.0.1.${i}`] as const),
      then: '10.0.2.1',
      refused: 35,
    },
    {
      attack: 'one address trying many accounts',
      limits: { signInPerAddress: 5 },
      burst: Array.from({ length: 40 }, (_, i) => [grant(`user${i}`, 'x'), '10.0.0.1'] as const),
      then: '10.0.0.1',
      refused: 35,
    },
    {
      attack: 'one machine over ::1, 127.0.0.1 and a mapped 127.0.0.1',
      limits: { signInPerAddress: 6 },
      burst: ['::1', '127.0.0.1', '::ffff:127.0.0.1', '127.0.0.2'].flatMap((address) =>
        Array.from({ length: 5 }, (_, i) => [grant(`user${i}`, 'x'), address] as const),
      ),
      then: '::1',
      refused: 14,
    },
  ])('refuses $attack, the right password too', async ({ limits, burst, then, refused }) => {
    // In the loopback row, four spellings with five requests each make 20; a shared limit of 6
    // refuses 14. Counted separately, each address would stay at five, under the limit, and
    // nothing would be refused.
    await app.close();
    app = await startTestServer({ limits });
    // The requests are started without waiting for answers, so an attempt has to be counted before
    // its password check ends. Counting failures only afterwards could let the whole burst
    // through.
    const answers = await Promise.all(burst.map(([body, address]) => signInWith(body, address)));
    const statuses = answers.map((answer) => answer.statusCode);
    expect(statuses.filter((status) => status === 429)).toHaveLength(refused);
    // With a limit of 5, a burst of 200 gives 5 answers of 401 and 195 of 429; together the two
    // checks account for the whole burst.
    expect(statuses.filter((status) => status === 401)).toHaveLength(burst.length - refused);
    // For the account limits, then is an address the burst did not use, so only the account can be
    // the cause. For the address limits, the burst never named cmorgan, so only the address can
    // be.
    expect(refusal(await signInWith(right, then))).toEqual({
      status: 429,
      error: 'Too many requests; try again later',
    });
  });

  it('gives a right password its attempt back, and forgets failures after the window', async () => {
    await app.close();
    app = await startTestServer({ now: () => clock, limits: { signInPerAccount: 3 } });
    // Three at once is as many as the limit of 3 admits. The ten that follow go one by one, and
    // would meet a 429 if a successful sign-in kept its place in the count.
    const rights = await Promise.all(Array.from({ length: 3 }, () => signInWith(right)));
    for (let i = 0; i < 10; i++) rights.push(await signInWith(right));
    expect(rights.map((answer) => answer.statusCode)).toEqual(Array(13).fill(200));

    // Three failures fill the limit, so even the right password is refused until the clock has
    // moved on ten minutes.
    for (let i = 0; i < 3; i++) await signInWith(wrong);
    expect((await signInWith(right)).statusCode).toBe(429);
    clock += 10 * 60_000;
    expect((await signInWith(right)).statusCode).toBe(200);
  });

  it('starts counting afresh after POST dev/reset', async () => {
    await app.close();
    app = await startTestServer({ limits: { signInPerAccount: 2 } });
    // Two failures use up the limit of 2. Nothing moves a clock between the two right passwords
    // below, so the reset accounts for the change from 429 to 200.
    await Promise.all([signInWith(wrong), signInWith(wrong)]);
    expect((await signInWith(right)).statusCode).toBe(429);
    await app.inject({ method: 'POST', url: '/dev/reset' });
    expect((await signInWith(right)).statusCode).toBe(200);
  });
});

describe('bearer credential', () => {
  // The scheme is matched whole and without regard to case: xbearer and bearers guard against a
  // test that merely looks for the word inside the header. Apart from the last two rows, the
  // header holds a valid token, so a 401 there is due to the scheme.
  it.each([
    ['lower-case prefix', 200, (token: string) => `bearer ${token}`],
    ['capitalised prefix', 200, (token: string) => `Bearer ${token}`],
    ['no prefix', 401, (token: string) => token],
    ['the scheme word Basic', 401, (token: string) => `Basic ${token}`],
    ['the scheme word Token', 401, (token: string) => `Token ${token}`],
    ['a word ending in bearer', 401, (token: string) => `xbearer ${token}`],
    ['a word starting with bearer', 401, (token: string) => `bearers ${token}`],
    ['two scheme words', 401, (token: string) => `Basic bearer ${token}`],
    ['another token', 401, () => 'bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['an empty header', 401, () => ''],
  ])('with %s answers %i', async (_case, status, header) => {
    const { token } = await signIn(app, 'cmorgan');
    const response = await app.inject({
      url: '/api/recent-patients',
      headers: { authorization: header(token) },
    });
    expect(response.statusCode).toBe(status);
  });

  it('is refused when missing, on every case-management endpoint but the sign-in', async () => {
    const urls = ['/api/session/current', '/api/summary-patients?q=a', '/api/events/available'];
    for (const url of urls) {
      const response = await app.inject({ url });
      expect(refusal(response)).toEqual({ status: 401, error: 'Missing bearer credential' });
      // HTTP asks a 401 to name the scheme the client should use, so the header is checked along
      // with the status.
      expect(response.headers['www-authenticate']).toBe('Bearer');
    }
  });

  it('expires after its lifetime', async () => {
    const { headers } = await signIn(app, 'cmorgan');
    // Signed in at second 0 with a lifetime of 3600: second 3599 still answers, and second 3600 is
    // already too late.
    clock += 3599_000;
    expect((await app.inject({ url: '/api/session/current', headers })).statusCode).toBe(200);
    clock += 1000;
    expect((await app.inject({ url: '/api/session/current', headers })).statusCode).toBe(401);
  });

  it('lives 12 hours by default, the division token too, and nothing but expiry ends it', async () => {
    await app.close();
    // Leaves out tokenLifetimeSeconds, so the server's default applies.
    app = await startTestServer({ now: () => clock });
    const signedIn = await signIn(app, 'cmorgan');
    const division = await switchDivision(app, signedIn, 'Hamilton');
    const status = async (url: string, headers: { authorization: string }) =>
      (await app.inject({ url, headers })).statusCode;

    // One second short of 12 hours. Both tokens were issued at the same clock value, so they
    // expire together, and the sign-in token answers here although a switch was made with it.
    clock += 12 * 3600_000 - 1000;
    expect(await status('/api/session/current', signedIn.headers)).toBe(200);
    expect(await status('/api/recent-patients', division.headers)).toBe(200);
    clock += 1000;
    expect(await status('/api/session/current', signedIn.headers)).toBe(401);
    expect(await status('/api/recent-patients', division.headers)).toBe(401);
  });

  it('outlives a second sign-in of the same user, sent together or one after the other', async () => {
    const together = await Promise.all([signIn(app, 'cmorgan'), signIn(app, 'cmorgan')]);
    const later = await signIn(app, 'cmorgan');
    // The tokens are tried only after the last sign-in, so one that ended an earlier token would
    // be noticed.
    for (const { headers } of [...together, later]) {
      const read = await app.inject({ url: '/api/recent-patients', headers });
      expect(read.statusCode).toBe(200);
    }
  });
});

describe('GET session/current', () => {
  it('offers only the divisions the user may choose, and shows a suspended one', async () => {
    const session = await sessionDocument(app, await signIn(app, 'jrivera'));
    // Turns ids into names through the included elements, which keeps the expectations readable
    // and also proves that each id has its element.
    const names = (ids: string[]) =>
      ids.map((id) => session.included.find((e) => e.id === id)!.attributes['name']);
    const user = session.included.filter((e) => e.type === 'users');
    const accessible = user[0].relationships!['accessible-divisions'].data as { id: string }[];
    const listed = session.included.filter((e) => e.type === 'divisions').map((e) => e.id);

    expect(user).toHaveLength(1);
    expect(session.data.type).toBe('sessions');
    expect(names(listed)).toEqual([
      'Butler County Addiction Response',
      'Clermont County Recovery Outreach',
      'Hamilton County Quick Response Team',
      'Warren County Care Coordination',
    ]);
    // The accessible ids come sorted by id, so their names are sorted before comparing. The first
    // three listed names leave out Warren, the suspended division.
    expect(names(accessible.map((d) => d.id)).sort()).toEqual(names(listed.slice(0, 3)));
    // The current division is stated twice in the document, as an attribute and as a relationship,
    // and the two must agree.
    expect(session.data.attributes['current-division-uid']).toBe(
      session.data.relationships['current-division'].data!.id,
    );
  });
});

describe('PUT session/current', () => {
  it('issues a token for the chosen division and keeps the one it was sent with', async () => {
    const signedIn = await signIn(app, 'jrivera');
    const switched = await switchDivision(app, signedIn, 'Butler');
    const session = await sessionDocument(app, switched);

    expect(switched.token).not.toBe(signedIn.token);
    expect(session.data.attributes['current-division-uid']).toBe(divisionId(session, 'Butler'));
    // Reads with the token from before the switch: a switch adds a token and does not replace the
    // old one.
    const old = await app.inject({ url: '/api/session/current', headers: signedIn.headers });
    expect(old.statusCode).toBe(200);
  });

  it('answers two quick picks sent with the same token, each with its own division token', async () => {
    const signedIn = await signIn(app, 'jrivera');
    const session = await sessionDocument(app, signedIn);
    // Both requests carry the sign-in token and are in flight together, so neither may invalidate
    // it for the other.
    const picks = await Promise.all(
      ['Butler', 'Clermont'].map((name) =>
        putSession(app, signedIn, choosing(session, divisionId(session, name))),
      ),
    );
    expect(picks.map((pick) => pick.statusCode)).toEqual([200, 200]);
    const [butler, clermont] = picks.map((pick) => ({
      authorization: `bearer ${pick.json().data.attributes['access-token'] as string}`,
    }));
    const rosa = (headers: { authorization: string }) =>
      app.inject({ url: `/api/patients/${KNOWN.rosaDelgado}`, headers });
    // The same patient is readable with the Butler token and refused with the Clermont one. If the
    // server used the division picked last instead of the token's own, both reads would answer
    // alike.
    expect((await rosa(butler)).statusCode).toBe(200);
    expect((await rosa(clermont)).statusCode).toBe(403);
  });

  it('keeps the chosen division for the next sign-in', async () => {
    await switchDivision(app, await signIn(app, 'jrivera'), 'Clermont');
    // A fresh sign-in starts in Clermont, so the choice is kept beyond the token that made it.
    const session = await sessionDocument(app, await signIn(app, 'jrivera'));
    expect(session.data.attributes['current-division-uid']).toBe(divisionId(session, 'Clermont'));
  });

  it.each([
    ['the attribute alone', { attributes: { 'current-division-uid': 'ID' } }],
    [
      'the relationship alone',
      { relationships: { 'current-division': { data: { type: 'divisions', id: 'ID' } } } },
    ],
  ])('reads the division from %s', async (_case, data) => {
    const signedIn = await signIn(app, 'jrivera');
    const butler = divisionId(await sessionDocument(app, signedIn), 'Butler');
    // The real id is known only after signing in, so the table holds ID as a marker. A string
    // pattern replaces the first match only, which is enough because each row contains it once;
    // the lower-case key id does not match.
    const payload = JSON.stringify({ data }).replace('ID', butler);
    const response = await app.inject({
      method: 'PUT',
      url: '/api/session/current',
      headers: signedIn.headers,
      payload,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().data.attributes['current-division-uid']).toBe(butler);
  });

  it.each([
    ['a suspended division', 'Warren', 403],
    ['an unknown division', 'unknown', 403],
    ['no division', null, 400],
  ])('refuses %s', async (_case, choice, status) => {
    const signedIn = await signIn(app, 'jrivera');
    const session = await sessionDocument(app, signedIn);
    const id = choice === 'Warren' ? divisionId(session, 'Warren') : choice;
    // The attribute and the relationship get the same value, so the refusal comes from the choice
    // itself and not from a disagreement between them.
    session.data.attributes['current-division-uid'] = id;
    session.data.relationships['current-division'].data =
      id === null ? null : { type: 'divisions', id };
    const response = await putSession(app, signedIn, session);
    expect(response.statusCode).toBe(status);
    // A refused switch must leave the token it was sent with usable.
    const stillValid = await app.inject({ url: '/api/session/current', headers: signedIn.headers });
    expect(stillValid.statusCode).toBe(200);
  });

  it('refuses a document whose two division members disagree', async () => {
    const signedIn = await signIn(app, 'jrivera');
    const session = await sessionDocument(app, signedIn);
    // Butler and Clermont are both open to jrivera, so the 400 can only come from the two members
    // naming different divisions.
    session.data.attributes['current-division-uid'] = divisionId(session, 'Butler');
    session.data.relationships['current-division'].data = {
      type: 'divisions',
      id: divisionId(session, 'Clermont'),
    };
    const response = await putSession(app, signedIn, session);
    expect(response.statusCode).toBe(400);
  });

  it('limits the switches of one account, across its sign-ins, until the window ends', async () => {
    await app.close();
    app = await startTestServer({ now: () => clock, limits: { divisionSwitchesPerAccount: 5 } });
    const signIns = await Promise.all([signIn(app, 'jrivera'), signIn(app, 'jrivera')]);
    const session = await sessionDocument(app, signIns[0]);
    const butler = choosing(session, divisionId(session, 'Butler'));
    // Twenty switches alternate between two sign-ins, ten for each token. A limit of 5 per account
    // lets 5 through and refuses 15; a limit per token would have let 10 through.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => putSession(app, signIns[i % 2], butler)),
    );
    expect(answers.filter((answer) => answer.statusCode === 429)).toHaveLength(15);
    const issued = answers.filter((answer) => answer.statusCode === 200);
    expect(issued).toHaveLength(5);
    // Another account keeps its own allowance, and the window gives this one its switches back.
    expect((await switchDivision(app, await signIn(app, 'tnguyen'), 'Warren')).token).toBeTruthy();
    // Ten minutes are well inside the token's lifetime, so the first sign-in can be used again.
    clock += 10 * 60_000;
    expect((await putSession(app, signIns[0], butler)).statusCode).toBe(200);
  });
});

describe('division rights', () => {
  let directory: string;

  beforeEach(async () => {
    // The outer beforeEach has already started a server, which is closed here before app is
    // reassigned.
    await app.close();
    directory = mkdtempSync(join(tmpdir(), 'division-rights-'));
    // The database is a file in a directory of its own, so suspend can open the same data through
    // a second connection.
    app = await startTestServer({ dbPath: join(directory, 'test.sqlite') });
  });
  afterEach(() => rmSync(directory, { recursive: true, force: true }));

  /** Suspends a link behind the server's back, as an administrator of the real service would. */
  const suspend = (username: string, divisionName: string) => {
    const db = new Database(join(directory, 'test.sqlite'));
    // The name is matched as a prefix, so 'Butler' and the division's full name both find the row.
    db.prepare(
      `UPDATE user_divisions SET access = 'suspended'
       WHERE user_id = (SELECT id FROM users WHERE username = ?)
         AND division_id = (SELECT id FROM divisions WHERE name LIKE ? || '%')`,
    ).run(username, divisionName);
    db.close();
  };

  it.each([
    ['a division token', 'Butler', `/api/patients/${KNOWN.rosaDelgado}`],
    ['a division token', 'Butler', '/api/summary-patients?q='],
    ['the sign-in token of the starting division', undefined, '/api/recent-patients'],
  ])('are checked on each request with %s', async (_case, division, url) => {
    const signedIn = await signIn(app, 'jrivera', division);
    // Succeeds before the suspension, which shows that the 403 after it comes from the changed
    // link and not from the URL or the token.
    expect((await app.inject({ url, headers: signedIn.headers })).statusCode).toBe(200);
    const current = await sessionDocument(app, signedIn);
    // Looked up from the session because the last row names no division and works in whichever one
    // the sign-in starts with.
    const name = current.included.find(
      (element) => element.id === current.data.attributes['current-division-uid'],
    )!.attributes['name'];

    suspend('jrivera', name);

    // The same token as before is refused, so the right must be read afresh and not fixed when the
    // token is issued.
    expect(refusal(await app.inject({ url, headers: signedIn.headers }))).toEqual({
      status: 403,
      error: 'You may no longer work in that division',
    });
    // The session itself still answers, so the user can pick another division.
    const session = await sessionDocument(app, signedIn);
    // Skips Warren, which is suspended for this user from the start, and the division just
    // suspended, so the one found can still be picked.
    const other = session.included.find(
      (element) =>
        element.type === 'divisions' &&
        !['Warren', name].some((n) => element.attributes['name'].startsWith(n)),
    )!;
    const pick = await putSession(app, signedIn, choosing(session, other.id));
    expect(pick.statusCode).toBe(200);
  });
});
