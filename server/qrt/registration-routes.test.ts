import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { refusal, startTestServer } from '../test-server.ts';

let app: FastifyInstance;

beforeEach(async () => {
  app = await startTestServer();
});
afterEach(() => app.close());

/** Sent as the app sends it: JSON text declared as plain text. */
const post = (url: string, body: unknown) =>
  app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    payload: JSON.stringify(body),
  });

const registerBody = (phone = '5135550100') => ({
  author_first_name: 'Pat',
  author_last_name: 'Quinn',
  author_phone_number: phone,
  author_email_address: '',
  author_affiliation: 'Norwood Fire Department',
  author_county: 'Hamilton',
});

const outbox = async () =>
  (await app.inject({ url: '/dev/outbox.json' })).json<{
    messages: { to: string; code: string; text: string; state: string }[];
  }>().messages;

const check = async (code: unknown) =>
  (await post('/api/addiction/smscodecheck', { sms_code: code })).json<{ status: string }>();

describe('POST addiction/register', () => {
  it('texts a four-digit code, which the outbox shows and no answer carries', async () => {
    const response = await post('/api/addiction/register', registerBody());
    expect(response.statusCode).toBe(201);
    const [message] = await outbox();
    expect(message).toMatchObject({
      to: '5135550100',
      code: expect.stringMatching(/^\d{4}$/),
      state: 'pending',
    });
    expect(message.text).toContain(message.code);
    expect(response.body).not.toContain(message.code);
  });

  it('gives every live registration its own code', async () => {
    for (let i = 0; i < 20; i++)
      await post('/api/addiction/register', registerBody(`51355501${String(i).padStart(2, '0')}`));
    const codes = (await outbox()).map((message) => message.code);
    expect(new Set(codes).size).toBe(20);
  });

  it('replaces a code that was never entered when the phone registers again', async () => {
    await post('/api/addiction/register', registerBody());
    const [first] = await outbox();
    await post('/api/addiction/register', registerBody());
    const [second] = await outbox();
    expect(await check(first.code)).toEqual({ status: 'failure' });
    expect((await check(second.code)).status).toBe('success');
  });

  it.each([
    ['a short phone number', { ...registerBody('555-0100') }],
    ['a blank first name', { ...registerBody(), author_first_name: '  ' }],
    ['no county', { ...registerBody(), author_county: undefined }],
    ['a numeric phone number', { ...registerBody(), author_phone_number: 5135550100 }],
  ])('refuses %s', async (_case, body) => {
    expect(refusal(await post('/api/addiction/register', body))).toEqual({
      status: 400,
      error: expect.any(String),
    });
    expect(await outbox()).toEqual([]);
  });
});

describe('POST addiction/smscodecheck', () => {
  it('answers the reporter record for the code, and again for a restore', async () => {
    await post('/api/addiction/register', {
      ...registerBody('(513) 555-0100'),
      author_email_address: 'pq@example.org',
    });
    const { code } = (await outbox())[0];
    const expected = {
      status: 'success',
      registration: {
        phoneIsRegistered: 'true',
        authCode: code,
        phoneNumber: '(513) 555-0100',
        email: 'pq@example.org',
        county: 'Hamilton',
        affiliation: 'Norwood Fire Department',
        firstName: 'Pat',
        lastName: 'Quinn',
        usersName: 'Pat Quinn',
      },
    };
    expect(await check(code)).toEqual(expected);
    expect(await check(code)).toEqual(expected);
    expect((await outbox())[0].state).toBe('active');
  });

  it.each([
    ['an unknown code', '0000'],
    ['an empty code', ''],
    ['letters', 'abcd'],
  ])('answers failure, with a success status, for %s', async (_case, code) => {
    const response = await post('/api/addiction/smscodecheck', { sms_code: code });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'failure' });
  });

  it.each([
    ['a number', { sms_code: 1234 }],
    ['no member', {}],
  ])('refuses a code given as %s', async (_case, body) => {
    expect((await post('/api/addiction/smscodecheck', body)).statusCode).toBe(400);
  });

  it('stops answering an address that guesses too often', async () => {
    await app.close();
    app = await startTestServer({ attemptLimit: { maxFailures: 3, windowMs: 60_000 } });
    await post('/api/addiction/register', registerBody());
    const { code } = (await outbox())[0];
    for (const guess of ['0001', '0002', '0003']) await check(guess);
    const response = await post('/api/addiction/smscodecheck', { sms_code: code });
    expect(response.statusCode).toBe(429);
  });
});

describe('POST addiction/help', () => {
  const helpBody = {
    testMode: true,
    emailAddress: 'pq@example.org',
    fromUser: { phoneIsRegistered: 'true', authCode: '1234', firstName: 'Pat' },
    message: 'The map <b>does not</b> load.',
  };

  it('stores the request whole and lists it', async () => {
    const response = await post('/api/addiction/help', helpBody);
    expect(response.statusCode).toBe(201);
    expect(response.json()).toEqual({ status: 'received' });
    const listed = (await app.inject({ url: '/dev/support.json' })).json().requests;
    expect(listed).toEqual([
      { ...helpBody, id: expect.any(Number), receivedAt: expect.any(String) },
    ]);
    const page = (await app.inject({ url: '/dev/support' })).body;
    expect(page).toContain('The map &lt;b&gt;does not&lt;/b&gt; load.');
    expect(page).not.toContain('<b>does not</b>');
  });

  it.each([
    ['test mode as text', { ...helpBody, testMode: 'true' }],
    ['no sender', { ...helpBody, fromUser: undefined }],
    ['a sender that is a list', { ...helpBody, fromUser: [] }],
    ['a blank message', { ...helpBody, message: ' ' }],
  ])('refuses %s', async (_case, body) => {
    expect((await post('/api/addiction/help', body)).statusCode).toBe(400);
    expect((await app.inject({ url: '/dev/support.json' })).json().requests).toEqual([]);
  });
});
