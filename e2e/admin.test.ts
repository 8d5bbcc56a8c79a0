// The admin screen behind its code: the prompt, test mode, the environment and Clear Storage.
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { Request } from 'playwright-core';
import { openApp } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { localOrigin } from './harness/env.ts';
import { requireServer, resetServer } from './harness/server.ts';
import { smallTargets } from './harness/targets.ts';
import { Alert } from './pages/alert.ts';
import { ShownAlert } from './pages/referral-screens.ts';
import { Screens } from './pages/screens.ts';
import {
  AdminScreen,
  SettingsScreen,
  SupportScreen,
  receivedSupport,
  registeredElsewhere,
  storedSecretNames,
  unlockAdmin,
} from './pages/settings-screens.ts';
import { SideMenu } from './pages/side-menu.ts';
import { Toast } from './pages/toast.ts';

const ADMIN_CODE = '4926';
/**
 * The labels in the order in which the radio buttons must appear. The stored value is a different
 * spelling: choosing 'Localhost' stores 'localhost'.
 */
const ENVIRONMENTS = ['Production', 'Staging', 'Demo', 'QA', 'Dev', 'Localhost'];

/**
 * Starts the app and stops on a settled Settings screen. The admin screen and the prompt are
 * handed out before either is open, so a test has to call `settings.openAdmin()` before it uses
 * them. The admin code is always among the secrets; a test adds only its own.
 */
async function openSettings(t: TestContext, secrets: string[], colorScheme?: 'dark') {
  const app = await openApp(t, { secrets: [ADMIN_CODE, ...secrets], colorScheme });
  const menu = new SideMenu(app.page);
  await menu.choose('Settings');
  await new SettingsScreen(app.page).codeInput().waitFor();
  await app.settle();
  return {
    app,
    menu,
    settings: new SettingsScreen(app.page),
    admin: new AdminScreen(app.page),
    prompt: new Alert(app.page, 'Admin Code'),
    screens: new Screens(app.page),
  };
}

void test('admin: the code is asked while locked, a wrong one is told, and once right it opens directly', async (t) => {
  const { app, menu, settings, admin, prompt, screens } = await openSettings(t, []);

  await settings.openAdmin();
  assert.deepEqual(await prompt.texts(), {
    title: 'Admin Code',
    subTitle: null,
    message: 'Enter the admin code (Velmora Employees)',
  });
  assert.deepEqual(await prompt.buttons(), ['Cancel', 'Submit']);
  assert.equal(await prompt.input().getAttribute('type'), 'password');
  assert.equal(await prompt.input().getAttribute('placeholder'), 'Code');
  // Focus can arrive a moment after the alert itself, so it is polled rather than read once.
  await eventually(async () =>
    assert.equal(
      await prompt.input().evaluate((input) => input === document.activeElement),
      true,
      'the cursor is in the code field',
    ),
  );
  await app.audit('Admin Code prompt');
  await prompt.press('Cancel');
  // Cancel does not lead back to Settings. The admin page stays open with its title but without
  // its content, which is why the test has to press Back before it can be asked again.
  await screens.shows({ screen: 'page-settings-admin', title: 'Admin Settings' });
  assert.equal(await admin.showsContent(), false);

  // Back and in again: asked again.
  await screens.titleBarButton('Back').click();
  await screens.shows({ screen: 'page-settings' });
  await settings.openAdmin();
  // The second entry is the right code followed by a blank. It must be refused as well, so the
  // input may not be trimmed before it is compared.
  for (const wrong of ['1234', `${ADMIN_CODE} `]) {
    await prompt.input().fill(wrong);
    await prompt.press('Submit', { staysOpen: true });
    assert.deepEqual(await new Toast(app.page, 'That code is not right.').texts(), {
      header: null,
      message: 'That code is not right.',
    });
    // A wrong code leaves the same prompt open, so the next round, and finally the right code, are
    // typed into it without opening the admin screen again.
    await prompt.shown();
    assert.equal(await admin.showsContent(), false);
  }
  await prompt.input().fill(ADMIN_CODE);
  await prompt.press('Submit');
  await admin.content().waitFor();
  assert.deepEqual(
    await admin.root
      .getByRole('radio')
      .allInnerTexts()
      .then((l) => l.map((s) => s.trim())),
    ENVIRONMENTS,
  );
  await app.audit('Admin Settings');
  // The unlocking is kept as a preference. The two openings that follow, one in the same run and
  // one after a restart, must both get by without the prompt.
  assert.equal(await app.getPreference('canUseAdmin'), true);

  await screens.titleBarButton('Back').click();
  await settings.openAdmin();
  await admin.content().waitFor();
  // Checked only once the content is there. Before that, a count of zero could merely mean that
  // the prompt had not appeared yet.
  assert.equal(await prompt.root().count(), 0);

  await app.restart();
  await menu.choose('Settings');
  await settings.openAdmin();
  await admin.content().waitFor();
  assert.equal(await prompt.root().count(), 0);
});

void test('admin: Localhost and test mode reach the next request, in memory and after a restart', async (t) => {
  if (!requireServer(t)) return;
  await resetServer();
  const code = await registeredElsewhere({
    phoneNumber: '5135550121',
    firstName: 'Eve',
    lastName: 'Hart',
    county: 'Butler',
    affiliatedOrganization: 'Butler County EMS',
    email: 'eve@example.org',
  });
  const { app, menu, settings, admin, screens } = await openSettings(t, [code]);
  const alert = new ShownAlert(app.page);
  // Addresses are kept in the order of sending, so the first entry belongs to the request before
  // the restart and the second to the one after it.
  const helpCalls: string[] = [];
  app.page.on('request', (r: Request) => {
    if (r.method() === 'POST' && r.url().endsWith('/addiction/help')) helpCalls.push(r.url());
  });
  await settings.restore(code);
  await alert.answer('Thank You', 'Your phone is now registered. You may submit referrals.');

  await unlockAdmin(app.page, ADMIN_CODE);
  // The starting choice is pinned down first, so that 'localhost' further down can only come from
  // the choice made here.
  assert.equal(await admin.chosen(), 'production');
  await admin.choose('Localhost');
  await admin.testMode().click();
  // Waiting for the stored environment matters because the app is restarted later, and a choice
  // that was not yet written would be lost.
  await eventually(async () => assert.equal(await app.getPreference('environment'), 'localhost'));
  assert.equal(await app.getPreference('testMode'), true);

  const support = new SupportScreen(app.page);
  // Sends one support request from wherever the app is. The first call starts on the admin screen
  // and has to go back before the menu is used; after the restart that step is skipped. Waiting
  // for the toast means the request has been answered before the caller goes on, so a restart
  // cannot cut it off.
  const ask = async (message: string) => {
    if ((await screens.state()).screen === 'page-settings-admin') {
      await screens.titleBarButton('Back').click();
    }
    await menu.choose('Support');
    await support.message().fill(message);
    await support.submit();
    await new Toast(app.page, 'Your support request has been received.').texts();
  };
  await ask('Sent to the loopback root');
  await app.restart();
  await ask('Still there after a restart');
  // Two equal addresses cover two different paths: the first request used the environment held in
  // memory, the second the one read back from storage.
  assert.deepEqual(helpCalls, [
    `${localOrigin('127.0.0.1')}/api/addiction/help`,
    `${localOrigin('127.0.0.1')}/api/addiction/help`,
  ]);
  const received = await receivedSupport();
  // The server lists the newest request first, the reverse of the order of sending. Both carry the
  // test mark, so that setting survived the restart too.
  assert.deepEqual(
    received.map((r) => [r.message, r.testMode]),
    [
      ['Still there after a restart', true],
      ['Sent to the loopback root', true],
    ],
  );

  await menu.choose('Settings');
  await settings.openAdmin();
  await admin.content().waitFor();
  assert.equal(await admin.chosen(), 'localhost');
  assert.equal(await admin.testMode().isChecked(), true);
});

void test('admin: Clear Storage erases everything; memory holds until a restart, the code is asked again', async (t) => {
  if (!requireServer(t)) return;
  await resetServer();
  const code = await registeredElsewhere({
    phoneNumber: '5135550122',
    firstName: 'Finn',
    lastName: 'Ode',
    county: 'Clermont',
    affiliatedOrganization: 'Clermont County Sheriff',
    email: 'finn@example.org',
  });
  // The bare token, so that it is found with or without its "bearer " prefix.
  const token = 'e2e-admin-token-5c1d';
  const { app, menu, settings, admin, prompt, screens } = await openSettings(t, [code, token]);
  const alert = new ShownAlert(app.page);
  // A session is put in place so that clearing has something to remove. Without it, the later
  // check that the access token is `null` would pass even if the token were never touched.
  await app.dev.setSession('{"data":{"id":"s1"}}', `bearer ${token}`);
  await settings.restore(code);
  await alert.answer('Thank You', 'Your phone is now registered. You may submit referrals.');
  await unlockAdmin(app.page, ADMIN_CODE);
  // This choice is what separates memory from storage later on: it is erased from the preferences
  // but still decides the address until the app restarts.
  await admin.choose('Localhost');

  await admin.clearStorage();
  await alert.answer('Success', 'Local storage has been erased.');
  assert.equal(await admin.showsContent(), true, 'the content stays for this visit');
  assert.equal(await app.getPreference('canUseAdmin'), undefined);
  assert.equal(await app.getPreference('environment'), undefined);
  assert.equal(await app.dev.accessToken(), null);
  assert.deepEqual(await storedSecretNames(app.page), ['registeredUser']);

  // Unregistered at once, while the environment chosen stays in force until a restart.
  await screens.titleBarButton('Back').click();
  // The listener starts only now, so the check made by the first `restore(code)` is not in the
  // list. Just the two attempts with '0000' are counted.
  const codeChecks: string[] = [];
  app.page.on('request', (r: Request) => {
    if (r.method() === 'POST' && r.url().endsWith('/addiction/smscodecheck'))
      codeChecks.push(r.url());
  });
  await menu.choose('Support');
  const support = new SupportScreen(app.page);
  await support.email().fill('finn@example.org');
  await support.message().fill('Am I registered?');
  await support.submit();
  // The email and the message are both filled in, so the missing registration is the one reason
  // left for turning the request down.
  assert.equal(await app.nextMessageBox(), 'Your phone is not registered. Please register first.');
  await support.message().fill('');
  await menu.choose('Settings');
  // An unknown code is enough here, because what counts is the host its check is sent to. The same
  // attempt is made before and after the restart so that the two addresses can be compared.
  await settings.restore('0000');
  await alert.answer('Incorrect Code', 'We do not recognize that code. Please try again.');
  await app.restart();
  await menu.choose('Settings');
  await settings.restore('0000');
  await alert.answer('Incorrect Code', 'We do not recognize that code. Please try again.');
  // The first address is the loopback root of the chosen Localhost, still held in memory. The
  // second is the one the app falls back to when it starts without a stored environment.
  assert.deepEqual(codeChecks, [
    `${localOrigin('127.0.0.1')}/api/addiction/smscodecheck`,
    `${localOrigin('localhost')}/api/addiction/smscodecheck`,
  ]);

  await settings.openAdmin();
  // `canUseAdmin` was erased with the rest, and after the restart nothing in memory stands in for
  // it, so the prompt is back.
  await prompt.shown();
  await prompt.press('Cancel');
  await screens.shows({ screen: 'page-settings-admin' });
  assert.equal(await admin.showsContent(), false);
});

void test('admin: the prompt and the screen pass the audit in the dark theme, every control 48 px or more', async (t) => {
  const { app, prompt } = await openSettings(t, [], 'dark');
  await new SettingsScreen(app.page).openAdmin();
  await prompt.shown();
  await app.audit('Admin Code prompt, dark');
  await prompt.input().fill(ADMIN_CODE);
  await prompt.press('Submit');
  await new AdminScreen(app.page).content().waitFor();
  await app.audit('Admin Settings, dark');
  await app.settle();
  // Comparing with an empty list, rather than checking a count, makes a failure name the controls
  // that are too small. The page is settled first so that sizes are not measured during a
  // transition.
  assert.deepEqual(await smallTargets(app.page), []);
});
