// Sign-in and the division chooser against the local server.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { requireServer, resetServer } from './harness/server.ts';
import { settle } from './harness/settle.ts';
import {
  BUTLER,
  CLERMONT,
  DEMO,
  HAMILTON,
  IssuedTokens,
  LoginScreen,
  PatientsScreen,
  UNREACHABLE,
  api,
  sawToast,
  signInToChooser,
  storedCredential,
  toasts,
} from './pages/care-screens.ts';
import { Screens } from './pages/screens.ts';
import { SideMenu } from './pages/side-menu.ts';

/**
 * Takes the sign-in screen through its whole path against the local server: the form, the division
 * chooser that replaces it, and the patient list that a pick opens. Signing in involves a POST of
 * session and a GET of session/current, and each pick sends a PUT of session/current; the later
 * tests hold or spoil these requests one at a time. Every test opens its own app and returns early
 * when requireServer says no, but only the first resets the server. State that may arrive late is
 * polled through eventually, while settle comes before checks that nothing further happened. The
 * demo passwords are handed to each openApp as secrets.
 */
const SECRETS = Object.values(DEMO).map((u) => u.password);

void test('sign-in: field messages, a wrong password, then the chooser and a switch to the patient list', async (t) => {
  if (!requireServer(t)) return;
  await resetServer();
  const app = await openApp(t, { secrets: SECRETS });
  // Created before any sign-in, because the last entry of its tokens is later compared with the
  // credential stored after the switch.
  const tokens = new IssuedTokens(app);
  const menu = new SideMenu(app.page);
  const login = new LoginScreen(app.page);
  await menu.choose('Login');
  await login.input('username').waitFor();
  assert.equal(await login.environment(), 'env: production');
  assert.equal(await login.input('username').getAttribute('autocomplete'), 'username');
  assert.equal(await login.input('password').getAttribute('autocomplete'), 'current-password');
  await app.audit('Login');

  // Both fields are still empty, so one press must give both messages, the username's first.
  await login.press('Login');
  await eventually(async () =>
    assert.deepEqual(await login.messages(), ['Username is required', 'Password is required']),
  );

  // The username exists and only the password is wrong. The form must stay with the rejected
  // password still in it, so that it can be corrected and not retyped.
  await login.fill('jrivera', 'not-the-password');
  await login.press('Login');
  await sawToast(app.page, 'Invalid Credentials');
  assert.ok(await login.formShows(), 'the sign-in form shows');
  assert.equal(await login.input('password').inputValue(), 'not-the-password');

  // Only the password is replaced. The username is the one left from the failed try, so this
  // sign-in also depends on the failure not clearing it.
  await login.input('password').fill(DEMO.jrivera.password);
  await login.press('Login');
  // Warren is listed by the server but suspended, so it is not offered.
  assert.deepEqual(await login.divisions(), [HAMILTON, BUTLER, CLERMONT].sort());
  assert.equal(await login.formShows(), false);
  await eventually(async () => assert.deepEqual(await menu.enabledIds(), ['loggedInMenu']));
  // Signing in stores a bearer credential before any division is chosen. It is kept here to show
  // that the pick replaces it.
  const signInToken = await storedCredential(app.page);
  assert.match(signInToken ?? '', /^bearer \S+$/);
  await app.audit('division chooser');

  await login.pick(BUTLER);
  const patients = new PatientsScreen(app.page);
  await patients.shown();
  const divisionToken = await storedCredential(app.page);
  assert.match(divisionToken ?? '', /^bearer \S+$/);
  assert.notEqual(divisionToken, signInToken);
  // The stored text is "bearer " followed by the token. Those are six letters and a space, so
  // slice(7) leaves the bare token to compare with the newest one issued.
  assert.equal(divisionToken?.slice(7), [...tokens.tokens].at(-1));
  await app.audit('My Patients');

  // Back on the chooser, another pick sends the previous switch's token and stores the new one.
  await app.page.locator('page-patients').getByRole('button', { name: 'Back' }).click();
  await login.division(HAMILTON).waitFor();
  await settle(app.page);
  // The wait is set up before the pick and awaited after it. Started after the pick, it could miss
  // a request that had already gone out.
  const sent = app.page.waitForRequest(
    (r) => r.method() === 'PUT' && api('session/current')(new URL(r.url())),
  );
  await login.pick(HAMILTON);
  assert.equal((await sent).headers()['authorization'], divisionToken);
  await patients.shown();
  // Polled, so the check does not depend on the new credential being stored before the patient
  // list shows.
  await eventually(async () => assert.notEqual(await storedCredential(app.page), divisionToken));
  await tokens.check();
});

void test('sign-in: the chooser in the dark, and Back to Home alone', async (t) => {
  if (!requireServer(t)) return;
  const app = await openApp(t, { secrets: SECRETS });
  await app.page.emulateMedia({ colorScheme: 'dark' });
  // The restart follows the change of colour scheme, so the app starts up with dark already in
  // force.
  await app.restart();
  const login = new LoginScreen(app.page);
  await new SideMenu(app.page).choose('Login');
  await login.input('username').waitFor();
  await login.press('Login');
  // Two messages are enough here, as the first test checks their wording.
  await eventually(async () => assert.equal((await login.messages()).length, 2));
  await app.audit('Login (dark)');
  await login.press('Back');
  // The whole stack is compared as well as the shown screen: the sign-in page must be gone from
  // it, not merely covered by Home.
  await eventually(async () => {
    const state = await new Screens(app.page).state();
    assert.deepEqual([state.mainStack, state.screen], [['page-home'], 'page-home']);
  });

  const chooser = await signInToChooser(app, DEMO.tnguyen);
  assert.deepEqual(await chooser.divisions(), [
    'Montgomery County Overdose Response',
    'Warren County Care Coordination',
  ]);
  await app.audit('division chooser (dark)');
});

void test('sign-in: a second press of Login ends on one chooser', async (t) => {
  if (!requireServer(t)) return;
  const app = await openApp(t, { secrets: SECRETS });
  const login = new LoginScreen(app.page);
  await new SideMenu(app.page).choose('Login');
  await login.input('username').waitFor();
  await login.fill(DEMO.cmorgan.username, DEMO.cmorgan.password);
  // Counts the sign-in requests the page makes, apart from the counter in the route handler that
  // decides which one to hold.
  const signIns: string[] = [];
  app.page.on('request', (r) => {
    if (r.method() === 'POST' && api('session')(new URL(r.url()))) signIns.push(r.url());
  });
  // The first sign-in is held until the second is sent: answered at once, as on a fast
  // server, the chooser replaces the form and there is no Login left to press.
  let holding!: () => void;
  let release!: () => void;
  // A promise runs its executor at once, so holding and release are both assigned before the route
  // below can call them. The exclamation marks on their declarations tell TypeScript so.
  const firstHeld = new Promise<void>((resolve) => (holding = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  let sent = 0;
  // The first POST reports through holding and then waits; the second calls release, and both go
  // on. If the second press sent nothing, the first would stay held and the chooser would not
  // appear. Requests with another method pass straight through.
  await app.page.route(api('session'), async (route) => {
    if (route.request().method() === 'POST') {
      sent += 1;
      if (sent === 1) {
        holding();
        await released;
      } else release();
    }
    // With fallback the request still reaches handlers registered earlier for the same address,
    // and the network if there are none.
    await route.fallback();
  });
  // Enter in the password field sends the first sign-in. Waiting for firstHeld makes sure it is in
  // flight before the button sends the second.
  await login.input('password').press('Enter');
  await firstHeld;
  await login.press('Login');

  assert.deepEqual(await login.divisions(), [HAMILTON]);
  // Gives the second answer time to do its work, so that a second chooser or a stray toast would
  // be there to count.
  await settle(app.page);
  assert.equal(signIns.length, 2);
  // This user is offered one division, so one radio button means one chooser; two choosers would
  // give two.
  assert.equal(await login.root.locator('ion-radio').count(), 1);
  assert.deepEqual(await toasts(app.page), []);
});

void test('sign-in: a second division pick during a switch is not taken', async (t) => {
  if (!requireServer(t)) return;
  const app = await openApp(t, { secrets: SECRETS });
  const tokens = new IssuedTokens(app);
  const login = await signInToChooser(app, DEMO.jrivera);
  // Keeps the first switch in flight, so the second pick surely falls within it.
  const held = await app.holdUnanswered(api('session/current'), { method: 'PUT' });
  await login.pick(BUTLER);
  await held.sent;
  await eventually(async () =>
    assert.equal(await login.switchingText(), `Switching to ${BUTLER}…`),
  );
  // With force the click skips Playwright's wait for the control to be ready. A plain click could
  // wait for the switch to end and so miss the moment under test.
  await login.division(CLERMONT).click({ force: true });
  await settle(app.page);
  await held.undo();
  await sawToast(app.page, UNREACHABLE);
  assert.equal(await login.switchingText(), '');

  // The failed switch left the chooser usable; one pick now goes through.
  const puts: string[] = [];
  // Attached only after the failed switch, so the held PUT is not among those counted.
  app.page.on('request', (r) => {
    if (r.method() === 'PUT') puts.push(r.postData() ?? '');
  });
  await login.pick(CLERMONT);
  await new PatientsScreen(app.page).shown();
  assert.equal(puts.length, 1);
  const chosen = JSON.parse(puts[0]) as {
    data: {
      attributes: Record<string, string>;
      relationships: { 'current-division': { data: { id: string } } };
    };
  };
  // The body names the division twice, as an attribute and as a relationship, and the two must
  // agree.
  assert.equal(
    chosen.data.attributes['current-division-uid'],
    chosen.data.relationships['current-division'].data.id,
  );
  assert.equal(await app.page.locator('page-patients').count(), 1);
  await tokens.check();
});

// Each row pairs a wording for the test title with a function that installs one kind of fault for
// a given address and method and resolves to its undo. The loop registers one test for each row.
for (const [fault, inject] of [
  [
    'an error status',
    (app: Awaited<ReturnType<typeof openApp>>, p: (u: URL) => boolean, method: string) =>
      app.failWith(p, 500, { method }),
  ],
  [
    'a body that is not JSON',
    (app: Awaited<ReturnType<typeof openApp>>, p: (u: URL) => boolean, method: string) =>
      app.nonJson(p, { method }),
  ],
  [
    'no answer',
    (app: Awaited<ReturnType<typeof openApp>>, p: (u: URL) => boolean, method: string) =>
      app.abort(p, { method }),
  ],
] as const) {
  void test(`sign-in: ${fault} on each request is told and loses nothing typed`, async (t) => {
    if (!requireServer(t)) return;
    const app = await openApp(t, { secrets: SECRETS });
    const menu = new SideMenu(app.page);
    const login = new LoginScreen(app.page);
    await menu.choose('Login');
    await login.input('username').waitFor();
    await login.fill(DEMO.jrivera.username, DEMO.jrivera.password);

    // The faults follow the order of the requests, and each is undone before the next step, so
    // every step fails on its own request. Any failure of this POST is told as invalid
    // credentials, even when no answer came.
    let undo = await inject(app, api('session'), 'POST');
    await login.press('Login');
    await sawToast(app.page, 'Invalid Credentials');
    assert.equal(await login.input('password').inputValue(), DEMO.jrivera.password);
    await undo();

    // The POST now succeeds and the request after it fails. That has the unreachable message
    // instead, and the form must still be there.
    undo = await inject(app, api('session/current'), 'GET');
    await login.press('Login');
    await sawToast(app.page, UNREACHABLE);
    assert.ok(await login.formShows(), 'the sign-in form shows');
    assert.equal(await login.input('username').inputValue(), DEMO.jrivera.username);
    await undo();

    // Nothing is filled in again: this press works only if both fields kept their text through the
    // two failures.
    await login.press('Login');
    await login.divisions();
    undo = await inject(app, api('session/current'), 'PUT');
    await login.pick(BUTLER);
    await eventually(async () =>
      assert.ok((await toasts(app.page)).includes(UNREACHABLE), 'the unreachable message shows'),
    );
    await undo();
    // A failed switch must leave all three divisions on offer, and picking the same one again must
    // go through.
    assert.deepEqual(await login.divisions(), [HAMILTON, BUTLER, CLERMONT].sort());
    await login.pick(BUTLER);
    await new PatientsScreen(app.page).shown();
  });
}

void test('sign-in: requests with no answer leave the screen usable', async (t) => {
  if (!requireServer(t)) return;
  const app = await openApp(t, { secrets: SECRETS });
  const login = new LoginScreen(app.page);
  await new SideMenu(app.page).choose('Login');
  await login.input('username').waitFor();
  await login.fill(DEMO.cmorgan.username, DEMO.cmorgan.password);

  let held = await app.holdUnanswered(api('session'), { method: 'POST' });
  await login.press('Login');
  await held.sent;
  // Checked while the request is still open: the form is not taken away before an answer has come.
  assert.ok(await login.formShows(), 'the sign-in form shows');
  await held.undo();
  await sawToast(app.page, 'Invalid Credentials');
  assert.equal(await login.input('password').inputValue(), DEMO.cmorgan.password);

  held = await app.holdUnanswered(api('session/current'), { method: 'GET' });
  await login.press('Login');
  await held.sent;
  await held.undo();
  await sawToast(app.page, UNREACHABLE);
  assert.equal(await login.input('username').inputValue(), DEMO.cmorgan.username);

  await login.press('Login');
  // Even a single division is offered in the chooser and not picked on the user's behalf.
  assert.deepEqual(await login.divisions(), [HAMILTON]);
});
