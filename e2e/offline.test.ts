// The installed browser app without a signal: its own files come from the worker, so it
// starts and opens the referral form; a referral typed offline is kept on the phone, told so,
// and goes by itself once the signal is back. Requests to the servers never go through the
// worker.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Response } from 'playwright-core';
import { openApp } from './harness/app.ts';
import { serverUrl } from './harness/env.ts';
import { eventually } from './harness/eventually.ts';
import { requireServer, resetServer } from './harness/server.ts';
import {
  ReferScreen,
  ShownAlert,
  receivedReferrals,
  registerPhone,
} from './pages/referral-screens.ts';
import { sawToast } from './pages/care-records.ts';
import { OutboxScreen } from './pages/outbox-screen.ts';
import { Screens } from './pages/screens.ts';
import { TabBar } from './pages/tab-bar.ts';

const SAVED = [
  'Saved on This Phone',
  'No signal. Your referral is saved on this phone and will be sent when the signal is back.',
] as const;
const HOME_QUESTION = [
  'Home Address',
  'Would you like to make the home address the same as the overdose location (if OD location address is known)?',
] as const;

const TYPED = { firstName: 'Riley', lastName: 'Moss', age: '40s', phoneNumber: '5135550177' };

void test('after a first visit the app starts offline, a referral typed offline is kept, then goes by itself once online', async (t) => {
  if (!requireServer(t)) return;
  const server = serverUrl()!;
  await resetServer();
  const secrets: string[] = [];
  const responses: Response[] = [];
  const app = await openApp(t, {
    serviceWorkers: 'allow',
    secrets,
    prepare: (page) => {
      page.on('response', (response) => responses.push(response));
      return Promise.resolve();
    },
  });
  const code = await registerPhone(
    app.page,
    {
      phoneNumber: '5135550163',
      firstName: 'Avery',
      lastName: 'Quinn',
      county: 'Butler',
      affiliatedOrganization: 'Butler County EMS',
      email: '',
    },
    secrets,
  );

  // The worker installs a few seconds after the first screen and then fetches the files
  // that its manifest lists; the visit is over once every one of them is kept.
  await app.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await eventually(
    async () => {
      const missing = await app.page.evaluate(async () => {
        const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
          assetGroups: { urls: string[] }[];
        };
        const urls = manifest.assetGroups.flatMap((group) => group.urls);
        const kept = await Promise.all(urls.map((url) => caches.match(url)));
        return urls.filter((_url, i) => !kept[i]);
      });
      assert.deepEqual(missing, []);
    },
    { timeout: 60_000, interval: 250 },
  );
  const visited = responses.length;

  await app.context.setOffline(true);
  await app.restart();
  const tabBar = new TabBar(app.page);
  const screen = new ReferScreen(app.page);
  const alert = new ShownAlert(app.page);
  await tabBar.select('Refer');
  await screen.input('firstName').waitFor();
  await eventually(async () => {
    assert.equal(await tabBar.selected(), 'Refer');
    assert.equal((await new Screens(app.page).state()).screen, 'page-refer');
  });
  const origin = new URL(app.page.url()).origin;
  const own = responses.slice(visited).filter((r) => new URL(r.url()).origin === origin);
  assert.ok(
    own.some((r) => r.url().endsWith('.js')),
    "the app's own scripts were fetched",
  );
  assert.deepEqual(
    own.filter((r) => !r.fromServiceWorker()).map((r) => r.url()),
    [],
    'every file of the app came from the worker',
  );

  // A server request without a signal fails as a lost connection, not with a worker's answer.
  const ask = () =>
    app.page.evaluate(
      (url) =>
        fetch(url, { mode: 'no-cors', cache: 'no-store' }).then(
          (r) => `answered ${r.type} ${r.status}`,
          () => 'no answer',
        ),
      `${server}/`,
    );
  assert.equal(await ask(), 'no answer');

  // The date wheels are a chunk of their own, loaded offline at the first tap.
  await app.settle();
  await screen.root.locator('.date-button').click();
  const picker = app.page.locator('ion-modal.date-picker ion-datetime').filter({ visible: true });
  await picker.waitFor();
  await app.settle();
  await picker.getByRole('button', { name: 'Done' }).click();
  await app.page.locator('ion-modal.date-picker ion-datetime').waitFor({ state: 'hidden' });
  const shownDate = await screen.shownDate();
  await screen.fill(TYPED);
  // Submit shows once every section is open.
  await screen.press('Next -> Set Gender');
  await screen.press('Next -> Overdose Location');
  await screen.press('Use Address');
  await screen.input('locationAddr1').fill('1423 Vine St');
  await screen.press('Next -> Home Address');
  await alert.answer(...HOME_QUESTION, 'No');
  await screen.press('Submit Referral');
  await alert.answer(...SAVED);
  // As after a success: Home over the form, which is empty again.
  await new Screens(app.page).shows({ screen: 'page-home' });
  assert.deepEqual(await receivedReferrals(), []);
  const outbox = new OutboxScreen(app.page);
  await outbox.waitsFor('1 waiting to send');

  // The phone reports its network again: nothing to press.
  await app.context.setOffline(false);
  assert.match(await ask(), /^answered/);
  await sawToast(app.page, 'Your referral for Riley has been sent.');
  await outbox.waitsFor(null);

  const referrals = await receivedReferrals();
  assert.equal(referrals.length, 1);
  const { body } = referrals[0];
  assert.deepEqual(
    {
      auth_code: body['auth_code'],
      author_phone_number: body['author_phone_number'],
      overdose_date: body['overdose_date'],
      victim_first_name: body['victim_first_name'],
      victim_last_name: body['victim_last_name'],
      victim_age: body['victim_age'],
      victim_phone_number: body['victim_phone_number'],
    },
    {
      auth_code: code,
      author_phone_number: '5135550163',
      overdose_date: mmddyyyyToIso(shownDate),
      victim_first_name: 'Riley',
      victim_last_name: 'Moss',
      victim_age: '40s',
      victim_phone_number: '5135550177',
    },
  );

  const fromServer = responses.filter((r) => new URL(r.url()).origin !== origin);
  assert.ok(
    fromServer.some((r) => r.url().endsWith('/production/referrals')),
    'the referral reached the server',
  );
  assert.deepEqual(
    fromServer.filter((r) => r.fromServiceWorker()).map((r) => r.url()),
    [],
    'no server request was answered by the worker',
  );
});

function mmddyyyyToIso(shown: string): string {
  const [month, day, year] = shown.split('/');
  return `${year}-${month}-${day}`;
}
