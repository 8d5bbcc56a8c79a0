// Logout on the phone and the old token: the app keeps none (store, secret store, and the
// screens opened next send none), while the server, which Logout does not call, still takes
// the token until it expires (its expiry is checked in the server's own tests).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { localOrigin, serverUrl } from './harness/env.ts';
import { requireServer, resetServer } from './harness/server.ts';
import {
  DEMO,
  EXPIRED,
  HAMILTON,
  PatientDetailScreen,
  PatientsScreen,
  signInToPatients,
  storedCredential,
} from './pages/care-screens.ts';
import { ShownAlert } from './pages/referral-screens.ts';
import { HOME, Screens } from './pages/screens.ts';
import { storedSecretNames } from './pages/settings-screens.ts';
import { SideMenu } from './pages/side-menu.ts';

const ALICIA_ID = '5f0c2a1e-8d3b-4c6a-9e7f-1a2b3c4d5e01';

/** The status the server answers for `path` with the token replayed, as anyone holding it could. */
async function replay(path: string, token: string): Promise<number> {
  const root = serverUrl();
  assert.ok(root, 'the window has a root');
  const reply = await fetch(new URL(`/api/${path}`, root), {
    headers: { Authorization: `bearer ${token}` },
  });
  return reply.status;
}

void test('after Logout the app holds no token and sends none, while the server still takes it', async (t) => {
  if (!requireServer(t)) return;
  await resetServer();
  const app = await openApp(t);
  // Every Authorization value the page sends, in order.
  const sent: { url: string; authorization: string | undefined }[] = [];
  app.page.on('request', (request) => {
    if (new URL(request.url()).origin !== localOrigin() || request.method() === 'OPTIONS') return;
    sent.push({ url: request.url(), authorization: request.headers()['authorization'] });
  });

  const patients = await signInToPatients(app, DEMO.cmorgan, HAMILTON);
  const credential = await storedCredential(app.page);
  assert.match(credential ?? '', /^bearer \S{20,}$/);
  const divisionToken = credential!.slice('bearer '.length);
  const signInToken = sent
    .map((r) => r.authorization)
    .find((a) => a !== undefined && a !== credential)
    ?.slice('bearer '.length);
  assert.ok(signInToken, 'the session was read with the sign-in token');
  await eventually(async () =>
    assert.ok((await patients.recent()).length > 0, 'recent patients are listed'),
  );

  const menu = new SideMenu(app.page);
  await menu.choose('Logout');
  await new Screens(app.page).shows(HOME);
  await eventually(async () => assert.deepEqual(await menu.enabledIds(), ['loggedOutMenu']));
  await eventually(async () => assert.equal(await storedCredential(app.page), null));
  assert.deepEqual(await storedSecretNames(app.page), []);
  assert.equal(await app.getPreference('hasLoggedIn'), undefined);

  // The screens opened next hold no token of their own: nothing is sent with one.
  const afterLogout = sent.length;
  await app.dev.push('PatientsPage');
  const next = new PatientsScreen(app.page);
  await next.shown();
  await next.search('Alicia');
  await new ShownAlert(app.page).answer(...EXPIRED);
  await app.dev.push('PatientDetailPage', { patient: { id: ALICIA_ID } });
  const detail = new PatientDetailScreen(app.page);
  await eventually(async () =>
    assert.deepEqual(await detail.failures(), [
      'Could not load the record',
      'Could not load the address',
      'Could not load the phone numbers',
    ]),
  );
  const later = sent.slice(afterLogout);
  assert.deepEqual(later.map((r) => new URL(r.url).pathname).sort(), [
    `/api/patients/${ALICIA_ID}`,
    `/api/patients/${ALICIA_ID}/addresses`,
    `/api/patients/${ALICIA_ID}/phone-numbers`,
    '/api/summary-patients',
  ]);
  assert.deepEqual(
    later.map((r) => r.authorization),
    later.map(() => undefined),
    'no request after Logout carries a credential',
  );

  // Logout ends nothing on the server: both tokens still work until they expire.
  assert.equal(await replay('recent-patients', divisionToken), 200);
  assert.equal(await replay('session/current', signInToken), 200);
});
