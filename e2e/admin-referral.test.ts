// The environment and test mode chosen on the admin screen decide where the next referral goes.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Request } from 'playwright-core';
import { openApp } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { localOrigin } from './harness/env.ts';
import { requireServer, resetServer } from './harness/server.ts';
import { ReferScreen, ShownAlert, receivedReferrals } from './pages/referral-screens.ts';
import {
  AdminScreen,
  SettingsScreen,
  registeredElsewhere,
  unlockAdmin,
} from './pages/settings-screens.ts';
import { Screens } from './pages/screens.ts';
import { SideMenu } from './pages/side-menu.ts';

const ADMIN_CODE = '4926';
/**
 * `as const` keeps this a tuple of two, which lets it be spread into the title and message
 * parameters of `alert.answer`. A plain `string[]` has no known length, and TypeScript would
 * refuse the spread.
 */
const SUCCESS = ['Success', 'Thank you, your referral has been received.'] as const;

void test('admin: with Localhost and test mode the next referral goes to the loopback root as a test', async (t) => {
  if (!requireServer(t)) return;
  await resetServer();
  // The registration is made apart from this app, which then takes it over by restoring the code.
  // The same code has to come back as `auth_code` in the referral.
  const code = await registeredElsewhere({
    phoneNumber: '5135550141',
    firstName: 'Hal',
    lastName: 'Ives',
    county: 'Hamilton',
    affiliatedOrganization: 'Cincinnati Police',
    email: 'hal@example.org',
  });
  const app = await openApp(t, { secrets: [ADMIN_CODE, code] });
  const menu = new SideMenu(app.page);
  const screens = new Screens(app.page);
  const alert = new ShownAlert(app.page);
  const sent: string[] = [];
  // Attached before the first step, so a referral posted at any point is recorded. The pattern
  // accepts the singular and the plural ending, and the exact address is left to the assertion at
  // the end.
  app.page.on('request', (r: Request) => {
    if (r.method() === 'POST' && /referrals?$/.test(r.url())) sent.push(r.url());
  });
  await menu.choose('Settings');
  await new SettingsScreen(app.page).restore(code);
  await alert.answer('Thank You', 'Your phone is now registered. You may submit referrals.');
  const admin: AdminScreen = await unlockAdmin(app.page, ADMIN_CODE);
  await admin.choose('Localhost');
  await admin.testMode().click();
  // The stored value shows that the switch has taken effect. Leaving the screen before that could
  // let the referral go out without test mode.
  await eventually(async () => assert.equal(await app.getPreference('testMode'), true));
  await screens.titleBarButton('Back').click();
  await screens.shows({ screen: 'page-settings' });

  await menu.choose('Refer');
  const refer = new ReferScreen(app.page);
  await refer.input('firstName').waitFor();
  await app.settle();
  await refer.fill({ firstName: 'Sam', lastName: 'Lee', age: '40' });
  await refer.press('Next -> Set Gender');
  await refer.chooseGender('Female');
  await refer.press('Next -> Overdose Location');
  await refer.press('Use Address');
  await refer.fill({
    locationAddr1: '1423 Vine St',
    locationCity: 'Cincinnati',
    locationState: 'OH',
    locationPostCode: '45202',
  });
  await refer.input('locationPostCode').focus();
  await refer.press('Next -> Home Address');
  // Answering 'Yes' is what allows the referral to be submitted straight away: no home address is
  // typed anywhere in this test.
  await alert.answer(
    'Home Address',
    'Would you like to make the home address the same as the overdose location (if OD location address is known)?',
    'Yes',
  );
  await refer.press('Submit Referral');
  await alert.answer(...SUCCESS);

  // Comparing the whole list checks the address and also that exactly one referral was posted.
  assert.deepEqual(sent, [`${localOrigin('127.0.0.1')}/api/addiction/referral`]);
  // The server's own record is the second half of the proof. If nothing was received, `received
  // &&` yields `undefined`, and the comparison fails with a readable difference instead of a
  // TypeError.
  const [received] = await receivedReferrals();
  assert.deepEqual(
    received && [received.isTest, received.body['is_test'], received.body['auth_code']],
    [true, true, code],
  );
});
