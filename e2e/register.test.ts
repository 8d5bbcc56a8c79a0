// Registering the phone: the reporter's details, the texted code, and a new tab set.
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { openApp, type App } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { watchSent } from './harness/sent.ts';
import { requireServer, resetServer } from './harness/server.ts';
import {
  REGISTER_DONE,
  REGISTER_WAIT,
  RegisterScreen,
  ShownAlert,
  textedCode,
  type ReporterDetails,
} from './pages/referral-screens.ts';
import { Screens } from './pages/screens.ts';
import { TabBar } from './pages/tab-bar.ts';

/**
 * Tests that need another number spread this object and replace only phoneNumber, so the expected
 * request body is built from the same details that were typed.
 */
const DANA: ReporterDetails = {
  phoneNumber: '5135550101',
  firstName: 'Dana',
  lastName: 'Reyes',
  county: 'Hamilton',
  affiliatedOrganization: 'Hamilton County Police',
  email: 'dana.reyes@example.org',
};

/**
 * Compared with deepEqual, so the order counts as well as the texts. Email has no entry: leaving
 * it empty brings no message.
 */
const ALL_MISSING = [
  'Phone Number is required',
  'First name is required',
  'Last name is required',
  'County is required',
  'Organization is required',
];

/**
 * Told when a reply did arrive but was no good, such as a 500 or a body that is not JSON. The
 * const tuple keeps title and text as two fixed items, in the order alert.answer takes them.
 */
const NOT_REGISTERED = [
  'Error',
  'We were not able to register your phone. Please check your mobile number.',
] as const;
/**
 * Told when the request ended without any reply; the registration and the code check share these
 * words.
 */
const NO_CONNECTION = [
  'No Connection',
  'No connection. Try again when you have a signal.',
] as const;
const NOT_CHECKED = [
  'Code Not Checked',
  'We could not reach the registration service. Check your connection and press Validate Code again.',
] as const;

/** The app on the Register tab of a fresh phone; `secrets` is filled in as codes are texted. */
async function openRegister(t: TestContext, secrets: string[] = []) {
  // The reset comes before the app is opened, so nothing the app asks at start-up can meet the
  // state of an earlier test.
  await resetServer();
  // The array itself is handed over, not a copy, because the tests push each code into it later,
  // as soon as it has been texted.
  const app = await openApp(t, { secrets });
  const tabBar = new TabBar(app.page);
  await tabBar.select('Register');
  const screen = new RegisterScreen(app.page);
  await screen.input('phoneNumber').waitFor();
  await app.settle();
  // The service keeps only what it parsed: the text as sent shows the app's order and form.
  const sent = {
    register: watchSent(app.page, /\/api\/addiction\/register$/),
    check: watchSent(app.page, /\/api\/addiction\/smscodecheck$/),
  };
  // Both watchers were attached before anything could be submitted, so a test may compare the
  // whole list of bodies and thereby also prove that no extra request went out.
  return {
    app,
    screen,
    tabBar,
    sent,
    alert: new ShownAlert(app.page),
    screens: new Screens(app.page),
  };
}

/**
 * The result is compared as text with the body sent, and JSON.stringify writes keys in the order
 * they stand here. Reordering these properties fails the tests even though the object would be
 * equal. An empty email stays in the text as "".
 */
function registerBody(details: ReporterDetails): string {
  return JSON.stringify({
    author_first_name: details.firstName,
    author_last_name: details.lastName,
    author_phone_number: details.phoneNumber,
    author_email_address: details.email,
    author_affiliation: details.affiliatedOrganization,
    author_county: details.county,
  });
}

/**
 * Needs the registration form on screen. It returns only after the REGISTER_WAIT alert has been
 * answered, so callers may go straight on to read the texted code; a refused registration shows
 * another alert and does not get past here.
 */
async function submitDetails(app: App, screen: RegisterScreen, details: ReporterDetails) {
  await screen.fill(details);
  await screen.press('Submit Registration');
  await new ShownAlert(app.page).answer(...REGISTER_WAIT);
}

void test('register: messages first, the texted code, then Home of a new tab set and the confirmation card', async (t) => {
  if (!requireServer(t)) return;
  const secrets: string[] = [];
  const { app, screen, tabBar, alert, screens, sent } = await openRegister(t, secrets);
  // The screen shows one block at a time: the card, the registration form or the code form. A
  // fresh phone starts with the form.
  assert.deepEqual(await screen.blocks(), { card: null, registration: true, validation: false });
  await app.audit('Register form');

  // Pressed with every field empty. The check on the sent bodies further down holds a single
  // entry, which proves that this press sent nothing.
  await screen.press('Submit Registration');
  await eventually(async () => assert.deepEqual(await screen.messages(), ALL_MISSING));
  await app.audit('Register form with its messages');
  // Two of the five required fields are filled and the button is not pressed again: the two
  // messages have to go by themselves, leaving three.
  await screen.fill({ phoneNumber: DANA.phoneNumber, county: DANA.county });
  await eventually(async () =>
    assert.deepEqual(await screen.messages(), [
      'First name is required',
      'Last name is required',
      'Organization is required',
    ]),
  );

  await submitDetails(app, screen, DANA);
  await eventually(async () =>
    assert.deepEqual(await screen.blocks(), { card: null, registration: false, validation: true }),
  );
  await app.audit('Code form');
  const code = await textedCode(DANA.phoneNumber);
  secrets.push(code);
  // Read before the code is validated, because the tab set is replaced afterwards and its old
  // stack could no longer be compared.
  const tabsBefore = await screens.tabStack(0);

  await screen.input('code').fill(code);
  await screen.press('Validate Code');
  await alert.answer(...REGISTER_DONE);
  assert.deepEqual(sent.register.bodies, [registerBody(DANA)]);
  // The code travels as a string: 4821 is sent as {"sms_code":"4821"}, so a leading zero would
  // survive.
  assert.deepEqual(sent.check.bodies, [JSON.stringify({ sms_code: code })]);

  // All three checks sit in one retried block, since the tab, the main stack and the new tab set
  // need not change at the same moment.
  await eventually(async () => {
    assert.equal(await tabBar.selected(), 'Home');
    const state = await screens.state();
    assert.deepEqual([state.mainStack, state.screen], [['page-tabs'], 'page-home']);
    assert.notDeepEqual(await screens.tabStack(0), tabsBefore, 'the tab set was rebuilt');
  });
  await tabBar.select('Register');
  await eventually(async () =>
    assert.deepEqual(await screen.blocks(), {
      card: `Registration Complete Your phone is registered. You may submit referrals using the refer menu option. Code: ${code}`,
      registration: false,
      validation: false,
    }),
  );
  await app.audit('Registration complete');

  // The record outlives a restart.
  await app.restart();
  await tabBar.select('Register');
  // A card not yet shown becomes the empty text, which fails the match and makes eventually try
  // again.
  await eventually(async () => assert.match((await screen.blocks()).card ?? '', /Code: \d{4}$/));
});

void test('register: "Change details" brings back the filled-in form and a second registration is sent', async (t) => {
  if (!requireServer(t)) return;
  const secrets: string[] = [];
  const { app, screen, alert, sent } = await openRegister(t, secrets);
  const mistyped = { ...DANA, phoneNumber: '5135550199' };
  await submitDetails(app, screen, mistyped);
  // This code is never typed, but it was texted all the same and so belongs among the secrets.
  secrets.push(await textedCode(mistyped.phoneNumber));
  // The pressed button went with its form: the cursor waits in the code field.
  await eventually(async () =>
    assert.ok(
      await screen.input('code').evaluate((el) => el === document.activeElement),
      'the code field has the cursor',
    ),
  );

  await screen.press('Change details');
  await eventually(async () =>
    assert.deepEqual(await screen.blocks(), { card: null, registration: true, validation: false }),
  );
  // The whole set of details is compared, not just the number, so a field lost on the way back
  // from the code form is noticed.
  assert.deepEqual(await screen.values(), mistyped);
  await screen.fill({ phoneNumber: '5135550102' });
  await submitDetails(app, screen, { ...DANA, phoneNumber: '5135550102' });
  // Read for the corrected number; the code texted to the mistyped one plays no further part.
  const code = await textedCode('5135550102');
  secrets.push(code);

  await screen.input('code').fill(code);
  await screen.press('Validate Code');
  await alert.answer(...REGISTER_DONE);
  // Both registrations are expected in full and in order: the second carries all the details
  // again, not only the changed number.
  assert.deepEqual(sent.register.bodies, [
    registerBody(mistyped),
    registerBody({ ...DANA, phoneNumber: '5135550102' }),
  ]);
});

void test('register: a refused or unanswered registration keeps the filled-in form, no answer told as no connection', async (t) => {
  if (!requireServer(t)) return;
  const { app, screen, alert } = await openRegister(t);
  await screen.fill(DANA);

  // Each fault is a function, so it takes effect only when its turn comes. A 500 and a 502 without
  // JSON are both replies and give NOT_REGISTERED; only the aborted request gives NO_CONNECTION.
  for (const [fault, told] of [
    [() => app.failWith('**/api/addiction/register', 500), NOT_REGISTERED],
    [() => app.abort('**/api/addiction/register'), NO_CONNECTION],
    [() => app.nonJson('**/api/addiction/register', { status: 502 }), NOT_REGISTERED],
  ] as const) {
    const undo = await fault();
    await screen.press('Submit Registration');
    await alert.answer(told[0], told[1]);
    assert.deepEqual(await screen.blocks(), { card: null, registration: true, validation: false });
    assert.deepEqual(await screen.values(), DANA);
    // Lifted before the next round, otherwise two faults would be in force for the same address.
    await undo();
  }

  // A registration left without an answer keeps the form as it is, and a retry goes through.
  const held = await app.holdUnanswered('**/api/addiction/register');
  await screen.press('Submit Registration');
  // Waits until the request is really out; checking the form earlier would say nothing about the
  // time spent waiting for an answer.
  await held.sent;
  await eventually(async () =>
    assert.deepEqual(await screen.blocks(), { card: null, registration: true, validation: false }),
  );
  // Ending the hold is what brings the alert, so it has to come before the alert is answered.
  await held.undo();
  await alert.answer(...NO_CONNECTION);
  await submitDetails(app, screen, DANA);
});

void test('register: a wrong code, a failed check and an unreadable reply keep the code typed', async (t) => {
  if (!requireServer(t)) return;
  const secrets: string[] = [];
  const { app, screen, alert } = await openRegister(t, secrets);
  await submitDetails(app, screen, DANA);
  const code = await textedCode(DANA.phoneNumber);
  secrets.push(code);
  // Picks a code that is certain to differ from the real one: 1000 normally, and 1001 when the
  // texted code happens to be 1000.
  const wrong = code === '1000' ? '1001' : '1000';

  await screen.input('code').fill(wrong);
  await screen.press('Validate Code');
  await alert.answer('Incorrect Code', 'We do not recognize that code. Please try again.');
  assert.equal(await screen.input('code').inputValue(), wrong);

  // From here on the right code is in the field, so a failure in the loop can come only from the
  // fault and not from the code.
  await screen.input('code').fill(code);
  for (const [fault, told] of [
    [() => app.abort('**/api/addiction/smscodecheck'), NO_CONNECTION],
    [() => app.failWith('**/api/addiction/smscodecheck', 500), NOT_CHECKED],
    [() => app.nonJson('**/api/addiction/smscodecheck'), NOT_CHECKED],
  ] as const) {
    const undo = await fault();
    await screen.press('Validate Code');
    await alert.answer(told[0], told[1]);
    assert.equal(await screen.input('code').inputValue(), code);
    assert.deepEqual(await screen.blocks(), { card: null, registration: false, validation: true });
    await undo();
  }

  // Nothing is typed again: the code kept through three failures is accepted as it stands, so
  // neither they nor the wrong code used it up.
  await screen.press('Validate Code');
  await alert.answer(...REGISTER_DONE);
});

void test('register: the forms pass the audit in the dark theme, every control at least 48 px', async (t) => {
  if (!requireServer(t)) return;
  const secrets: string[] = [];
  const { app, screen, tabBar } = await openRegister(t, secrets);
  // The scheme is set before the restart, so the app starts up in the dark theme instead of
  // changing over while it runs. The restart also makes it necessary to select the tab again.
  await app.page.emulateMedia({ colorScheme: 'dark' });
  await app.restart();
  await tabBar.select('Register');
  await screen.input('phoneNumber').waitFor();
  // Submitting the empty form brings up the messages, so the audit covers their colours too.
  await screen.press('Submit Registration');
  await eventually(async () => assert.deepEqual(await screen.messages(), ALL_MISSING));
  await app.audit('Register form, dark');
  await assertTargets(screen.root);

  await submitDetails(app, screen, DANA);
  secrets.push(await textedCode(DANA.phoneNumber));
  await app.audit('Code form, dark');
  await assertTargets(screen.root);
});

/** Every button and field of the screen is at least 48 × 48 px. */
async function assertTargets(root: import('playwright-core').Locator): Promise<void> {
  // The callback runs in the browser, and elements cannot be handed back, so each small control is
  // turned into text there: a button 40 wide and 48 high gives button "Help" 40×48. Controls of
  // zero width, as when hidden, are skipped.
  const small = await root
    .locator('ion-button, ion-input, button, ion-radio, ion-textarea')
    .evaluateAll((els) =>
      els
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && (box.width < 48 || box.height < 48))
        .map(
          ({ el, box }) =>
            `${el.tagName.toLowerCase()} "${el.textContent?.trim()}" ${box.width}×${box.height}`,
        ),
    );
  // Comparing with an empty list, not counting, makes a failure name the controls that are too
  // small.
  assert.deepEqual(small, []);
}
