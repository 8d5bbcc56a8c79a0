import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  demoPassword,
  divisionId,
  refusal,
  sessionDocument,
  signIn,
  startTestServer,
  switchDivision,
} from '../test-server.ts';

let app: FastifyInstance;
let clock: number;

beforeEach(async () => {
  clock = Date.parse('2025-06-02T15:00:00Z');
  app = await startTestServer({ now: () => clock, tokenLifetimeSeconds: 3600 });
});
afterEach(() => app.close());

const signInWith = (payload: unknown) =>
  app.inject({ method: 'POST', url: '/api/session', payload: JSON.stringify(payload) });

describe('POST session', () => {
  it('answers the password grant with a bearer token', async () => {
    const response = await signInWith({
      grant_type: 'password',
      username: 'JORDAN.RIVERA@example.org',
      password: demoPassword('jrivera'),
    });
    expect(response.statusCode).toBe(200);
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
    expect(refusal(response)).toEqual({ status, error: expect.any(String) });
  });

  it('stops answering an address after repeated wrong passwords', async () => {
    await app.close();
    app = await startTestServer({ attemptLimit: { maxFailures: 2, windowMs: 60_000 } });
    const wrong = { grant_type: 'password', username: 'cmorgan', password: 'wrong' };
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await signInWith(wrong)).statusCode);
    const right = await signInWith({ ...wrong, password: demoPassword('cmorgan') });
    expect([...statuses, right.statusCode]).toEqual([401, 401, 429, 429]);
  });
});

describe('bearer credential', () => {
  it.each([
    ['lower-case prefix', (token: string) => `bearer ${token}`, 200],
    ['capitalised prefix', (token: string) => `Bearer ${token}`, 200],
    ['no prefix', (token: string) => token, 401],
    ['another token', () => 'bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', 401],
    ['an empty header', () => '', 401],
  ])('with %s answers %i', async (_case, header, status) => {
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
      expect(response.headers['www-authenticate']).toBe('Bearer');
    }
  });

  it('expires after its lifetime', async () => {
    const { headers } = await signIn(app, 'cmorgan');
    clock += 3599_000;
    expect((await app.inject({ url: '/api/session/current', headers })).statusCode).toBe(200);
    clock += 1000;
    expect((await app.inject({ url: '/api/session/current', headers })).statusCode).toBe(401);
  });

  it('ends when the same user signs in again', async () => {
    const first = await signIn(app, 'cmorgan');
    const second = await signIn(app, 'cmorgan');
    const read = (headers: Record<string, string>) =>
      app.inject({ url: '/api/session/current', headers });
    expect((await read(first.headers)).statusCode).toBe(401);
    expect((await read(second.headers)).statusCode).toBe(200);
  });
});

describe('GET session/current', () => {
  it('offers only the divisions the user may choose, and shows a suspended one', async () => {
    const session = await sessionDocument(app, await signIn(app, 'jrivera'));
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
    expect(names(accessible.map((d) => d.id)).sort()).toEqual(names(listed.slice(0, 3)));
    expect(session.data.attributes['current-division-uid']).toBe(
      session.data.relationships['current-division'].data!.id,
    );
  });
});

describe('PUT session/current', () => {
  it('issues a token for the chosen division and ends the one it was sent with', async () => {
    const signedIn = await signIn(app, 'jrivera');
    const switched = await switchDivision(app, signedIn, 'Butler');
    const session = await sessionDocument(app, switched);

    expect(switched.token).not.toBe(signedIn.token);
    expect(session.data.attributes['current-division-uid']).toBe(divisionId(session, 'Butler'));
    const old = await app.inject({ url: '/api/session/current', headers: signedIn.headers });
    expect(old.statusCode).toBe(401);
  });

  it('keeps the chosen division for the next sign-in', async () => {
    await switchDivision(app, await signIn(app, 'jrivera'), 'Clermont');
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
    session.data.attributes['current-division-uid'] = id;
    session.data.relationships['current-division'].data =
      id === null ? null : { type: 'divisions', id };
    const response = await app.inject({
      method: 'PUT',
      url: '/api/session/current',
      headers: signedIn.headers,
      payload: JSON.stringify(session),
    });
    expect(response.statusCode).toBe(status);
    const stillValid = await app.inject({ url: '/api/session/current', headers: signedIn.headers });
    expect(stillValid.statusCode).toBe(200);
  });

  it('refuses a document whose two division members disagree', async () => {
    const signedIn = await signIn(app, 'jrivera');
    const session = await sessionDocument(app, signedIn);
    session.data.attributes['current-division-uid'] = divisionId(session, 'Butler');
    session.data.relationships['current-division'].data = {
      type: 'divisions',
      id: divisionId(session, 'Clermont'),
    };
    const response = await app.inject({
      method: 'PUT',
      url: '/api/session/current',
      headers: signedIn.headers,
      payload: JSON.stringify(session),
    });
    expect(response.statusCode).toBe(400);
  });
});
