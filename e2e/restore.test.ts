// Restoring the reporter record by its authorisation code, on the App Settings screen.
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { openApp, type App } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { requireServer, resetServer } from './harness/server.ts';
import { smallTargets } from './harness/targets.ts';
import { RegisterScreen, ShownAlert, type ReporterDetails } from './pages/referral-screens.ts';
import { AdminScreen, SettingsScreen, registeredElsewhere } from './pages/settings-screens.ts';
import { Alert } from './pages/alert.ts';
import { SideMenu } from './pages/side-menu.ts';

/**
 * Typed into the Admin Code prompt, and handed to openApp among the secrets together with the
 * reporters' codes.
 */
const ADMIN_CODE = '4926';
const RESTORED = ['Thank You', 'Your phone is now registered. You may submit referrals.'] as const;
const NOT_CHECKED = [
  'Code Not Checked',
  'We could not reach the registration service. Check your connection and press Validate & Restore again.',
] as const;
const NO_CONNECTION = [
  'No Connection',
  'No connection. Try again when you have a signal.',
] as const;

function reporter(phoneNumber: string, firstName: string): ReporterDetails {
  return {
    phoneNumber,
    firstName,
    lastName: 'Reyes',
    county: 'Hamilton',
    affiliatedOrganization: 'Hamilton County QRT',
    email: `${firstName.toLowerCase()}@example.org`,
  };
}

/**
 * Does not reset the service. Tests that need a record reset it and register first, and a reset in
 * here would come after those registrations.
 */
async function openSettings(t: TestContext, secrets: string[], colorScheme?: 'dark') {
  const app = await openApp(t, { secrets, colorScheme });
  const menu = new SideMenu(app.page);
  await menu.choose('Settings');
  const screen = new SettingsScreen(app.page);
  await screen.codeInput().waitFor();
  await app.settle();
  return { app, menu, screen, alert: new ShownAlert(app.page) };
}

/** The code on the Register tab's confirmation card, after a restart builds that screen anew. */
async function registeredCode(app: App, menu: SideMenu): Promise<string | null> {
  // The app is left on the Register screen afterwards, so a caller that wants to restore again has
  // to choose Settings first.
  await app.restart();
  await menu.choose('Register');
  const register = new RegisterScreen(app.page);
  return eventually(async () => {
    const { card, registration } = await register.blocks();
    // Without this check, a read taken before either block has appeared would return null and pass
    // for an unregistered phone. Failing here makes eventually try again.
    assert.ok(card || registration, 'the Register screen shows');
    // A card ending in "Code: 4821" gives 4821; no card gives null, which here means that the
    // registration form is showing.
    return card?.match(/Code: (\S+)$/)?.[1] ?? null;
  });
}

void test("restore: on an absent, an already registered and a cleared phone the record is the service's", async (t) => {
  if (!requireServer(t)) return;
  await resetServer();
  // Both reporters are registered without this phone, which therefore starts with no record. Their
  // codes exist before the app opens and can go into the secrets at once.
  const first = await registeredElsewhere(reporter('5135550111', 'Ana'));
  const second = await registeredElsewhere(reporter('5135550112', 'Ben'));
  const { app, menu, screen, alert } = await openSettings(t, [first, second, ADMIN_CODE]);
  await app.audit('App Settings');

  await screen.restore(first);
  await alert.answer(...RESTORED);
  assert.equal(await screen.codeInput().inputValue(), first);
  assert.equal(await registeredCode(app, menu), first);

  await menu.choose('Settings');
  // The phone still holds the first reporter's record, so this restore has to replace it, not
  // merely fill a gap.
  await screen.restore(second);
  await alert.answer(...RESTORED);
  assert.equal(await registeredCode(app, menu), second);

  // Cleared by the admin screen: the record is the empty text, and a restore fills it again.
  await menu.choose('Settings');
  await screen.openAdmin();
  const prompt = new Alert(app.page, 'Admin Code');
  await prompt.input().fill(ADMIN_CODE);
  await prompt.press('Submit');
  const admin = new AdminScreen(app.page);
  await admin.content().waitFor();
  await admin.clearStorage();
  await alert.answer('Success', 'Local storage has been erased.');
  // Makes sure that the erasing took effect; otherwise the last restore would prove nothing about
  // a cleared phone.
  assert.equal(await registeredCode(app, menu), null);

  await menu.choose('Settings');
  await screen.restore(first);
  await alert.answer(...RESTORED);
  assert.equal(await registeredCode(app, menu), first);
});

void test('restore: a wrong code says so; a failed check is told and keeps the code typed', async (t) => {
  if (!requireServer(t)) return;
  await resetServer();
  const code = await registeredElsewhere(reporter('5135550113', 'Cy'));
  // Always differs from the real code: 1000, or 1001 when the real one is 1000.
  const wrong = code === '1000' ? '1001' : '1000';
  const { app, menu, screen, alert } = await openSettings(t, [code]);

  await screen.restore(wrong);
  await alert.answer('Incorrect Code', 'We do not recognize that code. Please try again.');
  assert.equal(await screen.codeInput().inputValue(), wrong);

  // The code is right in every round, so only the fault can make the check fail. The aborted
  // request is told as no connection, the 500 and the reply that is not JSON as a code not
  // checked.
  for (const [fault, told] of [
    [() => app.failWith('**/api/addiction/smscodecheck', 500), NOT_CHECKED],
    [() => app.abort('**/api/addiction/smscodecheck'), NO_CONNECTION],
    [() => app.nonJson('**/api/addiction/smscodecheck'), NOT_CHECKED],
  ] as const) {
    const undo = await fault();
    await screen.restore(code);
    await alert.answer(told[0], told[1]);
    assert.equal(await screen.codeInput().inputValue(), code);
    await undo();
  }
  // Neither the wrong code nor the three failed checks may leave a record behind. The restart
  // inside this call means that the stored state is looked at, not just the screen.
  assert.equal(await registeredCode(app, menu), null);

  await menu.choose('Settings');
  await screen.restore(code);
  await alert.answer(...RESTORED);
  assert.equal(await registeredCode(app, menu), code);
});

void test('restore: the screen passes the audit in the dark theme, every control 48 px or more', async (t) => {
  if (!requireServer(t)) return;
  // The dark scheme is given when the app is opened, so no restart is needed. No code is restored
  // here, hence the empty secrets and no reset of the service.
  const { app } = await openSettings(t, [], 'dark');
  await app.audit('App Settings, dark');
  assert.deepEqual(await smallTargets(app.page), []);
});
