/*
 * Tests the two referral endpoints from end to end: a reporter registers, the code is read from
 * the development outbox and checked, and a referral is posted with it. Results are read back
 * through the development pages, so storage and display are covered too. Each test gets its own
 * server, which lets a test expect an empty list after a refusal.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { asTheAppSends, refusal, startTestServer } from '../test-server.ts';

let app: FastifyInstance;

beforeEach(async () => {
  app = await startTestServer();
});
afterEach(() => app.close());

const post = (url: string, body: unknown) =>
  app.inject({ method: 'POST', url, ...asTheAppSends(body) });

/** Registers a reporter; checks the code too unless `pending`. */
const reporterCode = async (options: { pending?: boolean } = {}) => {
  await post('/api/addiction/register', {
    author_first_name: 'Pat',
    author_last_name: 'Quinn',
    author_phone_number: '5135550100',
    author_email_address: 'pq@example.org',
    author_affiliation: 'Norwood Fire Department',
    author_county: 'Hamilton',
  });
  const outbox = await app.inject({ url: '/dev/outbox.json' });
  // The first message is the right one because each test registers only one reporter.
  const { code } = outbox.json<{ messages: { code: string }[] }>().messages[0];
  if (!options.pending) await post('/api/addiction/smscodecheck', { sms_code: code });
  return code;
};

/**
 * A complete referral with its 27 members in the order the route stores them. The angle brackets
 * in the last name and the ampersand in the comments are there for the escaping test.
 */
const referral = (authCode: string) => ({
  is_test: false,
  auth_code: authCode,
  author_first_name: 'Pat',
  author_last_name: 'Quinn',
  author_phone_number: '5135550100',
  author_email_address: 'pq@example.org',
  author_affiliation: 'Norwood Fire Department',
  author_county: 'Hamilton',
  overdose_date: '2025-06-02T14:05:00.000Z',
  victim_first_name: 'Sam',
  victim_last_name: '<Doe>',
  victim_age: 'about 30',
  victim_gender: '',
  victim_addr1: '12 Elm St',
  victim_city: 'Norwood',
  victim_state: 'OH',
  victim_post_code: '45212',
  victim_phone_number: '',
  home_latitude: '',
  home_longitude: '',
  od_addr1: '',
  od_city: '',
  od_state: '',
  od_post_code: '',
  od_latitude: '39.1556',
  od_longitude: '-84.4597',
  referral_comments: 'Found by a neighbour & revived with naloxone.',
});

const referrals = async () =>
  (await app.inject({ url: '/dev/referrals.json' })).json<{
    referrals: { endpoint: string; body: Record<string, unknown> }[];
  }>().referrals;

const without = (body: Record<string, unknown>, ...members: string[]) =>
  Object.fromEntries(Object.entries(body).filter(([member]) => !members.includes(member)));

describe.each(['/api/addiction/referral', '/production/referrals'])('POST %s', (url) => {
  it('stores the referral of an active reporter, every member in order', async () => {
    const body = referral(await reporterCode());
    const response = await post(url, body);
    expect(response.statusCode).toBe(201);
    expect(response.json()).toEqual({ status: 'received', id: expect.any(Number) });
    const [stored] = await referrals();
    expect(stored).toMatchObject({ endpoint: url, isTest: false, reporter: { firstName: 'Pat' } });
    // Comparing the JSON text also catches a changed member order, which toMatchObject would let
    // through.
    expect(JSON.stringify(stored.body)).toBe(JSON.stringify(body));
  });

  it('refuses codes that belong to no active reporter', async () => {
    const pending = await reporterCode({ pending: true });
    // Only one code has been handed out, so any other is unknown; the choice avoids hitting the
    // pending one by chance.
    const unknown = pending === '1000' ? '1001' : '1000';
    const withoutCode = without(referral(pending), 'auth_code');
    // The four cases are a code texted but never entered, one never issued, an empty one and a
    // missing one. All must look the same to the sender: 403, with nothing stored.
    for (const body of [referral(pending), referral(unknown), referral(''), withoutCode]) {
      expect(refusal(await post(url, body))).toEqual({ status: 403, error: expect.any(String) });
    }
    expect(await referrals()).toEqual([]);
  });

  it('keeps long members and comments whole', async () => {
    // The texts come to 185,000 and 560,000 characters, so a length limit or a cut on the way to
    // the database would show.
    const long = {
      victim_addr1: 'Apartment block behind the old mill, '.repeat(5_000),
      referral_comments: 'Revived with two doses; stayed with him until EMS came. '.repeat(10_000),
    };
    const body = { ...referral(await reporterCode()), ...long };
    expect((await post(url, body)).statusCode).toBe(201);
    expect((await referrals())[0].body).toMatchObject(long);
  });

  it('takes a referral whose reporter record lacked e-mail and county', async () => {
    const body = without(referral(await reporterCode()), 'author_email_address', 'author_county');
    expect((await post(url, body)).statusCode).toBe(201);
    // Two of the 27 members were left out, and they must stay absent rather than come back as
    // empty text.
    expect(Object.keys((await referrals())[0].body)).toHaveLength(25);
  });

  // A member set to undefined disappears when the body is written as JSON, so that case sends no
  // victim name.
  it.each([
    ['is_test as text', { is_test: 'false' }],
    ['a missing victim name', { victim_first_name: undefined }],
    ['a numeric age', { victim_age: 30 }],
    ['a null comment', { referral_comments: null }],
  ])('refuses %s', async (_case, change) => {
    const body = { ...referral(await reporterCode()), ...change };
    // The code is valid here, so the 400 comes from reading the members and not from the
    // credential check.
    expect((await post(url, body)).statusCode).toBe(400);
    expect(await referrals()).toEqual([]);
  });
});

it('shows referrals on the development page with their text escaped', async () => {
  await post('/production/referrals', referral(await reporterCode()));
  const page = await app.inject({ url: '/dev/referrals' });
  expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
  expect(page.body).toContain('Sam &lt;Doe&gt;');
  expect(page.body).toContain('neighbour &amp; revived');
  expect(page.body).not.toContain('<Doe>');
});
