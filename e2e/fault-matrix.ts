// Every server call of the app against every way a call can fail: refused (401), broken (500),
// answered with a page that is not JSON, cut off, and left without an answer. For each case the
// screen tells what its rules say, nothing typed is lost (a referral, question or note without
// an answer waits on the phone), no page error, no blank screen, and once the fault is lifted
// the same action goes through. The rows run in files by screen group
// (fault-matrix-*.test.ts).
import assert from 'node:assert/strict';
import { after, test, type TestContext } from 'node:test';
import { openApp, type App, type OpenAppOptions } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import type { Held, Undo } from './harness/faults.ts';
import type { Page } from 'playwright-core';
import { requireServer, resetServer } from './harness/server.ts';
import {
  apiPath,
  button,
  cards,
  CMORGAN,
  mapMarkers,
  mapNotices,
  noteField,
  patientNamed,
  sawToast,
  signIn,
  storeSession,
  typeNote,
  type SignedIn,
} from './pages/care-records.ts';
import {
  DEMO,
  EXPIRED,
  HAMILTON,
  LoginScreen,
  PatientDetailScreen,
  PatientsScreen,
  SEARCH_FAILED,
  UNREACHABLE,
} from './pages/care-screens.ts';
import {
  REGISTER_DONE,
  REGISTER_WAIT,
  ReferScreen,
  RegisterScreen,
  ShownAlert,
  receivedReferrals,
  textedCode,
  type ReporterDetails,
} from './pages/referral-screens.ts';
import { OutboxScreen, saved } from './pages/outbox-screen.ts';
import { HOME, Screens } from './pages/screens.ts';
import {
  SettingsScreen,
  SupportScreen,
  receivedSupport,
  registeredElsewhere,
} from './pages/settings-screens.ts';
import { SideMenu } from './pages/side-menu.ts';
import { TabBar } from './pages/tab-bar.ts';

/**
 * Turns each call of a group into a test with one subtest per entry of `KINDS`. A `Row` says how
 * to recognise the call on the wire, and its `open` builds a `Driver` whose closures share the
 * typed text and counters of that app. `faultMatrixRow` arrives on the screen without a fault,
 * injects it, triggers the call, checks what is told and kept, and repeats the action with the
 * fault lifted. Unless a row sets `appPerCase`, its cases share one app, so `recovers` has to
 * leave a state from which `arrive` can start again.
 */
const KINDS = ['401', '500', 'not JSON', 'aborted', 'no answer'] as const;
type Kind = (typeof KINDS)[number];
/** What the app is left with once a fault is over: an unanswered call ends cut off. */
type Failure = Exclude<Kind, 'no answer'>;

/** How one screen is driven for one call; made once per app. */
interface Driver {
  readonly app: App;
  /** The screen, ready to send the call (typed text in place). */
  arrive(): Promise<void>;
  /** The user's action that sends the call. */
  trigger(): Promise<void>;
  /** What the user sees while the call has no answer. */
  pending(): Promise<void>;
  /** What the user is told once the call failed this way. */
  told(failure: Failure): Promise<void>;
  /** What the user typed is still there. */
  kept(): Promise<void>;
  /** With the fault lifted, the same action goes through and its outcome shows. */
  recovers(): Promise<void>;
}

/**
 * Describes one call and the way to get at it. Matching needs both `route` and `method`: GET and
 * PUT of session/current are separate rows on the same path, and a fault for one must leave the
 * other working.
 */
interface Row {
  /** Method and path as the wire has them. */
  readonly call: string;
  /**
   * Used by the injected fault and by `answered` alike, so the request that is broken and the
   * request that is waited for are chosen by the same test.
   */
  readonly route: (url: URL) => boolean;
  readonly method: string;
  /** Cases change what the screen holds beyond repair: a fresh app for each. */
  readonly appPerCase?: boolean;
  /**
   * Receives the row's own test context when the app is shared by the cases, and the subtest's
   * context when `appPerCase` asks for a fresh one.
   */
  open(t: TestContext): Promise<Driver>;
}

/** For a step a screen has nothing to do in. */
const nothing = () => Promise.resolve();

/**
 * Raised as the last act of a case, so the printed total counts the cases that passed every step,
 * not those that were started.
 */
let cases = 0;
after(() => console.log(`fault matrix: ${cases} cases`));

/**
 * Puts one fault on the row's path and method and hands back the way to take it off. Only 'no
 * answer' also returns `held`, whose `sent` tells the runner that the request has left the app.
 */
async function inject(app: App, row: Row, kind: Kind): Promise<{ lift: Undo; held?: Held }> {
  const options = { method: row.method };
  switch (kind) {
    case '401':
    case '500':
      // The case name doubles as the status: '401' becomes 401 and '500' becomes 500. No other
      // kind reaches this line, so the conversion cannot give NaN.
      return { lift: await app.failWith(row.route, Number(kind), options) };
    case 'not JSON':
      return { lift: await app.nonJson(row.route, options) };
    case 'aborted':
      return { lift: await app.abort(row.route, options) };
    case 'no answer': {
      const held = await app.holdUnanswered(row.route, options);
      return { lift: held.undo, held };
    }
  }
}

/** Resolves once a request of the row has had its (injected) answer or its failure. */
function answered(page: Page, row: Row): Promise<void> {
  // The executor runs at once, so the listeners are in place when `answered` returns. The runner
  // calls it before the trigger; called afterwards, it could miss a quick answer and wait for one
  // that had already passed.
  return new Promise((resolve, reject) => {
    // Bounded so that a call the action never sent fails the case instead of the whole run.
    const never = setTimeout(() => reject(new Error(`no ${row.call} was sent`)), 20_000);
    // One handler serves both events because the faults end differently: a 401, a 500 and a page
    // that is not JSON are finished requests, while a cut connection is a failed one.
    const seen = (request: { url(): string; method(): string }) => {
      // Requests of other rows pass by without effect, including one to the same path with another
      // method.
      if (request.method() !== row.method || !row.route(new URL(request.url()))) return;
      // The first match ends the watch: both listeners come off and the timer is cleared, so later
      // requests are ignored and no 20 s timer is left running.
      page.off('requestfinished', seen);
      page.off('requestfailed', seen);
      clearTimeout(never);
      resolve();
    };
    page.on('requestfinished', seen);
    page.on('requestfailed', seen);
  });
}

/** Takes away the notices of an earlier case, so a case reads only its own. */
async function dismissToasts(page: Page): Promise<void> {
  // `dismiss` is a method of Ionic's toast element that the DOM's own types do not know, hence the
  // cast. `Promise.all` makes the evaluation last until each toast found has answered its
  // dismissal.
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('ion-toast')].map((toast) =>
        (toast as unknown as { dismiss(): Promise<boolean> }).dismiss(),
      ),
    ),
  );
  // Checked from outside as well, counting only toasts the user could still see; one that stays in
  // the document as hidden does not hold the next case up.
  await eventually(async () =>
    assert.equal(
      await page.locator('ion-toast:not(.overlay-hidden)').filter({ visible: true }).count(),
      0,
    ),
  );
}

/**
 * Runs the steps of one case, each bounded: a step that never ends (a page that stopped
 * answering) fails its case by name instead of holding up every row after it.
 */
function stepper(row: Row, kind: Kind) {
  // Fixes the row and kind once, so that the runner passes only a step's name and action, and a
  // timeout can report all three.
  return async (name: string, run: () => Promise<unknown>): Promise<void> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // This promise can only reject, which is why it is typed `never`: it takes part in the race as
    // a deadline and has no result to offer.
    const stuck = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`${row.call}, ${kind}: "${name}" did not end within 60 s`)),
        60_000,
      );
    });
    try {
      // The race ends the waiting, not the work: a step that loses to the deadline is not
      // cancelled and may still be running when its case has failed.
      await Promise.race([run(), stuck]);
    } finally {
      // Runs after success and failure alike. A timer left behind would keep the process alive for
      // up to 60 s after a step that took a moment.
      clearTimeout(timer);
    }
  };
}

/** A screen with its title and something in it shows, never an empty window. */
async function notBlank(app: App): Promise<void> {
  // Takes one reading without `eventually`, so the step before it must have brought the screen to
  // rest. The text is trimmed first, which makes a screen holding only white space count as empty.
  const screens = new Screens(app.page);
  const state = await screens.state();
  assert.ok(state.screen, 'a screen shows');
  assert.ok(state.title, `the screen ${state.screen} has its title`);
  assert.ok((await screens.content().innerText()).trim() !== '', `${state.screen} is not empty`);
}

/** The rows by the screens they drive, one file each, so that none holds a run up. */
const GROUPS = {
  // The groups are functions because the rows are constants declared further down: naming them in
  // plain arrays here would read them before they are initialised and throw while the module
  // loads. `faultMatrix` calls the function once the module is complete.
  referral: () => [register, codeCheckOnRegister, codeCheckOnRestore, help, referral],
  'sign-in': () => [signInRow, sessionRead, divisionSwitch, search, recentPatients],
  patient: () => [...detailParts, notesList, noteSave],
  appointments: () => [appointmentsList, ...appointmentParts, appointmentSave],
  map: () => [geocoder, tiles],
} satisfies Record<string, () => Row[]>;

/**
 * Derived from the keys of `GROUPS`, so a test file that names a group which does not exist fails
 * the type check.
 */
export type FaultGroup = keyof typeof GROUPS;

// ---- the reporter's side ----------------------------------------------------------------

const reporter = (phoneNumber: string, firstName: string): ReporterDetails => ({
  phoneNumber,
  firstName,
  lastName: 'Okafor',
  county: 'Hamilton',
  affiliatedOrganization: 'Hamilton County QRT',
  email: `${firstName.toLowerCase()}@example.org`,
});

/**
 * `as const` keeps this a tuple of exactly two strings, which lets it be spread into the separate
 * title and text arguments of `answer`.
 */
const NOT_REGISTERED = [
  'Error',
  'We were not able to register your phone. Please check your mobile number.',
] as const;
/**
 * The message names the button to press again, and two screens share it: 'Validate Code' on
 * Register and 'Validate & Restore' on App Settings.
 */
const CODE_NOT_CHECKED = (button: string) =>
  [
    'Code Not Checked',
    `We could not reach the registration service. Check your connection and press ${button} again.`,
  ] as const;
const RESTORED = ['Thank You', 'Your phone is now registered. You may submit referrals.'] as const;
const NO_CONNECTION = [
  'No Connection',
  'No connection. Try again when you have a signal.',
] as const;

/** A phone whose record was restored on App Settings from a registration made elsewhere. */
async function registeredApp(t: TestContext, details: ReporterDetails, options?: OpenAppOptions) {
  // The code has to exist before the app opens, because it is passed to `openApp` among the
  // secrets and is typed into the settings form afterwards.
  const code = await registeredElsewhere(details);
  const app = await openApp(t, { ...options, secrets: [code] });
  const menu = new SideMenu(app.page);
  await menu.choose('Settings');
  const settings = new SettingsScreen(app.page);
  await settings.restore(code);
  // The alert is answered here, so callers receive an app with nothing lying over the menu they
  // use next.
  await new ShownAlert(app.page).answer(...RESTORED);
  return { app, menu, code, settings };
}

/**
 * The cases share one app and one phone number. `recovers` ends on the code form, and the next
 * `arrive` finds its way back from there.
 */
const register: Row = {
  call: 'POST addiction/register',
  route: (url) => url.pathname === '/api/addiction/register',
  method: 'POST',
  async open(t) {
    const app = await openApp(t);
    const details = reporter('5135550301', 'Ade');
    const screen = new RegisterScreen(app.page);
    const alert = new ShownAlert(app.page);
    const submit = () => screen.root.getByRole('button', { name: 'Submit Registration' });
    // Checks the form as a whole: it must be the block on show, and its values must equal
    // `details` field by field. It serves while the call is pending and after the failure.
    const formKept = async () => {
      // After "Change details" the form comes back a moment later.
      await eventually(async () =>
        assert.equal((await screen.blocks()).registration, true, 'the form shows'),
      );
      const values = await screen.values();
      assert.deepEqual(values, { ...details });
    };
    await new TabBar(app.page).select('Register');
    await screen.input('phoneNumber').waitFor();
    return {
      app,
      async arrive() {
        // The case before leaves the code form up, since `recovers` registers successfully.
        // 'Change details' brings the registration form back before it is filled again.
        if ((await screen.blocks()).validation) await screen.press('Change details');
        await screen.fill(details);
      },
      trigger: () => screen.press('Submit Registration'),
      // This screen does not lock itself while waiting: the form stays readable and the button can
      // be pressed again.
      async pending() {
        await formKept();
        assert.equal(await submit().isEnabled(), true, 'Submit Registration stays usable');
      },
      async told(failure) {
        if (failure === 'not JSON') {
          // The answer's body is not read: a success status is the service taking it.
          await alert.answer(...REGISTER_WAIT);
          // The code form must have appeared before 'Change details' can be pressed. Going back
          // here lets `kept` and `recovers` find the registration form, as they do after the other
          // failures.
          await eventually(async () => assert.equal((await screen.blocks()).validation, true));
          await screen.press('Change details');
        } else {
          // Only a cut connection is told as a missing one. A 401 and a 500 both give the message
          // about checking the mobile number.
          const [title, subTitle] = failure === 'aborted' ? NO_CONNECTION : NOT_REGISTERED;
          await alert.answer(title, subTitle);
        }
      },
      kept: formKept,
      async recovers() {
        await screen.press('Submit Registration');
        await alert.answer(...REGISTER_WAIT);
        await eventually(async () => assert.equal((await screen.blocks()).validation, true));
        assert.ok(await textedCode(details.phoneNumber), 'a code was texted to the phone');
      },
    };
  },
};

/**
 * Goes up by one with each app opened, so the five cases register 5135550310 to 5135550314 and
 * none meets the registration of another. The restore row's 5135550321 lies beyond that range.
 */
let codeCheckPhone = 5135550310;
const codeCheckOnRegister: Row = {
  call: 'POST addiction/smscodecheck (Register)',
  route: (url) => url.pathname === '/api/addiction/smscodecheck',
  method: 'POST',
  appPerCase: true,
  // Each case needs its own app and phone because `recovers` completes the registration and ends
  // on Home, leaving no unchecked code to start from.
  async open(t) {
    const details = reporter(String(codeCheckPhone++), 'Bea');
    // Passed on while still empty and filled in `arrive`: the code exists only after the
    // registration has been sent.
    const secrets: string[] = [];
    const app = await openApp(t, { secrets });
    const screen = new RegisterScreen(app.page);
    const alert = new ShownAlert(app.page);
    let code = '';
    // Reads `code` at the moment of the check, so one function fits the code that `arrive` obtains
    // later.
    const codeKept = async () => {
      assert.equal((await screen.blocks()).validation, true, 'the code form shows');
      assert.equal(await screen.input('code').inputValue(), code);
    };
    return {
      app,
      // Performs a whole registration. That works because the runner injects the fault after this
      // step, so only the later press of 'Validate Code' meets it.
      async arrive() {
        await new TabBar(app.page).select('Register');
        await screen.input('phoneNumber').waitFor();
        await screen.fill(details);
        await screen.press('Submit Registration');
        await alert.answer(...REGISTER_WAIT);
        code = await textedCode(details.phoneNumber);
        secrets.push(code);
        await screen.input('code').fill(code);
      },
      trigger: () => screen.press('Validate Code'),
      async pending() {
        await codeKept();
        const validate = screen.root.getByRole('button', { name: 'Validate Code' });
        assert.equal(await validate.isEnabled(), true);
      },
      // An answer that is not JSON counts as a failed check here, unlike in the registration row,
      // where a success status is enough. Only a cut connection gets the other message.
      told: (failure) => {
        const [title, subTitle] =
          failure === 'aborted' ? NO_CONNECTION : CODE_NOT_CHECKED('Validate Code');
        return alert.answer(title, subTitle);
      },
      kept: codeKept,
      // Presses again without typing, which shows that the code left in the field is still the one
      // the service accepts.
      async recovers() {
        await screen.press('Validate Code');
        await alert.answer(...REGISTER_DONE);
        await new Screens(app.page).shows(HOME);
      },
    };
  },
};

const codeCheckOnRestore: Row = {
  call: 'POST addiction/smscodecheck (App Settings)',
  route: (url) => url.pathname === '/api/addiction/smscodecheck',
  method: 'POST',
  // One code from one registration serves all cases: `recovers` restores with it each time, and
  // the next case enters the same code again in the same app.
  async open(t) {
    const code = await registeredElsewhere(reporter('5135550321', 'Cal'));
    const app = await openApp(t, { secrets: [code] });
    await new SideMenu(app.page).choose('Settings');
    const settings = new SettingsScreen(app.page);
    const alert = new ShownAlert(app.page);
    const validate = () => settings.root.getByRole('button', { name: 'Validate & Restore' });
    const codeKept = async () => assert.equal(await settings.codeInput().inputValue(), code);
    await settings.codeInput().waitFor();
    return {
      app,
      arrive: () => settings.codeInput().fill(code),
      trigger: () => validate().click(),
      async pending() {
        await codeKept();
        assert.equal(await validate().isEnabled(), true);
      },
      // Has the same two outcomes as the check on Register; only the button named in the message
      // differs.
      told: (failure) => {
        const [title, subTitle] =
          failure === 'aborted' ? NO_CONNECTION : CODE_NOT_CHECKED('Validate & Restore');
        return alert.answer(title, subTitle);
      },
      kept: codeKept,
      async recovers() {
        await validate().click();
        await alert.answer(...RESTORED);
      },
    };
  },
};

const help: Row = {
  call: 'POST addiction/help',
  route: (url) => url.pathname === '/api/addiction/help',
  method: 'POST',
  async open(t) {
    const { app, menu } = await registeredApp(t, reporter('5135550331', 'Dee'));
    await menu.choose('Support');
    const support = new SupportScreen(app.page);
    const outbox = new OutboxScreen(app.page);
    await support.message().waitFor();
    const typed: [string, string] = ['dee.reply@example.org', 'The map does not open.'];
    const submit = () => support.root.getByRole('button', { name: 'Submit Question' });
    const typedKept = async () => assert.deepEqual(await support.values(), typed);
    // Counts only questions with this row's text, so others the server may hold do not disturb the
    // sums.
    const received = async () =>
      (await receivedSupport()).filter((s) => s.message === typed[1]).length;
    let queued = false;
    let baseline = 0;
    const arrive = async () => {
      // Must be cleared before the call: while a case is pending, `kept` has to look at the form,
      // and a value left from an earlier case would send it to the outbox instead.
      queued = false;
      // The cases send the same text from one app, so the count grows from case to case. Checks
      // compare with this starting figure, not with a fixed number.
      baseline = await received();
      await support.email().fill(typed[0]);
      await support.message().fill(typed[1]);
    };
    return {
      app,
      arrive,
      trigger: () => support.submit(),
      async pending() {
        await typedKept();
        assert.equal(await submit().isEnabled(), true);
      },
      // Not JSON is a failure here: the service answers every question with JSON. Without
      // an answer the question waits on the phone.
      async told(failure) {
        // Decides the rest of the case. Only a cut connection moves the question to the outbox;
        // after the other failures it stays in the form, and `kept` and `recovers` follow this
        // flag.
        queued = failure === 'aborted';
        if (queued) {
          await new ShownAlert(app.page).answer(...saved('question'));
          return;
        }
        await new ShownAlert(app.page).answer(
          'Question Not Sent',
          'Your question could not be sent. Check your connection and press Submit Question again; what you typed is still here.',
        );
      },
      async kept() {
        // The runner lifts the fault before its last `kept`, so the outbox may already have
        // delivered the question. Either sign is accepted: one entry waiting, or a count above the
        // baseline.
        if (!queued) return typedKept();
        // Waiting, unless a try since then got through already.
        await eventually(async () =>
          assert.ok(
            (await outbox.summary()) === '1 waiting to send' || (await received()) > baseline,
            'kept on the phone',
          ),
        );
      },
      async recovers() {
        const before = baseline;
        // A queued question has left the form, so it is typed once more. After the other failures
        // the fields are sent as they stand, which shows that they were kept.
        if (queued) {
          await support.email().fill(typed[0]);
          await support.message().fill(typed[1]);
        }
        await support.submit();
        await sawToast(app.page, 'Your support request has been received.');
        await eventually(async () => assert.deepEqual(await support.values(), ['', '']));
        // An answer at the tap sends what waited too.
        await outbox.waitsFor(null);
        // With a baseline of 3, a refused question ends at 4, since only the repeated press
        // arrives. A queued one ends at 5: the waiting question and the one typed again. A higher
        // count would mean a duplicate.
        await eventually(async () =>
          assert.equal(await received(), before + (queued ? 2 : 1), 'each question arrived once'),
        );
      },
    };
  },
};

const HOME_QUESTION = [
  'Home Address',
  'Would you like to make the home address the same as the overdose location (if OD location address is known)?',
] as const;
const REFERRAL_SENT = ['Success', 'Thank you, your referral has been received.'] as const;
const REFERRAL_NOT_SENT = [
  'Referral Not Sent',
  'Your referral could not be sent. Check your connection and press Submit Referral again; what you typed is still here.',
] as const;

const referral: Row = {
  call: 'POST referrals',
  route: (url) => url.pathname === '/production/referrals',
  method: 'POST',
  // The form is lost after each success, so this row follows two flags: `sent` for a form that has
  // been left, and `queued` for a referral waiting on the phone. Both steer `kept`, `recovers` and
  // the next `arrive`.
  async open(t) {
    const { app, menu } = await registeredApp(t, reporter('5135550341', 'Eli'));
    await menu.choose('Home');
    const tabBar = new TabBar(app.page);
    const screen = new ReferScreen(app.page);
    const alert = new ShownAlert(app.page);
    const typed = { firstName: 'Jo', lastName: 'Park', age: 'about 40' };
    const outbox = new OutboxScreen(app.page);
    let sent = false;
    let queued = false;
    let baseline = 0;
    const received = async () => (await receivedReferrals()).length;
    const typedKept = async () => {
      for (const [name, value] of Object.entries(typed)) {
        assert.equal(await screen.value(name), value, `${name} kept`);
      }
    };
    const arrive = async () => {
      // A referral that went through leaves Home over the form, as the reporter expects.
      if (sent) await app.restart();
      // Both flags start false, so that `kept` reads the form fields while the call is still
      // pending.
      sent = false;
      queued = false;
      // After the start: what waited may have gone at it.
      await outbox.waitsFor(null);
      // Taken after the outbox is empty. Read earlier, it would miss a waiting referral that
      // arrives a moment later, and the final sum would be one too high.
      baseline = await received();
      await tabBar.select('Refer');
      await screen.input('firstName').waitFor();
      await app.settle();
      await screen.fill(typed);
      // Without a submit button the form stands at an earlier step, so the steps are walked in
      // order up to the home address. If the button is there already, they are left out.
      if ((await screen.button('Submit Referral').count()) === 0) {
        await screen.press('Next -> Set Gender');
        await screen.press('Next -> Overdose Location');
        await screen.press('Use Address');
        await screen.press('Next -> Home Address');
        await alert.answer(...HOME_QUESTION, 'No');
      }
      // With a place, so that the send is not held by the question about a missing one.
      await screen.input('locationAddr1').fill('12 Elm St');
    };
    return {
      app,
      arrive,
      trigger: () => screen.press('Submit Referral'),
      // This form does lock while sending: its button changes its label and is disabled, unlike
      // the question and note screens, which stay usable.
      async pending() {
        await typedKept();
        const sending = screen.button('Sending referral…');
        await eventually(async () => assert.equal(await sending.isDisabled(), true));
      },
      async told(failure) {
        if (failure === 'not JSON') {
          // The intake's answer body is not read: a success status means it was received.
          await alert.answer(...REFERRAL_SENT);
          // Tells `kept` that there is no form left to compare, and `recovers` that it has to fill
          // in a new one.
          sent = true;
          return;
        }
        queued = failure === 'aborted';
        if (queued) {
          // Kept on the phone: the form goes on as after a success.
          await alert.answer(...saved('referral'));
          sent = true;
          return;
        }
        await alert.answer(...REFERRAL_NOT_SENT);
        // The button goes by another label during the send, so its return is polled before
        // `recovers` presses it.
        await eventually(async () =>
          assert.equal(await screen.button('Submit Referral').isEnabled(), true),
        );
      },
      // Three outcomes are possible: a queued referral is looked for in the outbox or at the
      // intake, one taken as sent needs no check, and a refused one must still be in the form.
      async kept() {
        if (queued) {
          // Waiting, unless a try since then got through already.
          await eventually(async () =>
            assert.ok(
              (await outbox.summary()) === '1 waiting to send' || (await received()) > baseline,
              'kept on the phone',
            ),
          );
        } else if (!sent) await typedKept();
      },
      async recovers() {
        // `before` and `again` are copied first because `arrive` below overwrites `baseline` and
        // `queued`.
        const before = baseline;
        const again = queued;
        if (sent) await arrive();
        await screen.press('Submit Referral');
        await alert.answer(...REFERRAL_SENT);
        sent = true;
        // An answer at the tap sends what waited too.
        await outbox.waitsFor(null);
        // Suppose the count before the fault was 4. After a cut connection the waiting referral
        // makes it 5 and the new one 6, which is 4 + 2. After the other failures only the new one
        // arrives, giving 5, since the injected answers bring nothing to the intake.
        await eventually(async () =>
          assert.equal(await received(), before + (again ? 2 : 1), 'the intake holds each once'),
        );
        const after = await receivedReferrals();
        assert.equal(after[0].body['victim_first_name'], typed.firstName);
        queued = false;
      },
    };
  },
};

// ---- sign-in and the patient list -------------------------------------------------------

async function loginApp(t: TestContext, user: { username: string; password: string }) {
  // The password is passed to `openApp` as a secret, and the same `user` fills the form and serves
  // as the expected value in `credentialsKept`.
  const app = await openApp(t, { secrets: [user.password] });
  const login = new LoginScreen(app.page);
  const menu = new SideMenu(app.page);
  const credentialsKept = async () => {
    assert.equal(await login.formShows(), true, 'the sign-in form shows');
    assert.equal(await login.input('username').inputValue(), user.username);
    assert.equal(await login.input('password').inputValue(), user.password);
  };
  return {
    app,
    login,
    credentialsKept,
    /** Login from the menu, the form filled in. */
    async openForm() {
      // Going through the menu each time brings the form back from wherever the last case ended,
      // be it the list of divisions or My Patients.
      await menu.choose('Login');
      await login.input('username').waitFor();
      await app.settle();
      await login.fill(user.username, user.password);
    },
    async pressLoginUsable() {
      await credentialsKept();
      // `exact` keeps a button whose name merely contains 'Login' from matching.
      const press = login.root.getByRole('button', { name: 'Login', exact: true });
      assert.equal(await press.isEnabled(), true);
    },
  };
}

/**
 * A call that the Login press makes: the form filled in from the menu, Login pressed, `toast`
 * told, the form kept as typed; once the fault is lifted Login offers the divisions.
 */
const loginPressRow = (method: string, path: string, toast: string): Row => ({
  call: `${method} ${path}`,
  route: apiPath(path),
  method,
  // Each Login press starts from a filled form, so the two rows made here differ only in which
  // call of the press is broken and which toast follows.
  async open(t) {
    const { app, login, credentialsKept, openForm, pressLoginUsable } = await loginApp(
      t,
      DEMO.cmorgan,
    );
    return {
      app,
      arrive: openForm,
      trigger: () => login.press('Login'),
      pending: pressLoginUsable,
      // The kind of failure is ignored on purpose of the check: one and the same toast is expected
      // for all of them.
      told: () => sawToast(app.page, toast),
      kept: credentialsKept,
      async recovers() {
        await login.press('Login');
        assert.deepEqual(await login.divisions(), [HAMILTON]);
      },
    };
  },
});

/**
 * A failed POST is told as 'Invalid Credentials' whatever the cause, a 500 or a cut connection
 * included. The session read made by the same press is told as unreachable.
 */
const signInRow = loginPressRow('POST', 'session', 'Invalid Credentials');
const sessionRead = loginPressRow('GET', 'session/current', UNREACHABLE);

const divisionSwitch: Row = {
  call: 'PUT session/current',
  route: apiPath('session/current'),
  method: 'PUT',
  async open(t) {
    const { app, login, openForm } = await loginApp(t, DEMO.cmorgan);
    // Checks that the choice can be made again: the division is still offered, the switching text
    // is gone, and the radio is unchecked, so that picking it is a change once more.
    const chooserUsable = async () => {
      assert.deepEqual(await login.divisions(), [HAMILTON]);
      assert.equal(await login.switchingText(), '');
      assert.equal(await login.division(HAMILTON).isChecked(), false, 'the pick is undone');
    };
    return {
      app,
      // Signs in for real before the fault is set. The later fault is bound to PUT, so it concerns
      // the switch and not the read on the same path.
      async arrive() {
        await openForm();
        await login.press('Login');
        await login.divisions();
        await app.settle();
      },
      trigger: () => login.pick(HAMILTON),
      async pending() {
        await eventually(async () =>
          assert.equal(await login.switchingText(), `Switching to ${HAMILTON}…`),
        );
      },
      async told() {
        await sawToast(app.page, UNREACHABLE);
        await eventually(chooserUsable);
      },
      // The user has typed nothing at this point, so what has to remain is the offer of divisions.
      async kept() {
        assert.deepEqual(await login.divisions(), [HAMILTON]);
      },
      async recovers() {
        // Success leaves the sign-in screen for My Patients, from where the next `arrive` returns
        // through the menu.
        await login.pick(HAMILTON);
        await new PatientsScreen(app.page).shown();
      },
    };
  },
};

/** A care coordinator signed in through the server, the app holding that session. */
async function careApp(t: TestContext, options: OpenAppOptions = {}) {
  // Signs in over the server first, since the token must be known when the app is opened with its
  // secrets. The session is stored only after Home shows, and the patient's records are fetched
  // for the pages that are later opened directly.
  const who = await signIn();
  const records = await patientNamed(who, 'Alicia Brennan');
  const app = await openApp(t, { ...options, secrets: [CMORGAN.password, who.token] });
  await new Screens(app.page).shows(HOME);
  await storeSession(app, who);
  return { app, who, records, screens: new Screens(app.page) };
}

/** A care coordinator signed in, on My Patients from the menu. */
async function patientsApp(t: TestContext) {
  const { app, screens } = await careApp(t);
  await new SideMenu(app.page).choose('My Patients');
  const patients = new PatientsScreen(app.page);
  await patients.shown();
  return { app, screens, patients, alert: new ShownAlert(app.page) };
}

const search: Row = {
  call: 'GET summary-patients',
  route: apiPath('summary-patients'),
  method: 'GET',
  async open(t) {
    const { app, patients, alert } = await patientsApp(t);
    let before: string[] = [];
    const shownKept = async () => {
      assert.deepEqual(await patients.results(), before, 'the earlier results stay');
      assert.equal(await patients.searchInput.inputValue(), 'Ward');
    };
    return {
      app,
      // Prepares something to lose: a search that succeeds fills the list, then another name is
      // typed but not sent. The fault thus meets a screen with earlier results and a newer text.
      async arrive() {
        await patients.search('Brennan');
        // `eventually` passes on what its callback returns, so `before` is the very list that met
        // the condition.
        before = await eventually(async () => {
          const results = await patients.results();
          assert.ok(
            results.some((name) => name.includes('Brennan')),
            results.join(),
          );
          return results;
        });
        await patients.searchInput.fill('Ward');
      },
      trigger: () => patients.root.getByRole('button', { name: 'Search', exact: true }).click(),
      async pending() {
        await shownKept();
        const press = patients.root.getByRole('button', { name: 'Search', exact: true });
        assert.equal(await press.isEnabled(), true);
      },
      // An expired session interrupts with an alert that has to be answered; the other failures
      // only show a toast.
      async told(failure) {
        if (failure === '401') await alert.answer(...EXPIRED);
        else await sawToast(app.page, SEARCH_FAILED);
      },
      kept: shownKept,
      async recovers() {
        await patients.root.getByRole('button', { name: 'Search', exact: true }).click();
        // The Brennan results stay until the answer is in, so the list is polled until a Ward
        // appears in it.
        await eventually(async () => {
          const results = await patients.results();
          assert.ok(
            results.some((name) => name.includes('Ward')),
            results.join(),
          );
        });
      },
    };
  },
};

const recentPatients: Row = {
  call: 'GET recent-patients',
  route: apiPath('recent-patients'),
  method: 'GET',
  async open(t) {
    const { app, screens, patients, alert } = await patientsApp(t);
    // Read once, before any fault, and used as the expected list in all cases of the row.
    const recent = await eventually(async () => {
      const names = await patients.recent();
      assert.ok(names.length > 0, 'the seed has recent patients');
      return names;
    });
    const back = async () => {
      await screens.titleBarButton('Back').click();
      await patients.shown();
    };
    const listKept = async () => {
      assert.deepEqual(await patients.recent(), recent, 'the recent list stays');
      assert.equal(await patients.searchInput.inputValue(), 'Morgan');
    };
    return {
      app,
      // Leaves the list by opening a patient while calls still work, because the call under test
      // is made on the way back. The text typed first shows whether the search field survives the
      // trip.
      async arrive() {
        await patients.searchInput.fill('Morgan');
        await patients.open('recent', recent[0]);
        await screens.shows({ screen: 'page-patient-detail' });
      },
      // Back to the list, which reads the recent patients again.
      trigger: back,
      pending: listKept,
      // Only a 401 is told to the user. After the other failures no message is expected, and
      // `kept` checks that the old list is still there.
      async told(failure) {
        if (failure === '401') await alert.answer(...EXPIRED);
      },
      kept: listKept,
      async recovers() {
        await patients.open('recent', recent[0]);
        await screens.shows({ screen: 'page-patient-detail' });
        // The list looks the same before and after a successful read, so its contents prove
        // nothing. The response itself is awaited, and the wait is set up before going back so
        // that a quick answer is not missed.
        const answered = app.page.waitForResponse(
          (r) => apiPath('recent-patients')(new URL(r.url())) && r.request().method() === 'GET',
        );
        await back();
        assert.equal((await answered).status(), 200);
        await eventually(async () => assert.deepEqual(await patients.recent(), recent));
      },
    };
  },
};

// ---- the patient's card ----------------------------------------------------------------

/** Opens `page` with `params` over whatever the main stack shows, after taking away the last one. */
async function reopen(
  app: App,
  screens: Screens,
  tag: string,
  page: string,
  params: Record<string, unknown>,
) {
  // A page left from the case before is closed first. The push then makes a new one that sends its
  // calls again, and the stack does not grow with each case.
  if ((await screens.state()).screen === tag) {
    await screens.titleBarButton('Back').click();
    // Without this wait the old page could still be on show after the push and satisfy the final
    // check in place of the new one.
    await eventually(async () => assert.notEqual((await screens.state()).screen, tag));
    await app.settle();
  }
  await app.dev.push(page, params);
  await screens.shows({ screen: tag });
}

/**
 * Builds the row for one part of the card. The placeholder becomes `[^/]+` and the pattern is
 * anchored at both ends, so 'patients/{patient id}' matches patients/7 but not
 * patients/7/addresses, and a fault on the record leaves the other parts alone.
 */
const detailPart = (
  path: string,
  part: string,
  loaded: (s: PatientDetailScreen) => Promise<void>,
) =>
  ({
    call: `GET ${path}`,
    route: apiPath(new RegExp(`^${path.replace('{patient id}', '[^/]+')}$`)),
    method: 'GET',
    async open(t) {
      const { app, records, screens } = await careApp(t);
      const detail = new PatientDetailScreen(app.page);
      // Only the id, as a recent-patient entry gives it: the card fills from the answers.
      const patient = { id: records.patient.id };
      return {
        app,
        arrive: nothing,
        trigger: () =>
          reopen(app, screens, 'page-patient-detail', 'PatientDetailPage', { patient }),
        // A part that is merely slow must not be reported as failed, so the list of failures is
        // still empty here.
        async pending() {
          assert.deepEqual(await detail.failures(), []);
          // The card shows while the parts load; its name line only with the record.
          await detail.root.locator('ion-card').waitFor();
        },
        // The list must hold exactly this one line, which also shows that the other parts of the
        // card were not dragged down.
        async told() {
          await eventually(async () =>
            assert.deepEqual(await detail.failures(), [`Could not load the ${part}`]),
          );
        },
        kept: nothing,
        async recovers() {
          await detail.tryAgain(part);
          // The failure line has to go first; the contents are polled separately, because they
          // come with the new answer.
          await eventually(async () => assert.deepEqual(await detail.failures(), []));
          await eventually(() => loaded(detail));
        },
      };
    },
  }) satisfies Row;

const detailParts: Row[] = [
  detailPart('patients/{patient id}', 'record', async (detail) => {
    // The date is taken from the same card, so this fixes the name and the form of the line, not
    // which date it shows.
    assert.equal((await detail.card()).name, 'Alicia Brennan (' + (await birth(detail)) + ')');
  }),
  detailPart('patients/{patient id}/addresses', 'address', async (detail) => {
    assert.equal((await detail.card()).street, '1423 Vine St');
  }),
  detailPart('patients/{patient id}/phone-numbers', 'phone numbers', async (detail) => {
    assert.ok((await detail.phones()).length > 0, 'the phone numbers show');
  }),
];

async function birth(detail: PatientDetailScreen): Promise<string> {
  const name = (await detail.card()).name;
  // Accepts one or two digits, a slash, one or two digits, a slash and exactly two digits, in
  // brackets at the end of the line. Any other form leaves `date` undefined and fails with the
  // name in the message.
  const date = /\((\d{1,2}\/\d{1,2}\/\d\d)\)$/.exec(name)?.[1];
  assert.ok(date, `a birth date in "${name}"`);
  return date;
}

// ---- notes and appointments -------------------------------------------------------------

const notesList: Row = {
  call: 'GET patients/{patient id}/notes',
  route: apiPath(/^patients\/[^/]+\/notes$/),
  method: 'GET',
  async open(t) {
    const { app, records, screens } = await careApp(t);
    const typed = 'Typed while the list loads';
    const typedKept = async () => assert.equal(await noteField(screens).inputValue(), typed);
    return {
      app,
      arrive: nothing,
      // Typing belongs to the trigger: the text goes in right after the page opens, so the list's
      // answer or failure may arrive around it and must not clear it.
      async trigger() {
        await reopen(app, screens, 'page-patient-notes', 'PatientNotesPage', {
          patient: records.patient,
        });
        await typeNote(screens, typed);
      },
      // An empty list must not block writing, so saving is possible before the notes have arrived.
      async pending() {
        assert.deepEqual(await cards(screens), []);
        assert.equal(await button(screens, 'Save Note').isEnabled(), true);
      },
      async told() {
        await screens.content().getByText('Could not load the notes').waitFor();
      },
      kept: typedKept,
      async recovers() {
        await button(screens, 'Try again').click();
        await eventually(async () =>
          assert.ok((await cards(screens)).length > 0, 'the notes are listed'),
        );
        // Checked again because the reload replaces the list on the same screen, and the field has
        // to outlive that too.
        await typedKept();
      },
    };
  },
};

const noteSave: Row = {
  call: 'POST notes',
  route: apiPath('notes'),
  method: 'POST',
  async open(t) {
    const { app, records, screens } = await careApp(t);
    // The page is opened once and stays up for all cases, with its list loaded, so that a missing
    // note later means unsaved and not merely unloaded.
    await reopen(app, screens, 'page-patient-notes', 'PatientNotesPage', {
      patient: records.patient,
    });
    await eventually(async () =>
      assert.ok((await cards(screens)).length > 0, 'the notes are listed'),
    );
    let typed = '';
    // Numbers the texts, 'attempt 1', 'attempt 2' and so on, so that looking for a body finds this
    // case's note and not one saved by an earlier case.
    let n = 0;
    let queued = false;
    const outbox = new OutboxScreen(app.page);
    const typedKept = async () => assert.equal(await noteField(screens).inputValue(), typed);
    return {
      app,
      async arrive() {
        // Cleared before the call so that `kept` compares the field while the save is pending.
        queued = false;
        typed = `Called back, attempt ${++n}`;
        await typeNote(screens, typed);
      },
      trigger: () => button(screens, 'Save Note').click(),
      async pending() {
        await typedKept();
        assert.equal(await button(screens, 'Save Note').isEnabled(), true);
      },
      async told(failure) {
        queued = failure === 'aborted';
        if (queued) await new ShownAlert(app.page).answer(...saved('note'));
        else await sawToast(app.page, 'Your note was not saved.');
        // `cards` gives pairs, and the second entry is the note's text. The list must not show a
        // note that the server has not taken, whether it was refused or is waiting.
        const bodies = (await cards(screens)).map(([, body]) => body);
        assert.ok(!bodies.includes(typed), 'no unsaved note is listed');
      },
      async kept() {
        if (!queued) return typedKept();
        // Kept on the phone (unless a try since then got through); the field is empty.
        await eventually(async () =>
          assert.ok(
            (await outbox.summary()) === '1 waiting to send' ||
              (await cards(screens)).some(([, body]) => body === typed),
            'kept on the phone',
          ),
        );
        assert.equal(await noteField(screens).inputValue(), '');
      },
      async recovers() {
        // The field was emptied when the note was queued, so the same text is typed again; after
        // the other failures it is still there to be sent.
        if (queued) await typeNote(screens, typed);
        await button(screens, 'Save Note').click();
        await sawToast(app.page, 'Your note is saved.');
        // One match is enough, as the waiting note and the one typed again carry the same text.
        await eventually(async () =>
          assert.ok(
            (await cards(screens)).some(([, body]) => body === typed),
            'the saved note is listed',
          ),
        );
        assert.equal(await noteField(screens).inputValue(), '');
        // An answer at the tap sends what waited too.
        await outbox.waitsFor(null);
        queued = false;
      },
    };
  },
};

/**
 * `count` answers at once with the rows there are. That suits the check for none while loading,
 * but a check for loaded rows has to be wrapped in `eventually`.
 */
async function appointmentRows(screens: Screens): Promise<number> {
  return screens.content().locator('ion-item.appointment').count();
}

const appointmentsList: Row = {
  call: 'GET patients/{patient id}/appointments',
  route: apiPath(/^patients\/[^/]+\/appointments$/),
  method: 'GET',
  async open(t) {
    const { app, records, screens } = await careApp(t);
    return {
      app,
      arrive: nothing,
      trigger: () =>
        reopen(app, screens, 'page-patient-appointments', 'PatientAppointmentsPage', {
          patient: records.patient,
        }),
      // No rows show yet, and the user is not trapped: Back works while the list is loading.
      async pending() {
        assert.equal(await appointmentRows(screens), 0);
        assert.equal(await screens.titleBarButton('Back').isEnabled(), true);
      },
      async told() {
        await screens.content().getByText('Could not load the appointments').waitFor();
      },
      kept: nothing,
      async recovers() {
        await button(screens, 'Try again').click();
        await eventually(async () =>
          assert.ok((await appointmentRows(screens)) > 0, 'the appointments are listed'),
        );
      },
    };
  },
};

/**
 * Reduces the line to the bare label: runs of white space become one space, then the heading is
 * cut off. 'Current Status:   Open' gives 'Open', which can be compared with the server's labels.
 */
const currentStatus = async (screens: Screens) =>
  ((await screens.content().locator('.current-status').textContent()) ?? '')
    .replace(/\s+/g, ' ')
    .replace(/^Current Status:\s*/, '')
    .trim();
/**
 * Matches the start of the button's name only, so whatever follows those words does not matter.
 */
const statusChooser = (screens: Screens) =>
  screens.content().getByRole('button', { name: /^Set Appointment Status/ });

/** The status labels the server offers for appointments. */
async function statusLabels(who: SignedIn): Promise<string[]> {
  // Takes two requests, since the statuses hang on an event type: the id is looked up by the name
  // 'Appointment' and then put into the second path.
  const events = await who.get<{ data: { id: string; name: string }[] }>('events/available');
  const event = events.data.find((e) => e.name === 'Appointment');
  assert.ok(event, 'an Appointment event');
  const { statuses } = await who.get<{ statuses: { status_label: string }[] }>(
    `reference/events/${event.id}/status`,
  );
  return statuses.map((s) => s.status_label);
}
/**
 * Gives an empty string when the element has no text; a figure in brackets is what the callers
 * take as the sign that the appointment has been read.
 */
const notesCount = async (screens: Screens) =>
  ((await screens.content().locator('.previous-notes .count').textContent()) ?? '').trim();

/** Picks a status in the chooser's dialog as the user does. */
async function chooseStatus(app: App, screens: Screens, label: string): Promise<void> {
  await statusChooser(screens).click();
  const dialog = app.page.getByRole('alertdialog', { name: 'Available Statuses' });
  await dialog.waitFor();
  // `exact` matters where one label is part of another, as the shorter one would otherwise match
  // both.
  await dialog.getByRole('radio', { name: label, exact: true }).click();
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  // Waits until the dialog has left the document, so that it cannot catch the next click.
  await dialog.waitFor({ state: 'detached' });
}

/** The appointment list of Alicia Brennan, and a way to open its first appointment. */
async function appointmentApp(t: TestContext) {
  const { app, who, records, screens } = await careApp(t);
  await app.dev.push('PatientAppointmentsPage', { patient: records.patient });
  await screens.shows({ screen: 'page-patient-appointments' });
  await eventually(async () =>
    assert.ok((await appointmentRows(screens)) > 0, 'the appointments are listed'),
  );
  return {
    app,
    who,
    screens,
    async openFirst() {
      // An appointment left open by the last case is closed first, because opening it anew is what
      // makes its calls go out again.
      if ((await screens.state()).screen === 'page-appt-detail') {
        await screens.titleBarButton('Back').click();
        await screens.shows({ screen: 'page-patient-appointments' });
      }
      await screens.content().locator('ion-item.appointment').first().click();
      await screens.shows({ screen: 'page-appt-detail', title: 'Appointment' });
    },
  };
}

const appointmentPart = (path: string, route: RegExp, loaded: (s: Screens) => Promise<void>) =>
  ({
    call: `GET ${path}`,
    route: apiPath(route),
    method: 'GET',
    async open(t) {
      // The list is loaded before any fault is set, so the status it holds is available even when
      // a part of the appointment fails.
      const { app, screens, openFirst } = await appointmentApp(t);
      const typed = 'Typed before it loaded';
      const typedKept = async () => assert.equal(await noteField(screens).inputValue(), typed);
      return {
        app,
        arrive: nothing,
        // The text is typed straight after opening, while the parts may still be loading, so it
        // tests that neither a failure nor a reload clears the field.
        async trigger() {
          await openFirst();
          await typeNote(screens, typed);
        },
        // The appointment is usable in part from the start: it shows the status known from the
        // list, and no failure is claimed before there is one.
        async pending() {
          assert.notEqual(await currentStatus(screens), '', 'the status from the list shows');
          assert.equal(await screens.content().getByText('Could not load').count(), 0);
        },
        async told() {
          await screens.content().getByText('Could not load the appointment').waitFor();
        },
        kept: typedKept,
        async recovers() {
          await button(screens, 'Try again').click();
          // `getByText` matches part of a text, so no line beginning 'Could not load' may be left,
          // whichever part it speaks of.
          await eventually(async () =>
            assert.equal(await screens.content().getByText('Could not load').count(), 0),
          );
          await eventually(() => loaded(screens));
          await typedKept();
        },
      };
    },
  }) satisfies Row;

/** The chooser opens only once the statuses have arrived. */
const withStatuses = async (screens: Screens) =>
  assert.equal(await statusChooser(screens).isEnabled(), true, 'the statuses are offered');

/**
 * The first two parts end in the same check because they form a chain: the event type from the
 * first call is needed for the path of the second, and the chooser needs both.
 */
const appointmentParts: Row[] = [
  appointmentPart('events/available', /^events\/available$/, withStatuses),
  appointmentPart(
    'reference/events/{event type id}/status',
    /^reference\/events\/[^/]+\/status$/,
    withStatuses,
  ),
  appointmentPart('appointments/{appointment id}', /^appointments\/[^/]+$/, async (screens) =>
    assert.match(await notesCount(screens), /^\(\d+\)$/),
  ),
];

const appointmentSave: Row = {
  call: 'PUT patients/{patient id}/appointments/{appointment id}',
  route: apiPath(/^patients\/[^/]+\/appointments\/[^/]+$/),
  method: 'PUT',
  // Opens the appointment once and waits for the notes count and the statuses, so that in the
  // cases nothing but the save is still on its way.
  async open(t) {
    const { app, who, screens, openFirst } = await appointmentApp(t);
    const labels = await statusLabels(who);
    await openFirst();
    await eventually(async () => assert.match(await notesCount(screens), /^\(\d+\)$/));
    await eventually(() => withStatuses(screens));
    const typed = 'Not sent with the status';
    let before = '';
    let picked = '';
    const typedKept = async () => assert.equal(await noteField(screens).inputValue(), typed);
    return {
      app,
      // Reads the status afresh because the case before saved a new one. With labels A and B and A
      // showing, the first case moves to B, and the next starts from B and picks A.
      async arrive() {
        before = await currentStatus(screens);
        const other = labels.find((label) => label !== before);
        assert.ok(other, 'another status to pick');
        picked = other;
        await typeNote(screens, typed);
      },
      trigger: () => chooseStatus(app, screens, picked),
      // The pick appears before the server has agreed to it, so `told` has something to take back.
      async pending() {
        assert.equal(await currentStatus(screens), picked, 'the pick shows while it is saved');
      },
      async told() {
        await sawToast(app.page, 'The status could not be saved.');
        // After a failure the earlier status must return; polled, as the toast may come first.
        await eventually(async () => assert.equal(await currentStatus(screens), before));
      },
      kept: typedKept,
      async recovers() {
        await chooseStatus(app, screens, picked);
        await sawToast(app.page, 'Save Success!');
        assert.equal(await currentStatus(screens), picked);
        // The note was not part of the status change, so it is still the user's to save.
        await typedKept();
      },
    };
  },
};

// ---- the map service ----------------------------------------------------------------

// A few kilometres from the patient's home, so the two markers do not overlap.
const HERE = { latitude: 39.25, longitude: -84.4 };
/**
 * The browser needs both the permission and a position to answer, and the 'My Location' marker
 * rests on that answer.
 */
const GRANTED: OpenAppOptions = { permissions: ['geolocation'], geolocation: HERE };

const geocoder: Row = {
  call: 'GET geocoder search',
  // Compares the beginning only, since the rest of the path changes with the address looked up.
  route: (url) => url.pathname.startsWith('/geocode/'),
  method: 'GET',
  async open(t) {
    const { app, records, screens } = await careApp(t, GRANTED);
    const params = { patient: records.patient, address: records.address };
    return {
      app,
      arrive: nothing,
      trigger: () => reopen(app, screens, 'page-patient-map', 'PatientMapPage', params),
      // The phone's own position does not wait for the address: its marker shows alone, without a
      // notice, while the lookup is open.
      async pending() {
        await eventually(async () => assert.deepEqual(await mapMarkers(screens), ['My Location']));
        assert.deepEqual(await mapNotices(screens), []);
      },
      async told() {
        await eventually(async () =>
          assert.deepEqual(await mapNotices(screens), [
            'The address could not be looked up: the map service did not answer.',
          ]),
        );
        // The failed lookup costs only the patient's marker; the user's own stays on the map.
        assert.deepEqual(await mapMarkers(screens), ['My Location']);
      },
      kept: nothing,
      async recovers() {
        // The repeated action here is opening the map again, which starts a new lookup. Both the
        // second marker and the absence of the earlier notice are checked.
        await reopen(app, screens, 'page-patient-map', 'PatientMapPage', params);
        await eventually(async () =>
          assert.deepEqual(await mapMarkers(screens), ['My Location', 'Patient Location']),
        );
        assert.deepEqual(await mapNotices(screens), []);
      },
    };
  },
};

const tiles: Row = {
  call: 'GET map tiles',
  route: (url) => url.pathname.startsWith('/tiles/'),
  method: 'GET',
  appPerCase: true,
  // Needs no sign-in, as the map is reached from the tab bar. A fresh app per case also means that
  // no tiles loaded by an earlier recovery can satisfy the final count.
  async open(t) {
    const app = await openApp(t, GRANTED);
    const area = app.page.locator('page-map .map-canvas');
    // Missing tiles must not take the map with them: the canvas has to be fully opaque and carry
    // the user's marker.
    const mapUsable = async () => {
      await eventually(async () =>
        assert.equal(await area.evaluate((el) => getComputedStyle(el).opacity), '1'),
      );
      await area.locator('.leaflet-marker-icon[title="My Location"]').waitFor();
    };
    return {
      app,
      arrive: nothing,
      async trigger() {
        await new TabBar(app.page).select('Map');
      },
      pending: mapUsable,
      // No message is expected for missing tiles, so the failure kind is not looked at. Zooming
      // instead shows that the controls still respond.
      async told() {
        await mapUsable();
        await area.getByRole('button', { name: 'Zoom in' }).click();
        await app.settle();
      },
      kept: nothing,
      async recovers() {
        // Another zoom step makes the map ask for tiles of a new level, now that they can be
        // delivered.
        await area.getByRole('button', { name: 'Zoom in' }).click();
        // Leaflet gives this class to tiles that loaded without an error, so a single one proves
        // that tiles come through again.
        await eventually(async () =>
          assert.ok((await area.locator('img.leaflet-tile-loaded').count()) > 0, 'tiles show'),
        );
      },
    };
  },
};

/** One test per row of the group, a subtest per way its call fails. */
export function faultMatrix(group: FaultGroup): void {
  for (const row of GROUPS[group]()) faultMatrixRow(row);
}

/**
 * Runs the cases of a row one after another, which a shared app requires: each starts where the
 * last one ended. A held call is checked while pending and then lifted, so it ends as a cut
 * connection; the other faults stay in place until the user has been told, and are lifted before
 * the last look at what was kept.
 */
function faultMatrixRow(row: Row): void {
  void test(`fault matrix: ${row.call}`, async (t) => {
    if (!requireServer(t)) return;
    await resetServer();
    const shared = row.appPerCase ? null : await row.open(t);
    for (const kind of KINDS) {
      await t.test(kind, async (st) => {
        const driver = shared ?? (await row.open(st));
        const { app } = driver;
        const step = stepper(row, kind);
        await step('clear the notices', () => dismissToasts(app.page));
        await step('arrive', () => driver.arrive());
        // Comes after `arrive`, so that preparing the screen, which may itself use the same call,
        // is not hit by the fault.
        const { lift, held } = await inject(app, row, kind);
        // A held request has no end to wait for until it is lifted, so that kind waits for
        // `held.sent` instead.
        const hit = kind === 'no answer' ? null : answered(app.page, row);
        // A case that fails before it waits for the answer must not leave a stray rejection.
        hit?.catch(() => undefined);
        await step('trigger', () => driver.trigger());
        if (kind === 'no answer') {
          // Also narrows the type, as `inject` returns `held` for this kind alone.
          assert.ok(held, 'the request was held');
          await step('hold the call', () => held.sent);
          await step('pending', () => driver.pending());
          await step('kept while pending', () => driver.kept());
          await lift();
          await step('told', () => driver.told('aborted'));
        } else {
          await step('answer the call', () => hit ?? Promise.resolve());
          await step('told', () => driver.told(kind));
          // Lifted only after the message has been read, so that a repeated call cannot succeed
          // and hide the failure.
          await lift();
        }
        await step('kept', () => driver.kept());
        await step('not blank', () => notBlank(app));
        // Read before the recovery, so that a page error is put down to the fault and not to the
        // action that follows.
        assert.deepEqual(await app.problems(), [], 'nothing went wrong in the page');
        await step('recovers', () => driver.recovers());
        await step('not blank after', () => notBlank(app));
        cases++;
      });
    }
  });
}
