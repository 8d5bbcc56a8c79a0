/*
 * Exercises the development routes through injected requests, without opening a connection. Each
 * test gets a freshly started server in `app`, which is closed afterwards. The tests cover the
 * reset in its JSON and form variants, the headers of the HTML pages, and which demo passwords the
 * start page reveals.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { KNOWN, signIn, startTestServer } from '../test-server.ts';

let app: FastifyInstance;

beforeEach(async () => {
  app = await startTestServer();
});
afterEach(() => app.close());

it('POST dev/reset brings back the seed and ends every session', async () => {
  const signedIn = await signIn(app, 'cmorgan');
  // Keeps using the first session's headers, so the same call that lists the note before the reset
  // must be refused with 401 after it.
  const notes = () =>
    app.inject({ url: `/api/patients/${KNOWN.evelynWard}/notes`, headers: signedIn.headers });
  await app.inject({
    method: 'POST',
    url: '/api/notes',
    headers: signedIn.headers,
    payload: { data: { note: 'x', links: { patient: { linkage: { id: KNOWN.evelynWard } } } } },
  });
  // Gives the outbox something to lose, as a registration is what gets a code texted.
  await app.inject({
    method: 'POST',
    url: '/api/addiction/register',
    payload: {
      author_first_name: 'Pat',
      author_last_name: 'Quinn',
      author_phone_number: '5135550100',
      author_email_address: '',
      author_affiliation: 'EMS',
      author_county: 'Hamilton',
    },
  });
  // Proves the note was really stored; without this the empty list at the end would show nothing
  // about the reset.
  expect((await notes()).json().data).toHaveLength(1);

  const reset = await app.inject({ method: 'POST', url: '/dev/reset' });

  expect(reset.json()).toEqual({ status: 'reset' });
  expect((await notes()).statusCode).toBe(401);
  expect((await app.inject({ url: '/dev/outbox.json' })).json().messages).toEqual([]);
  // The reset ended the first session, so reading the notes again takes a new sign-in.
  const again = await signIn(app, 'cmorgan');
  const fresh = await app.inject({
    url: `/api/patients/${KNOWN.evelynWard}/notes`,
    headers: again.headers,
  });
  expect(fresh.json().data).toEqual([]);
});

it('POST dev/reset from the page form leads back to the page', async () => {
  const response = await app.inject({
    method: 'POST',
    url: '/dev/reset',
    headers: { accept: 'text/html', origin: 'http://127.0.0.1:3030' },
  });
  // A 303 makes the browser fetch the target with GET after its POST.
  expect(response.statusCode).toBe(303);
  expect(response.headers.location).toBe('/dev');
});

it.each(['/', '/dev', '/dev/outbox', '/dev/referrals', '/dev/support'])(
  'serves %s as a page that loads nothing from elsewhere and no other site may frame',
  async (url) => {
    const response = await app.inject({ url, headers: { accept: 'text/html' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.body).toContain('prefers-color-scheme: dark');
    expect(response.body).toContain('width=device-width');
  },
);

// Each row gives the environment, the texts the page must show and those it must not. In the
// second row the variable replaces one default, so neither the chosen password nor the default it
// replaced may appear.
it.each([
  ['the built-in passwords', {}, ['hamilton-demo', 'three-counties-demo', 'dayton-demo'], []],
  [
    'a password set by its variable',
    { DEMO_PASSWORD_JRIVERA: 'chosen-by-the-developer' },
    ['hamilton-demo', 'dayton-demo'],
    ['chosen-by-the-developer', 'three-counties-demo'],
  ],
])('lists the demo logins on /dev with %s', async (_case, env, shown, hidden) => {
  // The server from `beforeEach` is closed here because `app` is about to be overwritten, and
  // `afterEach` closes only the one it finds there.
  await app.close();
  app = await startTestServer({ env });
  const page = (await app.inject({ url: '/dev' })).body;
  for (const login of ['cmorgan', 'jrivera', 'tnguyen']) expect(page).toContain(login);
  for (const password of shown) expect(page).toContain(password);
  for (const password of hidden) expect(page).not.toContain(password);
  if (hidden.length > 0) expect(page).toContain('set by DEMO_PASSWORD_JRIVERA');
});
