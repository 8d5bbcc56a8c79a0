// The overdose referral: section by section, by address or GPS, and what reaches the intake.
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { Locator } from 'playwright-core';
import { openApp, type App, type OpenAppOptions } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { watchSent } from './harness/sent.ts';
import { requireServer, resetServer } from './harness/server.ts';
import {
  ReferScreen,
  ShownAlert,
  receivedReferrals,
  registerPhone,
  type ReporterDetails,
} from './pages/referral-screens.ts';
import { Alert } from './pages/alert.ts';
import { OutboxScreen } from './pages/outbox-screen.ts';
import { Screens } from './pages/screens.ts';
import { SideMenu } from './pages/side-menu.ts';
import { TabBar } from './pages/tab-bar.ts';

/**
 * These details return as the author_ members of the referral body, so a change here must be
 * repeated in the expected object of the full referral test. The empty email is deliberate input:
 * it has to arrive as an empty string, not go missing.
 */
const REPORTER: ReporterDetails = {
  phoneNumber: '5135550142',
  firstName: 'Morgan',
  lastName: 'Ellis',
  county: 'Hamilton',
  affiliatedOrganization: 'Hamilton County QRT',
  email: '',
};

/**
 * Order matters here, not just content: the tests compare this list with Object.keys of a body, so
 * a member that moves fails them just as a dropped one does.
 */
const MEMBERS = [
  'is_test',
  'auth_code',
  'author_first_name',
  'author_last_name',
  'author_phone_number',
  'author_email_address',
  'author_affiliation',
  'author_county',
  'overdose_date',
  'victim_first_name',
  'victim_last_name',
  'victim_age',
  'victim_gender',
  'victim_addr1',
  'victim_city',
  'victim_state',
  'victim_post_code',
  'victim_phone_number',
  'home_latitude',
  'home_longitude',
  'od_addr1',
  'od_city',
  'od_state',
  'od_post_code',
  'od_latitude',
  'od_longitude',
  'referral_comments',
];

/**
 * Title and message, in the order alert.answer takes them. The const assertion makes each pair a
 * tuple, which TypeScript requires before it can be spread into fixed parameters.
 */
const SUCCESS = ['Success', 'Thank you, your referral has been received.'] as const;
const SAVED = [
  'Saved on This Phone',
  'No signal. Your referral is saved on this phone and will be sent when the signal is back.',
] as const;
const NOT_SENT = [
  'Referral Not Sent',
  'Your referral could not be sent. Check your connection and press Submit Referral again; what you typed is still here.',
] as const;
const NOT_REGISTERED = [
  'Something is Wrong',
  'Your phone is not yet registered. You must register before submitting your first referral.',
] as const;
const HOME_QUESTION = [
  'Home Address',
  'Would you like to make the home address the same as the overdose location (if OD location address is known)?',
] as const;

/**
 * A title alone, because the tests look this question up through Alert and press its buttons
 * without comparing its text.
 */
const LEAVE_QUESTION = 'Leave this page?';
const NO_LOCATION = [
  'No Overdose Location',
  'The referral has no overdose address and no GPS position. Send it without one?',
] as const;

/**
 * The keys are the form's field names, as screen.fill expects them. The age is free text on
 * purpose: 'about 30' must reach the intake as typed, not as a number.
 */
const GENERAL = {
  firstName: 'Jamie',
  lastName: 'Cole',
  age: 'about 30',
  phoneNumber: '5135559876',
};
/**
 * The state is typed in lower case so that the tests can see the form turn 'oh' into 'OH'.
 */
const OD_ADDRESS = {
  locationAddr1: '1423 Vine St',
  locationCity: 'Cincinnati',
  locationState: 'oh',
  locationPostCode: '45202',
};

/** A registered phone on the Refer tab; resolves the app, its screen objects and the code. */
async function openRefer(t: TestContext, options: OpenAppOptions = {}) {
  // Callers run requireServer first. The reset comes before the app opens, so that
  // receivedReferrals holds just what this test sends; the tests rely on that when they take the
  // first entry or count entries.
  await resetServer();
  // One array, passed by reference to both openApp and registerPhone, so an entry pushed by one is
  // visible to the other. Do not copy it in between.
  const secrets: string[] = [];
  const app = await openApp(t, { ...options, secrets });
  const code = await registerPhone(app.page, REPORTER, secrets);
  const tabBar = new TabBar(app.page);
  // The tab is selected after registration, since an unregistered phone gets an alert and Home
  // here instead of the form.
  await tabBar.select('Refer');
  const screen = new ReferScreen(app.page);
  await screen.input('firstName').waitFor();
  await app.settle();
  return {
    app,
    // The intake stores what it parsed, in its own order: the text as sent shows the app's.
    sent: watchSent(app.page, /\/production\/referrals$/),
    screen,
    tabBar,
    code,
    alert: new ShownAlert(app.page),
    screens: new Screens(app.page),
  };
}

/** General Information, the gender and the overdose location by address, up to the home question. */
async function fillUpToHome(screen: ReferScreen, alert: ShownAlert, answer: 'Yes' | 'No') {
  // Each Next button opens the section whose controls are used right after it, so the steps cannot
  // be reordered. The post code is focused before the home question because leaving the state
  // field settles it as 'OH', and a 'Yes' then copies that value.
  await screen.fill(GENERAL);
  await screen.press('Next -> Set Gender');
  await screen.chooseGender('Female');
  await screen.press('Next -> Overdose Location');
  await screen.press('Use Address');
  await screen.fill(OD_ADDRESS);
  await screen.input('locationPostCode').focus(); // the state field loses focus
  await screen.press('Next -> Home Address');
  await alert.answer(...HOME_QUESTION, answer);
}

/**
 * Reads the fields one after another into an object keyed by name. To check that a form is empty,
 * callers filter its values with Boolean: an empty form gives [], and a failure prints the
 * leftover texts.
 */
async function fieldValues(screen: ReferScreen, names: string[]): Promise<Record<string, string>> {
  const values: Record<string, string> = {};
  for (const name of names) values[name] = await screen.value(name);
  return values;
}

/**
 * The fields of the address road. The latitude and longitude fields are not in the list; the GPS
 * test reads them by name.
 */
const ALL_FIELDS = [
  'firstName',
  'lastName',
  'age',
  'phoneNumber',
  'locationAddr1',
  'locationCity',
  'locationState',
  'locationPostCode',
  'homeAddr1',
  'homeCity',
  'homeState',
  'homePostCode',
  'comments',
];

/**
 * Cuts the string instead of building a Date, so no time zone can shift the day: '2024-03-07'
 * gives '03', '07' and '2024', hence '03/07/2024'.
 */
const mmddyyyy = (iso: string) => `${iso.slice(5, 7)}/${iso.slice(8, 10)}/${iso.slice(0, 4)}`;

void test('refer: an unregistered phone is told, and the Refer tab shows Home until the tab set is rebuilt', async (t) => {
  // The app is opened directly instead of through openRefer, because openRefer would register the
  // phone. Nothing is sent, so there is no requireServer either.
  const app = await openApp(t);
  const tabBar = new TabBar(app.page);
  const screens = new Screens(app.page);
  const alert = new ShownAlert(app.page);

  await tabBar.select('Refer');
  await alert.answer(...NOT_REGISTERED);
  // The selected tab and the page shown disagree on purpose: the bar stays on Refer while its
  // content is Home. Both are retried together because the page changes after the alert is
  // answered.
  await eventually(async () => {
    assert.equal((await screens.state()).screen, 'page-home');
    assert.equal(await tabBar.selected(), 'Refer');
  });
  // Going away and back does not run the registration check again: the tab still holds Home, and
  // no second alert appears.
  await tabBar.select('Home');
  await tabBar.select('Refer');
  await eventually(async () => assert.equal((await screens.state()).screen, 'page-home'));
  assert.equal(await alert.showing(), false);
});

void test('refer: a full referral by address, the home address copied, reaches the intake member by member', async (t) => {
  if (!requireServer(t)) return;
  const { app, screen, alert, code, screens, sent } = await openRefer(t);
  // The starting point for the later check of four sections: one is open at first, and each Next
  // button adds another.
  assert.deepEqual(await screen.sections(), ['General Information']);
  await app.audit('Referral form');

  // The date, picked with the keyboard: Tab to the day wheel, one step, then Done.
  await screen.root.locator('.date-button').press('Enter');
  const picker = app.page.locator('ion-modal.date-picker ion-datetime').filter({ visible: true });
  await picker.waitFor();
  await app.settle();
  await app.audit('Date picker');
  await app.page.keyboard.press('Tab');
  await app.page.keyboard.press('Tab');
  await app.page.keyboard.press('ArrowUp');
  await app.settle();
  // The wheels are read as month, day and year, in page order, from the text they give to screen
  // readers, for example 'March', '7', '2024'.
  const [month, day, year] = await picker
    .getByRole('slider')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-valuetext') ?? ''));
  // Turns the month name into a number by parsing it as a date: 'March 1, 2000' has getMonth() 2,
  // plus 1 is 3, padded to '03'. With day '7' and year '2024' the result is '2024-03-07', the form
  // in which overdose_date is sent.
  const picked = `${year}-${String(new Date(`${month} 1, 2000`).getMonth() + 1).padStart(2, '0')}-${day.padStart(2, '0')}`;
  // If the key press never reached the wheel, the date would stay as it was and the later
  // comparisons would prove nothing about picking one.
  assert.notEqual(picked, new Date().toISOString().slice(0, 10), 'the wheel moved');
  await picker.getByRole('button', { name: 'Done' }).press('Enter');
  await app.page.locator('ion-modal.date-picker ion-datetime').waitFor({ state: 'hidden' });
  await eventually(async () => assert.equal(await screen.shownDate(), mmddyyyy(picked)));

  await fillUpToHome(screen, alert, 'Yes');
  assert.equal(await screen.value('locationState'), 'OH');
  assert.deepEqual(
    await fieldValues(screen, ['homeAddr1', 'homeCity', 'homeState', 'homePostCode']),
    {
      homeAddr1: '1423 Vine St',
      homeCity: 'Cincinnati',
      homeState: 'OH',
      homePostCode: '45202',
    },
  );
  // Changing the copied street makes the two addresses differ, 1425 for home and 1423 for the
  // overdose. A body that swapped them, or a copy still tied to its source, would now fail.
  await screen.fill({ homeAddr1: '1425 Vine St', comments: 'Breathing, taken to UC Medical' });
  assert.deepEqual(await screen.sections(), [
    'General Information',
    'Gender',
    'Overdose Location',
    "Person's Home Address",
  ]);
  await app.audit('Referral form, every section open');
  await assertTargets(screen.root);

  await screen.press('Submit Referral');
  await alert.answer(...SUCCESS);
  // Stack entries carry a suffix after '#', which is cut off before comparing. Home lies on top of
  // page-refer, which stays in the stack, so Back later returns to the same form with its date
  // kept.
  await eventually(async () =>
    assert.deepEqual(await screens.tabStack(2).then((s) => s.map((e) => e.split('#')[0])), [
      'page-refer',
      'page-home',
    ]),
  );

  // The literal's key order is part of the expectation, because it is turned into text below.
  // Unused places are empty strings, not absent members: copying the address leaves home_latitude
  // and home_longitude blank, and the address road leaves the od_ coordinates blank.
  const expected = {
    is_test: false,
    auth_code: code,
    author_first_name: 'Morgan',
    author_last_name: 'Ellis',
    author_phone_number: '5135550142',
    author_email_address: '',
    author_affiliation: 'Hamilton County QRT',
    author_county: 'Hamilton',
    overdose_date: picked,
    victim_first_name: 'Jamie',
    victim_last_name: 'Cole',
    victim_age: 'about 30',
    victim_gender: 'Female',
    victim_addr1: '1425 Vine St',
    victim_city: 'Cincinnati',
    victim_state: 'OH',
    victim_post_code: '45202',
    victim_phone_number: '5135559876',
    home_latitude: '',
    home_longitude: '',
    od_addr1: '1423 Vine St',
    od_city: 'Cincinnati',
    od_state: 'OH',
    od_post_code: '45202',
    od_latitude: '',
    od_longitude: '',
    referral_comments: 'Breathing, taken to UC Medical',
  };
  // Ties the literal to MEMBERS before either is used as a yardstick. Other tests compare member
  // names alone and lean on this list being right.
  assert.deepEqual(Object.keys(expected), MEMBERS);
  // Comparing text is stricter than comparing objects: deepEqual ignores key order, while the
  // string also fixes order and spacing. The array around it fixes the number of requests at one.
  assert.deepEqual(sent.bodies, [JSON.stringify(expected)], 'one compact body, members in order');
  const [referral] = await receivedReferrals();
  assert.equal(referral.endpoint, '/production/referrals');
  assert.deepEqual(Object.keys(referral.body), MEMBERS);
  assert.deepEqual(referral.body, expected);

  // Back on the emptied form the name and age messages show at once; the date stays.
  await app.page
    .locator('page-home')
    .filter({ visible: true })
    .getByRole('button', { name: 'Back' })
    .click();
  await eventually(async () =>
    assert.deepEqual(await screen.messages(), [
      'First name is required',
      'Last name is required',
      'Age is required - ok to approximate',
    ]),
  );
  assert.equal(await screen.shownDate(), mmddyyyy(picked));
  assert.deepEqual(Object.values(await fieldValues(screen, ALL_FIELDS)).filter(Boolean), []);
  await app.audit('Referral form after a referral');
});

void test('refer: by GPS, the coordinates the browser gives reach the intake as typed-out decimals', async (t) => {
  if (!requireServer(t)) return;
  // The latitude has fourteen decimals to expose rounding, the longitude five to expose padding.
  // Both must come out digit for digit as JavaScript prints the numbers.
  const position = { latitude: 39.10312345678901, longitude: -84.51202 };
  const { app, screen, alert, sent } = await openRefer(t, {
    permissions: ['geolocation'],
    geolocation: position,
  });

  await screen.fill(GENERAL);
  await screen.press('Next -> Set Gender');
  // The gender section is opened but nothing is chosen, which is why victim_gender is expected to
  // be an empty string below.
  await screen.press('Next -> Overdose Location');
  await screen.press('Use GPS');
  // The browser delivers a position asynchronously, so the fields fill some time after the press.
  // Moving on earlier could submit without coordinates.
  await eventually(async () =>
    assert.deepEqual(await fieldValues(screen, ['latitude', 'longitude']), {
      latitude: '39.10312345678901',
      longitude: '-84.51202',
    }),
  );
  await screen.press('Next -> Home Address');
  await alert.answer(...HOME_QUESTION, 'Yes');
  assert.equal(await screen.value('homeAddr1'), '', 'nothing is copied after Use GPS');
  await app.audit('Referral form by GPS');
  await screen.press('Submit Referral');
  await alert.answer(...SUCCESS);

  const [referral] = await receivedReferrals();
  assert.equal(referral.body['od_latitude'], '39.10312345678901');
  assert.equal(referral.body['od_longitude'], '-84.51202');
  assert.equal(referral.body['od_addr1'], '');
  assert.equal(referral.body['victim_gender'], '');
  assert.deepEqual(sent.members(), [MEMBERS]);
  // Checks the raw text because the quotes matter: the coordinates must travel as JSON strings,
  // next to each other, and not as numbers.
  assert.match(
    sent.bodies[0] ?? '',
    /"od_latitude":"39\.10312345678901","od_longitude":"-84\.51202",/,
  );
});

void test('refer: another tab and back empties the fields, the date and the opened sections stay', async (t) => {
  if (!requireServer(t)) return;
  const { app, screen, alert, tabBar } = await openRefer(t);
  await fillUpToHome(screen, alert, 'No');
  const date = await screen.shownDate();

  await tabBar.select('Home');
  await new Alert(app.page, LEAVE_QUESTION).press('Leave');
  await tabBar.select('Refer');

  await eventually(async () =>
    assert.deepEqual(Object.values(await fieldValues(screen, ALL_FIELDS)).filter(Boolean), []),
  );
  assert.equal(await screen.shownDate(), date);
  assert.deepEqual(await screen.sections(), [
    'General Information',
    'Gender',
    'Overdose Location',
    "Person's Home Address",
  ]);
  // Unlike the return after a sent referral, where three messages show at once, coming back by the
  // tab bar shows none.
  assert.deepEqual(await screen.messages(), []);
});

void test('refer: a double tap on Submit files one referral', async (t) => {
  if (!requireServer(t)) return;
  const { screen, alert, sent } = await openRefer(t);
  await fillUpToHome(screen, alert, 'Yes');

  await screen.button('Submit Referral').dblclick();
  await alert.answer(...SUCCESS);

  assert.equal((await receivedReferrals()).length, 1);
  // Counted at both ends: the intake's count alone could not tell one request from two of which
  // the second was dropped on arrival.
  assert.equal(sent.bodies.length, 1, 'one request left the browser');
});

void test('refer: a refused or broken referral is told and keeps every field; an unanswered one waits on the phone and goes once', async (t) => {
  if (!requireServer(t)) return;
  const { app, screen, alert, sent } = await openRefer(t);
  await fillUpToHome(screen, alert, 'Yes');
  await screen.fill({ comments: 'Narcan given' });
  // A snapshot after all typing. Every failed attempt is compared with it, so a field that is
  // cleared or rewritten by the error path shows up.
  const typed = await fieldValues(screen, ALL_FIELDS);
  const intake = '**/production/referrals';
  const outbox = new OutboxScreen(app.page);

  // Two kinds of answered failure: a plain 500, and a 502 whose body is not JSON. They are
  // functions so that each fault is installed in its own turn and undone before the next.
  for (const fault of [
    () => app.failWith(intake, 500),
    () => app.nonJson(intake, { status: 502 }),
  ]) {
    const undo = await fault();
    await screen.press('Submit Referral');
    await alert.answer(...NOT_SENT);
    assert.deepEqual(await fieldValues(screen, ALL_FIELDS), typed);
    await undo();
  }

  // Cut off: kept on the phone, and the form goes on as after a success.
  const undo = await app.abort(intake);
  await screen.press('Submit Referral');
  await alert.answer(...SAVED);
  await new Screens(app.page).shows({ screen: 'page-home' });
  await outbox.waitsFor('1 waiting to send');
  await undo();

  // No answer at all: the button waits, says so, and after 30 seconds it waits on the phone.
  await new Screens(app.page).titleBarButton('Back').click();
  await screen.input('firstName').waitFor();
  // Once shown again the form empties itself: filled after that.
  await app.settle();
  // A second referral, told apart from the first by its empty comments. The address can be filled
  // without pressing Next again because the opened sections stayed open.
  await screen.fill(GENERAL);
  await screen.fill(OD_ADDRESS);
  // The fake clock has to be in place before Submit starts the 30-second wait; a timer already
  // running on the real clock would not be moved by fastForward.
  await app.page.clock.install();
  const held = await app.holdUnanswered(intake);
  await screen.press('Submit Referral');
  // Wait until the request has left before moving the clock, otherwise the jump could come before
  // there is a wait to run out.
  await held.sent;
  // The button is found by its new label, because its name changes from 'Submit Referral' while
  // the request is pending.
  const sending = screen.button('Sending referral…');
  await eventually(async () => assert.equal(await sending.isDisabled(), true));
  await app.page.clock.fastForward(30_000);
  await alert.answer(...SAVED);
  // The route is released before the restart, so that the requests made at the next start can
  // reach the intake.
  await held.undo();

  // The intake answers again: both go at the next start, once each.
  await app.restart();
  await outbox.waitsFor(null);
  await eventually(async () => assert.equal((await receivedReferrals()).length, 2));
  const bodies = (await receivedReferrals()).map((r) => r.body['referral_comments']);
  // Sorted because the arrival order is not part of the rule. The empty string belongs to the
  // second referral and sorts first.
  assert.deepEqual(bodies.sort(), ['', 'Narcan given']);
  // The three tries of the first, each the same text: what waited is what was typed.
  assert.equal(new Set(sent.bodies.slice(0, 3)).size, 1, 'every try sent the same body');
  // Indexes 0 to 2 are the 500, the 502 and the cut-off attempt; from 3 on come the held referral
  // and the sends after the restart. The search uses includes because the place of the resent body
  // among them is not fixed.
  assert.ok(sent.bodies.slice(3).includes(sent.bodies[0]), 'the kept one went unchanged');
  assert.deepEqual(sent.members(), Array(sent.bodies.length).fill(MEMBERS));
});

void test('refer: the form with every section open passes the audit in the dark theme', async (t) => {
  if (!requireServer(t)) return;
  const { app, screen, alert, tabBar } = await openRefer(t);
  await app.page.emulateMedia({ colorScheme: 'dark' });
  // Restarted after the colour scheme is switched, so that the app starts up in the dark theme.
  await app.restart();
  await tabBar.select('Refer');
  await screen.input('firstName').waitFor();
  await screen.press('Next -> Set Gender');
  await screen.press('Next -> Overdose Location');
  await screen.press('Use Address');
  await screen.press('Next -> Home Address');
  await alert.answer(...HOME_QUESTION, 'No');
  // Submitted with nothing typed on purpose: the first name, last name and age messages must be on
  // screen so that the audit covers their colours too.
  await screen.press('Submit Referral');
  await eventually(async () => assert.equal((await screen.messages()).length, 3));
  await app.audit('Referral form, dark');
  await assertTargets(screen.root);
  await screen.root.locator('.date-button').click();
  await app.page.locator('ion-modal.date-picker ion-datetime').filter({ visible: true }).waitFor();
  await app.audit('Date picker, dark');
});

/**
 * Requires at least 48 by 48 CSS pixels for each control shown. Elements of zero width are skipped
 * as not displayed. A button of 40×48 is listed with its tag, text and size, so the comparison
 * with [] names the offenders; exactly 48×48 passes.
 */
async function assertTargets(root: Locator): Promise<void> {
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
  assert.deepEqual(small, []);
}

export type { App };

/** The element that holds the focus: its name attribute, or its text. */
async function focused(app: App): Promise<string> {
  // Runs in the page. An element without a name attribute falls back to its trimmed text. When
  // nothing has focus, activeElement is usually the body, so the result is the page's text and
  // matches no field name.
  return app.page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('name') ?? element?.textContent?.trim() ?? '';
  });
}

/** Whether the whole of `locator` lies inside the window. */
async function inView(app: App, locator: Locator): Promise<boolean> {
  // boundingBox measures from the top of the window and is null for an element that is not
  // visible, which counts as out of view. With a window 600 high, a field at y 560 and 56 high
  // ends at 616 and fails. Sideways position is not checked.
  const box = await locator.boundingBox();
  const height = app.page.viewportSize()?.height ?? 0;
  return box !== null && box.y >= 0 && box.y + box.height <= height;
}

void test('refer: a Submit with a field missing takes the eye and the cursor to it, tied to its message', async (t) => {
  if (!requireServer(t)) return;
  const { app, screen, alert } = await openRefer(t);
  await fillUpToHome(screen, alert, 'Yes');
  // Two fields are cleared and the last name between them is kept: focus must go to the first gap,
  // and the last name serves as the control that must not be marked invalid.
  await screen.input('firstName').fill('');
  await screen.input('age').fill('');

  await screen.press('Submit Referral');
  await eventually(async () => assert.equal(await focused(app), 'firstName'));
  const first = screen.input('firstName');
  assert.ok(await inView(app, first), 'the first missing field is scrolled into view');
  assert.deepEqual(await screen.messages(), [
    'First name is required',
    'Age is required - ok to approximate',
  ]);
  for (const [name, message] of [
    ['firstName', 'First name is required'],
    ['age', 'Age is required - ok to approximate'],
  ]) {
    const input = screen.input(name);
    await eventually(async () =>
      assert.equal(await input.getAttribute('aria-invalid'), 'true', `${name} is marked invalid`),
    );
    // aria-describedby is a list of ids separated by spaces, so each id is looked up and the texts
    // are joined. A missing attribute or an unknown id adds an empty text, and the match below
    // then fails.
    const described = await input.evaluate((element) =>
      (element.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent?.trim())
        .join(' '),
    );
    assert.match(described, new RegExp(message), `${name} is described by its message`);
  }
  assert.equal(await screen.input('lastName').getAttribute('aria-invalid'), null);
  await app.audit('Referral form with missing fields');

  // With one gap closed, the next Submit must move on to age and clear the mark on the first name.
  await first.fill('Jamie');
  await screen.press('Submit Referral');
  await eventually(async () => assert.equal(await focused(app), 'age'));
  await eventually(async () =>
    assert.equal(await first.getAttribute('aria-invalid'), null, 'a filled field is valid again'),
  );
  assert.deepEqual(await receivedReferrals(), []);
});

void test('refer: a refused position is told at once in words, and a referral without a place asks first', async (t) => {
  if (!requireServer(t)) return;
  // No permission given: the browser refuses the position.
  const { app, screen, alert } = await openRefer(t);
  await screen.fill(GENERAL);
  await screen.press('Next -> Set Gender');
  await screen.press('Next -> Overdose Location');
  // Reads both toggles as [address, GPS]. The values are attribute strings, hence 'false' and not
  // false.
  const pressed = async () => [
    await screen.button('Use Address').getAttribute('aria-pressed'),
    await screen.button('Use GPS').getAttribute('aria-pressed'),
  ];
  assert.deepEqual(await pressed(), ['false', 'false']);

  await screen.press('Use GPS');
  const status = screen.root.getByRole('status').filter({ hasText: 'Use GPS again' });
  await eventually(async () =>
    assert.equal(
      (await status.innerText()).trim(),
      'This app may not use your position. Type the address, or allow location and try Use GPS again.',
    ),
  );
  // The refusal does not undo the choice: Use GPS stays pressed, which decides where 'Add
  // Location' leads below.
  await eventually(async () => assert.deepEqual(await pressed(), ['false', 'true']));
  await app.audit('Referral form after a refused position');

  await screen.press('Next -> Home Address');
  await alert.answer(...HOME_QUESTION, 'No');
  const noLocation = new Alert(app.page, NO_LOCATION[0]);
  await screen.press('Submit Referral');
  assert.equal((await noLocation.texts()).subTitle, NO_LOCATION[1]);
  await noLocation.press('Add Location');
  // The focus goes to latitude and not to the street because GPS is still the chosen group.
  await eventually(async () => assert.equal(await focused(app), 'latitude'));
  assert.deepEqual(await receivedReferrals(), [], 'nothing is sent without an answer');

  // The chosen group is told by more than colour: a check mark and a heavier label.
  await screen.press('Use Address');
  await eventually(async () => assert.deepEqual(await pressed(), ['true', 'false']));
  assert.equal(await status.count(), 0, 'the failure goes with the GPS choice');
  // The computed font weight is a numeric string such as '700', whatever keyword the style sheet
  // uses.
  const look = (label: string) =>
    screen.button(label).evaluate((button) => ({
      icon: button.querySelector('ion-icon')?.getAttribute('name'),
      weight: getComputedStyle(button).fontWeight,
    }));
  assert.deepEqual(await look('Use Address'), { icon: 'checkmark-circle', weight: '700' });
  assert.deepEqual(await look('Use GPS'), { icon: 'location', weight: '500' });

  // Switching to the address without typing one still leaves the referral without a place, so the
  // question comes again, this time answered with 'Send'.
  await screen.press('Submit Referral');
  // The answer may come before the question has gone, so the question is named.
  await noLocation.press('Send');
  await alert.answer(...SUCCESS);
  const [referral] = await receivedReferrals();
  assert.deepEqual([referral.body['od_addr1'], referral.body['od_latitude']], ['', '']);
});

void test('refer: a half-typed referral asks before a tab, a menu row or Back takes it away', async (t) => {
  if (!requireServer(t)) return;
  const { app, screen, tabBar, screens } = await openRefer(t);
  const question = new Alert(app.page, LEAVE_QUESTION);
  const menu = new SideMenu(app.page);
  // Functions, not promises, so that each exit starts in its own round of the loop.
  const exits: [string, () => Promise<void>][] = [
    ['a tab change', () => tabBar.select('Register')],
    ['a menu row', () => menu.choose('Support')],
  ];

  for (const [exit, leave] of exits) {
    // The text differs for each exit, so a value left from the previous round cannot pass for one
    // that Stay has kept.
    await screen.input('lastName').fill(`Cole before ${exit}`);
    // Not awaited yet, since the exit might finish only once the question is answered. It is
    // awaited after Stay, so that a failure in it still fails the test.
    const going = leave();
    await question.press('Stay');
    await going;
    await screens.shows({ tab: 'Refer' });
    assert.equal(await screen.value('lastName'), `Cole before ${exit}`, `${exit}: Stay keeps it`);
  }

  await tabBar.select('Register');
  await question.press('Leave');
  await screens.shows({ tab: 'Register' });
  await tabBar.select('Refer');
  await eventually(async () => assert.equal(await screen.value('lastName'), ''));

  // An empty form goes without a question.
  await tabBar.select('Home');
  await screens.shows({ tab: 'Home' });
  assert.equal(await question.root().count(), 0);

  // Back, where there is a way back: the form over the tab set.
  await app.dev.push('ReferPage');
  await screens.shows({ screen: 'page-refer', mainStack: ['page-tabs', 'page-refer'] });
  await screen.input('lastName').fill('Cole before Back');
  let going = app.pressPhoneBack();
  await question.press('Stay');
  await going;
  await screens.shows({ screen: 'page-refer', mainStack: ['page-tabs', 'page-refer'] });
  going = app.pressPhoneBack();
  await question.press('Leave');
  await going;
  await screens.shows({ mainStack: ['page-tabs'] });
});
