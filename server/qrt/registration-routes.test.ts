/*
 * Tests registration, code checks, their limits and help requests through a running test server.
 * Codes are read from the development outbox, as no answer to a registration carries them. Time
 * comes from a shared clock that tests move by hand, so expiry and allowance windows need no
 * waiting. Tests of limits send their requests together and count the 429 answers, which shows
 * that parallel requests cannot overrun an allowance.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { asTheAppSends, refusal, startTestServer } from '../test-server.ts';

let app: FastifyInstance;
/**
 * The server reads this variable through a closure, so assigning to it changes the time of a
 * server already running.
 */
let clock: number;

beforeEach(async () => {
  clock = Date.parse('2025-06-02T15:00:00Z');
  app = await startTestServer({ now: () => clock });
});
afterEach(() => app.close());

/**
 * Swaps the running server for one with other options. The new one goes into the shared variable,
 * so the helpers use it and afterEach closes it. Tests call this before they register anyone.
 */
const restart = async (options: Parameters<typeof startTestServer>[0]) => {
  await app.close();
  app = await startTestServer({ now: () => clock, ...options });
};

/** Sent as the app sends it: JSON text declared as plain text. */
const post = (url: string, body: unknown, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'POST', url, remoteAddress, ...asTheAppSends(body) });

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

/**
 * Returns the parsed body without looking at the status code; tests that care about the status
 * post directly.
 */
const check = async (code: unknown, remoteAddress?: string) =>
  (await post('/api/addiction/smscodecheck', { sms_code: code }, remoteAddress)).json<{
    status: string;
    registration?: Record<string, unknown>;
  }>();

/** Codes that are not `code`, from the bottom of the range up. */
const wrongCodes = (code: string, count: number) =>
  Array.from({ length: count + 1 }, (_, i) => String(1000 + i))
    .filter((guess) => guess !== code)
    .slice(0, count);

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

  it('logs that a text went out, never the code, and a number only as quoted text', async () => {
    // Collects the raw log output, in which each line is a JSON record with its text in msg.
    const lines: string[] = [];
    await restart({
      logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
    });
    await post('/api/addiction/register', registerBody('513\nINFO forged line'));
    const { code } = (await outbox())[0];
    const messages = lines.map((line) => (JSON.parse(line) as { msg: string }).msg);
    // The doubled backslash stands for a literal backslash and n: the line break in the phone
    // number was escaped by quoting, so it cannot start a new log line.
    expect(messages).toContain('SMS to "513\\nINFO forged line" queued (code on /dev/outbox)');
    expect(messages.filter((message) => message.includes(code))).toEqual([]);
  });

  it('gives every live registration its own code', async () => {
    // The numbers run from 5135550100 to 5135550119. Twenty registrations from one address stay
    // within the default allowance, which the limits test below puts at 60.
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
    // The clock has not moved, so the first code fails because it was replaced and not because it
    // expired.
    expect(await check(first.code)).toEqual({ status: 'failure' });
    expect((await check(second.code)).status).toBe('success');
  });

  it.each([
    ['a nine-digit number', { author_phone_number: '513555010' }],
    ['names padded with blanks', { author_first_name: ' Pat ', author_last_name: 'Quinn  ' }],
    ['blanks only', { author_affiliation: '   ', author_county: ' ' }],
    ['long texts', { author_affiliation: 'Fire and EMS District '.repeat(20_000) }],
  ])('stores %s exactly as sent, as a restore gives back', async (_case, change) => {
    // Each change overrides part of a valid body. The long affiliation comes to 440,000
    // characters, and padding must survive because the phone gets back the record it wrote.
    const body = { ...registerBody(), ...change };
    expect((await post('/api/addiction/register', body)).statusCode).toBe(201);
    const { code } = (await outbox())[0];
    const { registration } = await check(code);
    expect(registration).toMatchObject({
      phoneNumber: body.author_phone_number,
      email: body.author_email_address,
      county: body.author_county,
      affiliation: body.author_affiliation,
      firstName: body.author_first_name,
      lastName: body.author_last_name,
    });
  });

  it.each([
    ['no county', { ...registerBody(), author_county: undefined }],
    ['a numeric phone number', { ...registerBody(), author_phone_number: 5135550100 }],
  ])('refuses %s', async (_case, body) => {
    expect(refusal(await post('/api/addiction/register', body))).toEqual({
      status: 400,
      error: expect.any(String),
    });
    // An empty outbox shows that the body was refused before any code was made.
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
    // Entering a code does not use it up: the second check must give the same record, as a phone
    // restoring its registration needs.
    expect(await check(code)).toEqual(expected);
    expect(await check(code)).toEqual(expected);
    expect((await outbox())[0].state).toBe('active');
  });

  // Nobody is registered in these cases, so whatever is typed matches nothing. That is an ordinary
  // answer with status 200, not an error.
  it.each([
    ['an unknown code', '0000'],
    ['an empty code', ''],
    ['letters', 'abcd'],
    ['an overlong code', '1'.repeat(100_000)],
  ])('answers failure, with a success status, for %s', async (_case, code) => {
    const response = await post('/api/addiction/smscodecheck', { sms_code: code });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'failure' });
  });

  // A wrong type or a missing member is a malformed request and gets 400, unlike a wrong code.
  it.each([
    ['a number', { sms_code: 1234 }],
    ['no member', {}],
  ])('refuses a code given as %s', async (_case, body) => {
    expect((await post('/api/addiction/smscodecheck', body)).statusCode).toBe(400);
  });

  // Each walk is sent all at once; then the right code is tried from `then`.
  it.each([
    {
      attack: 'one address walking the codes',
      // The first 30 wrong guesses use up the allowance of this address, so 70 of the 100 are
      // refused.
      guesses: (code: string) => wrongCodes(code, 100).map((guess) => [guess, '10.0.0.1']),
      then: '10.0.0.1',
      refused: 70,
    },
    {
      attack: 'the codes walked from 200 addresses',
      // Each address sends only two guesses, far below its own allowance. The shared one stops the
      // walk after 100, so 300 of 400 are refused, and an address that sent nothing is then
      // refused as well.
      guesses: (code: string) =>
        wrongCodes(code, 400).map((guess, i) => [guess, `10.0.${i % 200}.1`]),
      then: '10.9.9.9',
      refused: 300,
    },
  ])('stops $attack, the right code too', async ({ guesses, then, refused }) => {
    await post('/api/addiction/register', registerBody());
    const { code } = (await outbox())[0];
    const answers = await Promise.all(
      guesses(code).map(([guess, address]) =>
        post('/api/addiction/smscodecheck', { sms_code: guess }, address),
      ),
    );
    expect(answers.filter((answer) => answer.statusCode === 429)).toHaveLength(refused);
    // None of the guesses that got through may have returned a reporter record.
    expect(answers.every((answer) => !answer.body.includes('registration'))).toBe(true);
    // The allowance is checked before the lookup, so even the right code gets 429 and the answer
    // does not reveal that it was right.
    expect(refusal(await post('/api/addiction/smscodecheck', { sms_code: code }, then))).toEqual({
      status: 429,
      error: 'Too many requests; try again later',
    });
    // The allowance comes back after its window, or at once with a reset.
    clock += 10 * 60_000;
    // Ten minutes is less than the 15 a code lives, so the code itself is still good once the
    // window has passed.
    expect((await check(code, then)).status).toBe('success');
  });

  it('counts referrals with a wrong code against the same allowance', async () => {
    await restart({ limits: { codeFailuresPerAddress: 3 } });
    await post('/api/addiction/register', registerBody());
    const { code } = (await outbox())[0];
    // Most members are missing, which does not matter: the unknown code is refused before they are
    // read.
    const referral = { auth_code: '0000', victim_first_name: 'Sam' };
    // Three failures on the referral route use up the allowance of three, so the code check that
    // follows is refused.
    await Promise.all([1, 2, 3].map(() => post('/api/addiction/referral', referral)));
    expect((await post('/api/addiction/smscodecheck', { sms_code: code })).statusCode).toBe(429);
    await app.inject({ method: 'POST', url: '/dev/reset' });
    // The answer is "failure" again instead of a refusal, so the reset has cleared the count.
    expect((await check('0000')).status).toBe('failure');
  });

  it('lets a code expire 15 minutes after it was texted, unless it was entered', async () => {
    await post('/api/addiction/register', registerBody('5135550100'));
    await post('/api/addiction/register', registerBody('5135550101'));
    const [late, entered] = await outbox();
    expect((await check(entered.code)).status).toBe('success');
    // The clock lands exactly on the 15-minute mark, so the limit itself already counts as
    // expired.
    clock += 15 * 60_000;
    expect(await check(late.code)).toEqual({ status: 'failure' });
    expect((await check(entered.code)).status).toBe('success');
    // Both messages stay listed, in the same order as in the first reading.
    expect((await outbox()).map((message) => message.state)).toEqual(['expired', 'active']);
  });
});

describe('registration limits', () => {
  // In the first case every request has its own address, so only the limit per number applies: 5
  // of 30 pass. In the second every number differs and the address stays the same: 60 of 400 pass
  // under the default limit.
  it.each([
    {
      attack: 'one number registered over and over',
      limits: { registrationsPerNumber: 5 },
      senders: Array.from({ length: 30 }, (_, i) => ['5135550100', `10.0.0.${i}`]),
      refused: 25,
    },
    {
      attack: 'one address filling the pool of codes',
      limits: {},
      senders: Array.from({ length: 400 }, (_, i) => [
        `513555${String(i).padStart(4, '0')}`,
        '::1',
      ]),
      refused: 340,
    },
  ])('stop $attack, and leave others their codes', async ({ limits, senders, refused }) => {
    await restart({ limits });
    const answers = await Promise.all(
      senders.map(([phone, address]) =>
        post('/api/addiction/register', registerBody(phone), address),
      ),
    );
    expect(answers.filter((answer) => answer.statusCode === 429)).toHaveLength(refused);
    // Counting the 201 answers as well rules out requests that failed in some other way.
    expect(answers.filter((answer) => answer.statusCode === 201)).toHaveLength(
      senders.length - refused,
    );
    // A new number from a new address must still get a code, so the refusals above have not locked
    // out everyone.
    const other = await post('/api/addiction/register', registerBody('9375550199'), '10.8.8.8');
    expect(other.statusCode).toBe(201);
  });
});

describe('POST addiction/help', () => {
  // The message carries markup so that the support page can be checked for escaping.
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
    // toEqual allows no extra members. The match also shows that testMode comes back as a boolean
    // and fromUser as an object after being stored as a number and as text.
    expect(listed).toEqual([
      { ...helpBody, id: expect.any(Number), receivedAt: expect.any(String) },
    ]);
    const page = (await app.inject({ url: '/dev/support' })).body;
    expect(page).toContain('The map &lt;b&gt;does not&lt;/b&gt; load.');
    expect(page).not.toContain('<b>does not</b>');
  });

  // The deeply nested sender is spliced in as text in place of a marker. JSON.stringify writes the
  // lone surrogate as an escape, so that body is still valid JSON and the refusal is about its
  // content.
  it.each([
    ['test mode as text', { ...helpBody, testMode: 'true' }],
    ['no sender', { ...helpBody, fromUser: undefined }],
    ['a sender that is a list', { ...helpBody, fromUser: [] }],
    [
      'a sender nested 10,000 deep',
      JSON.stringify({ ...helpBody, fromUser: 'X' }).replace(
        '"X"',
        `{"x":${'['.repeat(10_000)}${']'.repeat(10_000)}}`,
      ),
    ],
    ['a lone surrogate', { ...helpBody, message: 'half a pair: \ud83d' }],
  ])('refuses %s', async (_case, body) => {
    expect((await post('/api/addiction/help', body)).statusCode).toBe(400);
    expect((await app.inject({ url: '/dev/support.json' })).json().requests).toEqual([]);
  });

  // Blank and empty texts are accepted, as only the type of these members matters. The long
  // message comes to 920,000 characters.
  it.each([
    ['a blank message', { message: '  ' }],
    ['an empty message', { message: '' }],
    ['a blank reply address', { emailAddress: ' ' }],
    ['a long message', { message: 'The map does not load. '.repeat(40_000) }],
  ])('takes %s', async (_case, change) => {
    const body = { ...helpBody, ...change };
    expect((await post('/api/addiction/help', body)).statusCode).toBe(201);
    const [stored] = (await app.inject({ url: '/dev/support.json' })).json().requests;
    // Matching against the change alone checks that the unusual value was stored untrimmed and
    // uncut.
    expect(stored).toMatchObject(change);
  });

  it('limits the requests of one address, sent together', async () => {
    await restart({ limits: { supportPerAddress: 5 } });
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => post('/api/addiction/help', helpBody, '::1')),
    );
    // Five of the 20 fit the allowance, leaving 15 refused.
    expect(answers.filter((answer) => answer.statusCode === 429)).toHaveLength(15);
    // This address has sent nothing itself, yet it is refused: the IPv4 and IPv6 loopback
    // addresses count as one client. The next address has its own allowance.
    expect((await post('/api/addiction/help', helpBody, '127.0.0.1')).statusCode).toBe(429);
    expect((await post('/api/addiction/help', helpBody, '10.0.0.1')).statusCode).toBe(201);
  });

  it('caps the requests of all addresses together', async () => {
    await restart({ limits: { supportOverall: 20 } });
    // Every request has its own address, so only the overall limit can refuse: 20 pass and 30 do
    // not.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => post('/api/addiction/help', helpBody, `10.0.1.${i}`)),
    );
    expect(answers.filter((answer) => answer.statusCode === 429)).toHaveLength(30);
    // The list holds just the 20 accepted requests, so a refused one leaves no row behind.
    expect((await app.inject({ url: '/dev/support.json' })).json().requests).toHaveLength(20);
    expect((await post('/api/addiction/help', helpBody, '10.9.9.9')).statusCode).toBe(429);
  });
});
