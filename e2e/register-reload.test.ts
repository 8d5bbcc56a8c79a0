// A reload while the registration code is on its way comes back to the code form, with the
// number it went to and a way to have a new one texted; the details are kept encrypted only.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { requireServer, resetServer } from './harness/server.ts';
import {
  REGISTER_DONE,
  REGISTER_WAIT,
  RegisterScreen,
  ShownAlert,
  textedCode,
} from './pages/referral-screens.ts';
import { HOME, Screens } from './pages/screens.ts';
import { storedSecretNames } from './pages/settings-screens.ts';
import { TabBar } from './pages/tab-bar.ts';

const DETAILS = {
  phoneNumber: '5135550711',
  firstName: 'Orla',
  lastName: 'Vantongeren',
  county: 'Hamilton',
  affiliatedOrganization: 'Hamilton County QRT',
  email: '',
};

void test('the code form survives a reload, says where the code went and sends a new one', async (t) => {
  if (!requireServer(t)) return;
  await resetServer();
  const secrets: string[] = [];
  const app = await openApp(t, { secrets });
  const screen = new RegisterScreen(app.page);
  const alert = new ShownAlert(app.page);
  await new TabBar(app.page).select('Register');
  await screen.input('phoneNumber').waitFor();
  await screen.fill(DETAILS);
  await screen.press('Submit Registration');
  await alert.answer(...REGISTER_WAIT);
  const first = await textedCode(DETAILS.phoneNumber);
  secrets.push(first);
  assert.ok(
    (await storedSecretNames(app.page)).includes('pendingRegistration'),
    'kept in the secret store',
  );

  await app.restart();
  await new TabBar(app.page).select('Register');
  await eventually(async () => assert.equal((await screen.blocks()).validation, true));
  assert.equal(
    (await screen.root.locator('.code-sent').innerText()).trim(),
    `We sent a code to ${DETAILS.phoneNumber}.`,
  );
  await app.audit('SignupPage, the code form after a reload');

  await screen.press('Send a New Code');
  await alert.answer('New Code Sent', `We sent a new code to ${DETAILS.phoneNumber}.`);
  // Answered only once the service has texted it: the latest code is the new one.
  const second = await textedCode(DETAILS.phoneNumber);
  secrets.push(second);
  await screen.input('code').fill(second);
  await screen.press('Validate Code');
  await alert.answer(...REGISTER_DONE);
  await new Screens(app.page).shows(HOME);
  assert.ok(
    !(await storedSecretNames(app.page)).includes('pendingRegistration'),
    'forgotten once the code was accepted',
  );
});
