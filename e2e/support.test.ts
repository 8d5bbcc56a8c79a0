// A question to technical support, and the leave guard that keeps a typed question.
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { openApp, type App } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { watchSent } from './harness/sent.ts';
import { requireServer, resetServer } from './harness/server.ts';
import { smallTargets } from './harness/targets.ts';
import { Alert } from './pages/alert.ts';
import { ShownAlert } from './pages/referral-screens.ts';
import { OutboxScreen, saved } from './pages/outbox-screen.ts';
import { Screens } from './pages/screens.ts';
import {
  SettingsScreen,
  SupportScreen,
  receivedSupport,
  registeredElsewhere,
  registrationOf,
} from './pages/settings-screens.ts';
import { SideMenu } from './pages/side-menu.ts';
import { Toast } from './pages/toast.ts';

/**
 * Follows a support question through three views of it: the form's fields, the request bodies
 * caught by watchSent, and what the server reports through receivedSupport. Most of the tests
 * begin with registeredPhone, which restores a record made on the server, and then openSupport. As
 * registeredPhone talks to the server, requireServer has to be asked first; the unregistered phone
 * needs neither. An answer that is an error keeps the text in the form, while a request with no
 * answer moves the question to the outbox. This pair is the title and text of the alert for the
 * first case, spread into alert.answer.
 */
const NOT_SENT = [
  'Question Not Sent',
  'Your question could not be sent. Check your connection and press Submit Question again; what you typed is still here.',
] as const;
/**
 * Anchored at the end, so a longer path or an address with a query does not count as a support
 * request.
 */
const HELP = /\/api\/addiction\/help$/;
/**
 * Compared with the whole alert, so a subtitle appearing there would fail as well.
 */
const LEAVE_QUESTION = {
  title: 'Leave this page?',
  subTitle: null,
  message: 'Are you sure you want to leave this page? Your support message will not be submitted.',
};

/** A phone that restored its record on App Settings; resolves the app and the record's code. */
async function registeredPhone(t: TestContext, colorScheme?: 'dark') {
  // The reset comes first: the record made next must be there for the phone to restore, and later
  // checks compare the full list of questions received.
  await resetServer();
  const code = await registeredElsewhere({
    phoneNumber: '5135550131',
    firstName: 'Gia',
    lastName: 'Moss',
    county: 'Warren',
    affiliatedOrganization: 'Warren County QRT',
    email: 'gia@example.org',
  });
  // The app is opened after the registration because the code, known only then, is passed in as a
  // secret.
  const app = await openApp(t, { secrets: [code], colorScheme });
  const menu = new SideMenu(app.page);
  await menu.choose('Settings');
  await new SettingsScreen(app.page).restore(code);
  await new ShownAlert(app.page).answer(
    'Thank You',
    'Your phone is now registered. You may submit referrals.',
  );
  return { app, menu, code, support: new SupportScreen(app.page), screens: new Screens(app.page) };
}

/**
 * Returns once the message box is there and the app has settled, so that callers can type at once.
 */
async function openSupport(app: App, menu: SideMenu): Promise<SupportScreen> {
  await menu.choose('Support');
  const support = new SupportScreen(app.page);
  await support.message().waitFor();
  await app.settle();
  return support;
}

void test('support: the address comes from the record, the question is received and both fields empty', async (t) => {
  if (!requireServer(t)) return;
  const { app, menu, code, support } = await registeredPhone(t);
  await openSupport(app, menu);
  await eventually(async () => assert.equal(await support.email().inputValue(), 'gia@example.org'));
  await app.audit('Technical Support');
  // Watching starts before the empty submit. The single body expected at the end therefore also
  // shows that the empty form sent nothing.
  const sent = watchSent(app.page, HELP);

  // Clears the address taken from the record; otherwise only the message would be reported as
  // missing.
  await support.email().fill('');
  await support.submit();
  await eventually(async () =>
    assert.deepEqual(await support.messages(), [
      'Email address is required',
      'Support message is required',
    ]),
  );
  await app.audit('Technical Support with its messages');
  // Differs from the record's address, so the checks below can tell that the typed one is sent.
  await support.email().fill('reply@example.org');
  await support.message().fill('The map does not show my street.');
  await support.submit();
  await new Toast(app.page, 'Your support request has been received.').texts();
  await eventually(async () => assert.deepEqual(await support.values(), ['', '']));

  const [received] = await receivedSupport();
  // With nothing received the left side is undefined, and the comparison fails with a readable
  // difference instead of an error on a missing property.
  assert.deepEqual(received && [received.emailAddress, received.message, received.testMode], [
    'reply@example.org',
    'The map does not show my street.',
    false,
  ]);
  assert.deepEqual(received?.fromUser, await registrationOf(code));
  // The service keeps what it parsed; the text as sent shows the order and the form.
  assert.deepEqual(sent.bodies, [
    JSON.stringify({
      testMode: false,
      emailAddress: 'reply@example.org',
      fromUser: await registrationOf(code),
      message: 'The map does not show my street.',
    }),
  ]);

  // Empty fields: leaving does not ask; coming back fills the address again.
  await menu.choose('Settings');
  await new Screens(app.page).shows({ screen: 'page-settings' });
  await openSupport(app, menu);
  await eventually(async () => assert.equal(await support.email().inputValue(), 'gia@example.org'));
});

void test('support: a failed request is told and keeps both fields; an unanswered one waits on the phone; each is received once', async (t) => {
  if (!requireServer(t)) return;
  const { app, menu, support } = await registeredPhone(t);
  await openSupport(app, menu);
  await support.message().fill('Is this reaching you?');
  const alert = new ShownAlert(app.page);
  const sent = watchSent(app.page, HELP);

  // The faults are functions, so each is installed only on its turn and undone before the next.
  // Both are answers of a kind, and after either one the alert shows and the two fields keep their
  // text.
  for (const fault of [
    () => app.failWith('**/api/addiction/help', 500),
    () => app.nonJson('**/api/addiction/help'),
  ]) {
    const undo = await fault();
    await support.submit();
    await alert.answer(...NOT_SENT);
    assert.deepEqual(await support.values(), ['gia@example.org', 'Is this reaching you?']);
    await undo();
  }
  // Neither spoiled request reached the server, so what it receives later comes from the tries
  // that follow.
  assert.deepEqual(await receivedSupport(), []);

  // Cut off: kept on the phone, the form emptied as after a success.
  const undo = await app.abort('**/api/addiction/help');
  await support.submit();
  await alert.answer(...saved('question'));
  assert.deepEqual(await support.values(), ['', '']);
  await new OutboxScreen(app.page).waitsFor('1 waiting to send');
  assert.deepEqual(await receivedSupport(), []);
  await undo();

  // Typed again and answered: this one, and then the one that waited.
  await support.email().fill('gia@example.org');
  await support.message().fill('Is this reaching you?');
  await support.submit();
  await new Toast(app.page, 'Your support request has been received.').texts();
  await new OutboxScreen(app.page).waitsFor(null);
  await eventually(async () => assert.equal((await receivedSupport()).length, 2));
  // Five requests: the error status, the body that is not JSON, the one cut off, the one typed
  // again, and the waiting one sent from the outbox. Only the last two were received.
  assert.equal(sent.bodies.length, 5);
  assert.equal(new Set(sent.bodies).size, 1, 'every try sent the same body');
  // All the bodies are the same text, so the order of members in the first one holds for the rest.
  assert.deepEqual(sent.members()[0], ['testMode', 'emailAddress', 'fromUser', 'message']);
});

void test('support: an unregistered phone gets the message box, keeps the text, and leaving asks', async (t) => {
  const app = await openApp(t);
  const menu = new SideMenu(app.page);
  const screens = new Screens(app.page);
  const support = await openSupport(app, menu);
  await support.email().fill('someone@example.org');
  await support.message().fill('How do I register?');

  await support.submit();
  assert.equal(await app.nextMessageBox(), 'Your phone is not registered. Please register first.');
  assert.deepEqual(await support.values(), ['someone@example.org', 'How do I register?']);

  // The text is still in the form after the refusal, so choosing another screen must raise the
  // question.
  await menu.choose('Settings');
  const question = new Alert(app.page, 'Leave this page?');
  assert.deepEqual(await question.texts(), LEAVE_QUESTION);
  assert.deepEqual(await question.buttons(), ['Stay', 'Leave']);
  await app.audit('Leave this page?');
  await question.press('Stay');
  // The menu opened the support screen as the root, so it stands alone in the stack, and Stay must
  // leave it so.
  await screens.shows({ screen: 'page-support', mainStack: ['page-support'] });
});

void test('support: the screen passes the audit in the dark theme, every control 48 px or more', async (t) => {
  if (!requireServer(t)) return;
  const { app, menu } = await registeredPhone(t, 'dark');
  await openSupport(app, menu);
  await app.audit('Technical Support, dark');
  // The helper lists the controls that are too small, so a failure names them.
  assert.deepEqual(await smallTargets(app.page), []);
});
