// Sends typed without an answer wait on the phone, encrypted, and go by themselves once the
// servers answer: through restarts, exactly once where the server answered, never again after
// an answer that was not a success, once with two tabs open, and gone with Clear Storage or a
// confirmed Logout.
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { Route } from 'playwright-core';
import { openApp, type App } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { localStorageEntries } from './harness/preferences.ts';
import { requireServer, resetServer } from './harness/server.ts';
import { StorageAudit } from './harness/storage-audit.ts';
import { Alert } from './pages/alert.ts';
import {
  CMORGAN,
  apiPath,
  button,
  patientNamed,
  sawToast,
  signIn,
  storeSession,
  typeNote,
} from './pages/care-records.ts';
import { OutboxScreen, saved } from './pages/outbox-screen.ts';
import {
  ReferScreen,
  ShownAlert,
  receivedReferrals,
  type ReporterDetails,
} from './pages/referral-screens.ts';
import { HOME, Screens } from './pages/screens.ts';
import {
  SettingsScreen,
  SupportScreen,
  receivedSupport,
  registeredElsewhere,
  storedSecretNames,
  unlockAdmin,
} from './pages/settings-screens.ts';
import { SideMenu } from './pages/side-menu.ts';
import { TabBar } from './pages/tab-bar.ts';

/**
 * The matchers look at the path alone, so host and query do not matter. They select requests to
 * disturb, and the error-status test also uses INTAKE to recognise the sends it counts.
 */
const INTAKE = (url: URL) => url.pathname === '/production/referrals';
const HELP = (url: URL) => url.pathname === '/api/addiction/help';
const NOTES = apiPath('notes');
const POST = { method: 'POST' };

/**
 * Shared by the whole file, so each reporter gets a number of their own: 5135550601, then
 * 5135550602, and so on.
 */
let phone = 5135550601;
const reporter = (firstName: string): ReporterDetails => ({
  phoneNumber: String(phone++),
  firstName,
  lastName: 'Adeyemi',
  county: 'Hamilton',
  affiliatedOrganization: 'Hamilton County QRT',
  email: `${firstName.toLowerCase()}@example.org`,
});

/** A phone whose registration was restored on App Settings. */
async function registeredApp(t: TestContext, firstName: string) {
  // The code must exist before the app opens, because `openApp` takes it in its list of secrets.
  const code = await registeredElsewhere(reporter(firstName));
  const app = await openApp(t, { secrets: [code] });
  const menu = new SideMenu(app.page);
  await menu.choose('Settings');
  await new SettingsScreen(app.page).restore(code);
  await new ShownAlert(app.page).answer(
    'Thank You',
    'Your phone is now registered. You may submit referrals.',
  );
  await menu.choose('Home');
  return { app, menu };
}

/** Fills the referral form for `firstName` and presses Submit Referral. */
async function sendReferral(app: App, firstName: string): Promise<void> {
  await new TabBar(app.page).select('Refer');
  const screen = new ReferScreen(app.page);
  await screen.input('firstName').waitFor();
  // `count()` below does not wait, so the form has to be at rest before the test asks whether
  // Submit Referral is there.
  await app.settle();
  await screen.fill({ firstName, lastName: 'Park', age: 'about 40' });
  // Submit shows once every section is open. On a first visit it is missing and the sections are
  // opened one by one; when a later referral finds them still open, this walk is skipped.
  if ((await screen.button('Submit Referral').count()) === 0) {
    await screen.press('Next -> Set Gender');
    await screen.press('Next -> Overdose Location');
    await screen.press('Use Address');
    await screen.press('Next -> Home Address');
    await new ShownAlert(app.page).answer(
      'Home Address',
      'Would you like to make the home address the same as the overdose location (if OD location address is known)?',
      'No',
    );
  }
  // Emptied with the rest each time the form shows again.
  await screen.fill({ locationAddr1: '1423 Vine St', locationCity: 'Cincinnati' });
  await screen.fill({ comments: `Seen ${firstName}` });
  await screen.press('Submit Referral');
}

async function referralsFor(firstName: string) {
  // Selecting by first name lets a test with several referrals count each one apart, as long as
  // the names differ.
  return (await receivedReferrals()).filter((r) => r.body['victim_first_name'] === firstName);
}

/** None of `typed` in any plain store of the browser: only ciphertext in IndexedDB. */
async function nothingPlain(app: App, typed: readonly string[]): Promise<void> {
  // Both sources are brought to the same pair of place and text, so one loop can search them and
  // name the place where a word was found.
  const texts = [
    ...(await new StorageAudit().texts(app.page, app.context)).map((s) => [s.where, s.text]),
    ...(await localStorageEntries(app.page)).map(([k, v]) => [`local storage ${k}`, v]),
  ];
  // With an empty list the loop would check nothing and the test would pass without having looked.
  assert.ok(texts.length > 0, 'the stores were read');
  for (const [where, text] of texts) {
    // A case-sensitive substring search: the typed words have to be unusual ones, such as
    // 'Quillon', or they could turn up in unrelated data.
    for (const word of typed) assert.ok(!text.includes(word), `"${word}" is in ${where}`);
  }
}

/**
 * One kind of send, described so that a single test can run them all. `open` prepares the phone
 * and returns functions bound to that app; `route` stays outside because the test cuts it only
 * after `open` is done.
 */
interface Journey {
  readonly what: string;
  readonly route: (url: URL) => boolean;
  open(t: TestContext): Promise<{
    app: App;
    /** Types the text and sends it. */
    send(): Promise<void>;
    /**
     * Waits for the alert that says the send was saved, and answers it.
     */
    told(): Promise<void>;
    /** The list's title of the item, and the toast once it went. */
    title: string;
    sentToast: string;
    /**
     * The first entry must also be found in the record on the server; the whole list must be
     * absent from the plain stores.
     */
    typed: readonly string[];
    /** How many records with the typed text the server holds. */
    arrived(): Promise<number>;
    /**
     * Call it only once `arrived` has given 1: for a referral it reads the first match, and there
     * is none before that.
     */
    body(): Promise<Record<string, unknown>>;
  }>;
}

const JOURNEYS: readonly Journey[] = [
  {
    what: 'a referral',
    route: INTAKE,
    async open(t) {
      const { app } = await registeredApp(t, 'Ines');
      const name = 'Quillon';
      return {
        app,
        send: () => sendReferral(app, name),
        told: () => new ShownAlert(app.page).answer(...saved('referral')),
        title: `Referral for ${name}`,
        sentToast: `Your referral for ${name} has been sent.`,
        typed: [name, `Seen ${name}`],
        // Asks the server, not the app, so an item that only left the phone's list does not count
        // as arrived.
        arrived: async () => (await referralsFor(name)).length,
        body: async () => (await referralsFor(name))[0].body,
      };
    },
  },
  {
    what: 'a question to support',
    route: HELP,
    // The question needs a registered phone too, but keeps the menu, because `send` reaches the
    // form through it.
    async open(t) {
      const { app, menu } = await registeredApp(t, 'Jules');
      const message = 'The Zanthor map stays grey';
      return {
        app,
        async send() {
          await menu.choose('Support');
          const support = new SupportScreen(app.page);
          await support.message().waitFor();
          await support.email().fill('jules.reply@example.org');
          await support.message().fill(message);
          await support.submit();
        },
        told: () => new ShownAlert(app.page).answer(...saved('question')),
        title: 'Question to support',
        sentToast: 'Your question to support has been sent.',
        typed: [message, 'jules.reply@'],
        arrived: async () => (await receivedSupport()).filter((s) => s.message === message).length,
        // Spreading a missing record gives an empty object, so the check for the typed text fails
        // instead of the read.
        body: async () => {
          const found = (await receivedSupport()).find((s) => s.message === message);
          return { ...found };
        },
      };
    },
  },
  {
    what: 'a patient note',
    route: NOTES,
    async open(t) {
      // Signing in comes before the app opens so that the token can be passed as a secret; the
      // session is stored in the app only after Home shows.
      const who = await signIn();
      const { patient } = await patientNamed(who, 'Alicia Brennan');
      const app = await openApp(t, { secrets: [CMORGAN.password, who.token] });
      await new Screens(app.page).shows(HOME);
      await storeSession(app, who);
      const text = 'Brought Vellichor leaflets';
      // Uses the test's own session outside the page, so it can read the server while the app's
      // sends are cut. The id is encoded to stay a single part of the path.
      const notesOnServer = async () =>
        (
          await who.get<{ data: { note?: string }[] }>(
            `patients/${encodeURIComponent(patient.id)}/notes`,
          )
        ).data.filter((n) => n.note === text);
      return {
        app,
        async send() {
          // Opens the notes screen directly with the patient, without going through a patient
          // list.
          await app.dev.push('PatientNotesPage', { patient });
          const screens = new Screens(app.page);
          await screens.shows({ screen: 'page-patient-notes' });
          await typeNote(screens, text);
          await button(screens, 'Save Note').click();
        },
        told: () => new ShownAlert(app.page).answer(...saved('note')),
        title: 'Patient note for Alicia Brennan',
        sentToast: 'Your note for Alicia Brennan has been sent.',
        typed: [text],
        arrived: async () => (await notesOnServer()).length,
        body: async () => ({ ...(await notesOnServer())[0] }),
      };
    },
  },
];

for (const journey of JOURNEYS) {
  void test(`${journey.what} typed without an answer waits through restarts and arrives exactly once`, async (t) => {
    if (!requireServer(t)) return;
    await resetServer();
    const j = await journey.open(t);
    const { app } = j;
    const outbox = new OutboxScreen(app.page);
    // Cut after `open`, so that registration and sign-in are not disturbed. The returned function
    // lifts the cut again.
    const cut = await app.abort(journey.route, POST);

    await j.send();
    await j.told();
    await outbox.waitsFor('1 waiting to send');

    // Started again, still without an answer: it is listed, and nothing arrived.
    await app.restart();
    // A restart tries to send what waits. With the route still cut that try must fail and leave
    // the item in place, neither lost nor doubled.
    await outbox.waitsFor('1 waiting to send');
    await outbox.open();
    const [card] = await outbox.items();
    assert.equal(card[0], j.title);
    // Only the form is checked, since the time varies: 'Made 03/07/2031 9:05' matches, with one or
    // two digits for the hour.
    assert.match(card[1], /^Made \d\d\/\d\d\/\d{4} \d{1,2}:\d\d$/);
    assert.equal(card[2], 'Waiting for the signal');
    await app.audit('Waiting to send');
    await app.checkTargets('Waiting to send');
    // Has to run while the item still waits, and after a restart, when what is kept can only come
    // from storage.
    await nothingPlain(app, j.typed);
    assert.equal(await j.arrived(), 0, 'nothing arrived without an answer');

    // The servers answer again and the app starts: it goes by itself, once.
    await cut();
    // The cut is lifted first; a start before that would meet the same failure and leave the item
    // waiting.
    await app.restart();
    await sawToast(app.page, j.sentToast);
    await outbox.waitsFor(null);
    assert.equal(await j.arrived(), 1, 'exactly one record on the server');
    const body = JSON.stringify(await j.body());
    // Only the first typed text is looked for: the referral's 'Quillon', the question's message or
    // the note's text.
    for (const word of j.typed.slice(0, 1)) assert.ok(body.includes(word), 'with the typed text');
    // An item that was delivered but stayed in storage would go out again at this start and make
    // the count 2.
    await app.restart();
    await outbox.waitsFor(null);
    assert.equal(await j.arrived(), 1, 'and no second one after another start');
    // The list being empty on screen is not enough: no stored entry whose name begins with
    // 'outbox' may remain either.
    assert.deepEqual(
      await storedSecretNames(app.page).then((n) => n.filter((k) => k.startsWith('outbox'))),
      [],
    );
  });
}

void test('an error status is never sent again; one after a wait leaves it "not accepted", with no second try', async (t) => {
  if (!requireServer(t)) return;
  await resetServer();
  const { app } = await registeredApp(t, 'Kemi');
  const outbox = new OutboxScreen(app.page);
  const alert = new ShownAlert(app.page);
  const bodies: string[] = [];
  // Counts tries as they leave the page, because a send that is cut or refused on the way leaves
  // no record on the server to count.
  app.page.on('request', (request) => {
    if (INTAKE(new URL(request.url())) && request.method() === 'POST') {
      bodies.push(request.postData() ?? '');
    }
  });
  // The closing quote is part of the search, so 'Bo' does not also count a name that merely begins
  // with it. It relies on JSON written without spaces.
  const sentFor = (name: string) =>
    bodies.filter((b) => b.includes(`"victim_first_name":"${name}"`)).length;

  // Refused at the tap: told as before, not kept.
  let fault = await app.failWith(INTAKE, 500, POST);
  // A status 500 is an answer, unlike a cut connection, so this referral goes back to the user and
  // must not enter the outbox.
  await sendReferral(app, 'Ari');
  await alert.answer(
    'Referral Not Sent',
    'Your referral could not be sent. Check your connection and press Submit Referral again; what you typed is still here.',
  );
  assert.equal(await outbox.summary(), null);
  await fault();

  // No answer: kept. Then the intake refuses it when it goes at the next start.
  fault = await app.abort(INTAKE, POST);
  // The form still holds the refused referral, so changing the first name is enough to make a
  // second one that can be told apart.
  await new ReferScreen(app.page).input('firstName').fill('Bo');
  await new ReferScreen(app.page).press('Submit Referral');
  await alert.answer(...saved('referral'));
  await fault();
  // The cut has to be lifted before the error takes its place, so that the next start gets an
  // answer and the item changes from waiting to not accepted.
  fault = await app.failWith(INTAKE, 500, POST);
  await app.restart();
  await outbox.waitsFor('1 not accepted');
  await fault();
  await outbox.open();
  // Positions 0 and 1 are the title and the time; `slice(2, 3)` takes the state alone and leaves
  // any further line unchecked.
  assert.deepEqual((await outbox.items())[0].slice(2, 3), ['Not accepted (status 500)']);

  // Another one waits; the start that sends it does not send the refused one again.
  await new SideMenu(app.page).choose('Home');
  fault = await app.abort(INTAKE, POST);
  await sendReferral(app, 'Cy');
  await alert.answer(...saved('referral'));
  await outbox.waitsFor('1 waiting to send, 1 not accepted');
  await fault();
  // Taken after the faults and before the start, so the comparison needs no fixed number of
  // earlier tries, only that neither count grows.
  const before = { ari: sentFor('Ari'), bo: sentFor('Bo') };
  await app.restart();
  await sawToast(app.page, 'Your referral for Cy has been sent.');
  await outbox.waitsFor('1 not accepted');
  assert.deepEqual({ ari: sentFor('Ari'), bo: sentFor('Bo') }, before, 'no second try');
  assert.equal((await referralsFor('Cy')).length, 1);
  assert.equal((await referralsFor('Ari')).length + (await referralsFor('Bo')).length, 0);

  // The refused one can be deleted, after a question.
  await outbox.open();
  await outbox.button('Delete').click();
  await new Alert(app.page, 'Delete?').press('Delete');
  await outbox.waitsFor(null);
});

void test('with two tabs open, a waiting referral is delivered once', async (t) => {
  if (!requireServer(t)) return;
  await resetServer();
  const { app } = await registeredApp(t, 'Lior');
  const outbox = new OutboxScreen(app.page);
  const cut = await app.abort(INTAKE, POST);
  await sendReferral(app, 'Twotabs');
  await new ShownAlert(app.page).answer(...saved('referral'));
  await cut();

  // A page of the same context shares its storage, so both tabs find the same waiting referral
  // when they start.
  const second = await app.context.newPage();
  t.after(() => second.close());
  // Both start at once, each sending what waits at its start.
  await Promise.all([app.page.reload(), second.goto(app.url)]);
  await eventually(async () => assert.equal((await referralsFor('Twotabs')).length, 1), {
    timeout: 15_000,
  });
  // Both lists must be empty before the last count. The poll above may pass as soon as the first
  // delivery arrives; a second one from the other tab would show only afterwards.
  await outbox.waitsFor(null);
  await new OutboxScreen(second).waitsFor(null);
  assert.equal((await referralsFor('Twotabs')).length, 1, 'one delivery');
});

void test('a referral cut off after it reached the intake is marked, and sent again once', async (t) => {
  if (!requireServer(t)) return;
  await resetServer();
  const { app } = await registeredApp(t, 'Mara');
  const outbox = new OutboxScreen(app.page);
  // The request goes through; its answer never comes back.
  const reset = async (route: Route) => {
    // Requests to this path that are not a POST, such as a preflight, go on to the next handler or
    // the network.
    if (route.request().method() !== 'POST') return route.fallback();
    // `route.fetch` delivers the referral and waits for the answer; the abort then withholds it.
    // The server has the record while the page sees a broken connection.
    await route.fetch();
    await route.abort('connectionreset');
  };
  await app.page.route(INTAKE, reset);
  await sendReferral(app, 'Halfway');
  await new ShownAlert(app.page).answer(...saved('referral'));
  // No poll is needed: the page learned of the failure only after the intake had answered.
  assert.equal((await referralsFor('Halfway')).length, 1, 'it did reach the intake');
  await outbox.open();
  // `slice(2)` takes everything after title and time, so the warning must be there and nothing may
  // follow it.
  assert.deepEqual((await outbox.items())[0].slice(2), [
    'Waiting for the signal',
    'May arrive twice: an earlier try was cut off after it went out, and the server may have it already.',
  ]);
  // Needs the same function that was given to `route`; otherwise the handler stays and the next
  // send is cut too.
  await app.page.unroute(INTAKE, reset);

  await outbox.button('Send now').click();
  await sawToast(app.page, 'Your referral for Halfway has been sent.');
  await outbox.waitsFor(null);
  // Two is the expected total: the one that was cut off and the one sent again. The phone cannot
  // tell whether the first arrived, so it warns of a double and keeps the referral.
  assert.equal((await referralsFor('Halfway')).length, 2, 'sent again once');
  await app.restart();
  assert.equal((await referralsFor('Halfway')).length, 2);
});

void test('Clear Storage erases what waits', async (t) => {
  if (!requireServer(t)) return;
  await resetServer();
  const { app, menu } = await registeredApp(t, 'Noor');
  const outbox = new OutboxScreen(app.page);
  // This cut is never lifted, so the list can empty only because the item was erased, not because
  // it was sent.
  await app.abort(INTAKE, POST);
  await sendReferral(app, 'Erasable');
  await new ShownAlert(app.page).answer(...saved('referral'));
  await outbox.waitsFor('1 waiting to send');

  await menu.choose('Settings');
  const admin = await unlockAdmin(app.page, '4926');
  await admin.clearStorage();
  await new ShownAlert(app.page).answer('Success', 'Local storage has been erased.');
  await outbox.waitsFor(null);
  assert.deepEqual(
    (await storedSecretNames(app.page)).filter((k) => k.startsWith('outbox')),
    [],
  );
  // A new start reads the storage afresh; an item that had merely left the screen would be listed
  // again.
  await app.restart();
  await outbox.waitsFor(null);
});

void test('Logout asks before it erases waiting notes', async (t) => {
  if (!requireServer(t)) return;
  await resetServer();
  const who = await signIn();
  const { patient } = await patientNamed(who, 'Alicia Brennan');
  const app = await openApp(t, { secrets: [CMORGAN.password, who.token] });
  await new Screens(app.page).shows(HOME);
  await storeSession(app, who);
  const outbox = new OutboxScreen(app.page);
  // Stays in force to the end of the test, so a note that disappears was deleted and not
  // delivered.
  await app.abort(NOTES, POST);
  await app.dev.push('PatientNotesPage', { patient });
  const screens = new Screens(app.page);
  await screens.shows({ screen: 'page-patient-notes' });
  await typeNote(screens, 'Waiting note');
  await button(screens, 'Save Note').click();
  await new ShownAlert(app.page).answer(...saved('note'));
  await outbox.waitsFor('1 waiting to send');
  await screens.titleBarButton('Back').click();
  await screens.shows(HOME);

  const menu = new SideMenu(app.page);
  const question = ['Log Out?', '1 note is waiting to be sent. Log out and delete it?'] as const;
  await menu.choose('Logout');
  // Keeping the notes also calls off the logout: the note still waits and the signed-in menu
  // stays.
  await new ShownAlert(app.page).answer(...question, 'Keep Them');
  await outbox.waitsFor('1 waiting to send');
  assert.deepEqual(await menu.enabledIds(), ['loggedInMenu'], 'still signed in');

  await menu.choose('Logout');
  await new ShownAlert(app.page).answer(...question, 'Log Out and Delete');
  await outbox.waitsFor(null);
  // Polled because the menu may change a little after the list has emptied.
  await eventually(async () => assert.deepEqual(await menu.enabledIds(), ['loggedOutMenu']));
  assert.deepEqual(
    (await storedSecretNames(app.page)).filter((k) => k.startsWith('outbox')),
    [],
  );
});
