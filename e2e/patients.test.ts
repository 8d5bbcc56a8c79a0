// Patient search and recent patients against the local server.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Route } from 'playwright-core';
import { openApp, type App } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { requireServer, resetServer } from './harness/server.ts';
import { settle } from './harness/settle.ts';
import {
  DEMO,
  EXPIRED,
  HAMILTON,
  IssuedTokens,
  PatientDetailScreen,
  SEARCH_FAILED,
  api,
  sawToast,
  signInToPatients,
} from './pages/care-screens.ts';
import { ShownAlert } from './pages/referral-screens.ts';
import { SideMenu } from './pages/side-menu.ts';

/**
 * The passwords of all the demo users, since one test signs in as two of them within a single app.
 */
const SECRETS = Object.values(DEMO).map((u) => u.password);
/**
 * Expected in the address of the request that opens the patient from the recent list.
 */
const ALICIA_ID = '5f0c2a1e-8d3b-4c6a-9e7f-1a2b3c4d5e01';
/**
 * A test on URLs, shared by the code that counts, holds, fails and answers the search requests in
 * these tests.
 */
const search = api('summary-patients');

/** The `q` of each search the app sends from now on. */
function searchesSent(app: App): string[] {
  const sent: string[] = [];
  app.page.on('request', (r) => {
    const url = new URL(r.url());
    if (r.method() === 'GET' && search(url)) sent.push(url.searchParams.get('q') ?? '<none>');
  });
  return sent;
}

void test('patients: search with blanks and "&", open, come back, recent patients refreshed', async (t) => {
  if (!requireServer(t)) return;
  await resetServer();
  const app = await openApp(t, { secrets: SECRETS });
  // Created before the sign-in, so it is already there when the first token is issued; `check`
  // closes the test.
  const tokens = new IssuedTokens(app);
  const patients = await signInToPatients(app, DEMO.cmorgan, HAMILTON);
  const sent = searchesSent(app);
  await app.audit('My Patients');

  await patients.search('Alicia Brennan');
  await eventually(async () => assert.deepEqual(await patients.results(), ['Alicia Brennan']));
  await patients.search('Brennan & Hughes #2');
  await sawToast(app.page, 'No search results');
  assert.deepEqual(await patients.results(), []);
  await patients.search('zzzz-nobody');
  // This search finds nobody, so there is no new result to wait for. The third request going out
  // is the sign that it was made.
  await eventually(() => assert.equal(sent.length, 3));
  // The values are decoded, so they show what the server reads. An unescaped '&' would have ended
  // the second one at 'Brennan ', and the '#2' would not have been sent at all.
  assert.deepEqual(sent, ['Alicia Brennan', 'Brennan & Hughes #2', 'zzzz-nobody']);

  await patients.search('Alicia Brennan');
  await eventually(async () => assert.deepEqual(await patients.results(), ['Alicia Brennan']));
  await patients.favorite('results', 'Alicia Brennan');
  await sawToast(app.page, 'Favorite Added');
  await app.page.emulateMedia({ colorScheme: 'dark' });
  // Lets the page finish its change to the dark colours before the audit looks at it.
  await settle(app.page);
  await app.audit('My Patients with results (dark)');
  await app.page.emulateMedia({ colorScheme: 'light' });

  // Read before the patient is opened, since opening one is expected to change this list.
  const recentBefore = await patients.recent();
  await patients.open('results', 'Alicia Brennan');
  const detail = new PatientDetailScreen(app.page);
  await eventually(async () => assert.match((await detail.card()).name, /^Alicia Brennan/));
  // The wait is set up before the tap on Back; a quick answer could otherwise pass before anyone
  // listened for it.
  const recentRead = app.page.waitForResponse((r) => api('recent-patients')(new URL(r.url())));
  await detail.root.getByRole('button', { name: 'Back' }).click();
  await recentRead;
  await eventually(async () => assert.equal((await patients.recent())[0], 'Alicia Brennan'));
  assert.deepEqual(await patients.results(), ['Alicia Brennan']);
  assert.equal(await patients.searchInput.inputValue(), 'Alicia Brennan');
  // Asks for one entry if there were any before: 5 earlier entries give a minimum of 1, and none
  // give a minimum of 0.
  assert.ok(
    (await patients.recent()).length >= Math.min(recentBefore.length, 1),
    'the recent patients are still listed',
  );

  // A recent patient opens with its patient-uid, not the entry's own id.
  const opened = app.page.waitForRequest((r) =>
    new URL(r.url()).pathname.startsWith('/api/patients/'),
  );
  await patients.open('recent', 'Alicia Brennan');
  assert.equal(new URL((await opened).url()).pathname, `/api/patients/${ALICIA_ID}`);
  await eventually(async () => assert.match((await detail.card()).name, /^Alicia Brennan/));

  await tokens.check();
});

void test('patients: two searches answered out of order show the later search', async (t) => {
  if (!requireServer(t)) return;
  const app = await openApp(t, { secrets: SECRETS });
  const patients = await signInToPatients(app, DEMO.cmorgan, HAMILTON);
  // Filled by the route handler below once the first search has been caught; the test keeps it and
  // decides when that request may go on.
  let held: Route | null = null;
  await app.page.route(
    (url) => search(url) && url.searchParams.get('q') === 'Alicia',
    (route) => {
      // A preflight has to pass, because the browser sends the GET only after it is answered. Held
      // here, it would also be taken for the search itself.
      if (route.request().method() === 'OPTIONS') return route.continue();
      held = route;
      return undefined;
    },
  );
  await patients.search('Alicia');
  // The second search may start only when the first is surely on its way, or the two would not
  // overlap.
  await eventually(() => assert.ok(held, 'the request was held'));
  await patients.search('Evelyn');
  await eventually(async () => assert.deepEqual(await patients.results(), ['Evelyn Ward']));
  // Armed before the held request is released. Once the late answer is in, `settle` gives the page
  // time to act on it, so the last check can catch a list wrongly replaced by 'Alicia Brennan'.
  const late = app.page.waitForResponse((r) => new URL(r.url()).searchParams.get('q') === 'Alicia');
  await held!.continue();
  await late;
  await settle(app.page);
  assert.deepEqual(await patients.results(), ['Evelyn Ward']);
});

void test('patients: a 401 brings the expired alert once for each failed request', async (t) => {
  if (!requireServer(t)) return;
  const app = await openApp(t, { secrets: SECRETS });
  const patients = await signInToPatients(app, DEMO.cmorgan, HAMILTON);
  // Both faults are in place before the menu is used, as coming back to the page reads the recent
  // patients again and meets the first 401.
  const undoRecent = await app.failWith(api('recent-patients'), 401);
  const undoSearch = await app.failWith(search, 401);
  await new SideMenu(app.page).choose('My Patients');
  const alert = new ShownAlert(app.page);
  // This alert belongs to the recent list and has to be answered before the search field can be
  // used. The search then brings its own.
  await alert.answer(...EXPIRED);
  await patients.shown();
  await patients.search('Alicia');
  await alert.answer(...EXPIRED);
  // Two failed requests, two alerts answered: a third one showing here would mean that a failure
  // was told twice.
  assert.equal(await alert.showing(), false);
  assert.equal(await patients.searchInput.inputValue(), 'Alicia');
  await undoRecent();
  await undoSearch();
});

// Each entry names a fault and gives a function that puts it on the matching requests and returns
// its undo. `as const` keeps the pairs as tuples, so `fault` and `inject` get their own types.
for (const [fault, inject] of [
  ['an error status', (app: App, p: (u: URL) => boolean) => app.failWith(p, 500)],
  ['a body that is not JSON', (app: App, p: (u: URL) => boolean) => app.nonJson(p)],
  ['no answer', (app: App, p: (u: URL) => boolean) => app.abort(p)],
] as const) {
  void test(`patients: ${fault} keeps what the lists showed and what was typed`, async (t) => {
    if (!requireServer(t)) return;
    const app = await openApp(t, { secrets: SECRETS });
    const patients = await signInToPatients(app, DEMO.cmorgan, HAMILTON);
    // A first search that works gives the list something to keep; an empty list would prove
    // nothing after the failure.
    await patients.search('Alicia');
    await eventually(async () => assert.deepEqual(await patients.results(), ['Alicia Brennan']));

    const undo = await inject(app, search);
    await patients.search('Evelyn');
    await sawToast(app.page, SEARCH_FAILED);
    assert.deepEqual(await patients.results(), ['Alicia Brennan']);
    assert.equal(await patients.searchInput.inputValue(), 'Evelyn');
    await undo();

    // The recent list: back from a patient, its refresh fails and it keeps its entries.
    const recentBefore = await patients.recent();
    await patients.open('results', 'Alicia Brennan');
    const detail = new PatientDetailScreen(app.page);
    await eventually(async () => assert.match((await detail.card()).name, /^Alicia Brennan/));
    // Injected while the patient's page is open, so that the request made on the way back is the
    // one that fails.
    const undoRecent = await inject(app, api('recent-patients'));
    await detail.root.getByRole('button', { name: 'Back' }).click();
    await patients.shown();
    // A failed refresh of this list is given no message to wait for here, so the page is left to
    // settle before the entries are compared.
    await settle(app.page);
    assert.deepEqual(await patients.recent(), recentBefore);
    await undoRecent();
    await patients.search('Evelyn');
    await eventually(async () => assert.deepEqual(await patients.results(), ['Evelyn Ward']));
  });
}

void test('patients: each user sees only the patients of the division picked', async (t) => {
  if (!requireServer(t)) return;
  const app = await openApp(t, { secrets: SECRETS });
  // Reassigned at each new sign-in, so the steps that follow work on the page object of the user
  // and division then in use.
  let patients = await signInToPatients(app, DEMO.tnguyen, 'Montgomery County Overdose Response');
  await patients.search('Brennan');
  await sawToast(app.page, 'No search results');
  await patients.search('Travis Kessler');
  await sawToast(app.page, 'No search results');

  // Reads the variable `patients` when called, not when defined, so the same function serves after
  // the next sign-in has replaced the page object.
  const division = () => patients.root.locator('.division').innerText();
  await eventually(async () =>
    assert.equal(await division(), 'Division: Montgomery County Overdose Response'),
  );

  patients = await signInToPatients(app, DEMO.tnguyen, 'Warren County Care Coordination');
  await eventually(async () =>
    assert.equal(await division(), 'Division: Warren County Care Coordination'),
  );
  // The same name found nothing in the first division. Finding it here, with the same user, shows
  // that the division makes the difference.
  await patients.search('Travis Kessler');
  await eventually(async () => assert.deepEqual(await patients.results(), ['Travis Kessler']));

  // Now the other way round: this user finds the patient that the first one could not, and not the
  // one just found.
  patients = await signInToPatients(app, DEMO.cmorgan, HAMILTON);
  await patients.search('Travis Kessler');
  await sawToast(app.page, 'No search results');
  await patients.search('Brennan');
  await eventually(async () => assert.deepEqual(await patients.results(), ['Alicia Brennan']));
});

void test('patients: a thousand results are painted soon after the answer', async (t) => {
  if (!requireServer(t)) return;
  const app = await openApp(t, { secrets: SECRETS });
  const patients = await signInToPatients(app, DEMO.cmorgan, HAMILTON);
  // Every third entry carries a note: `i` of 0, 3, 6 and so on gives 'Priority', 334 of the 1,000;
  // the rest have an empty one.
  const data = Array.from({ length: 1000 }, (_, i) => ({
    id: `p${i}`,
    type: 'summary-patients',
    attributes: { 'first-name': 'Patient', 'last-name': String(i) },
    note: i % 3 ? '' : 'Priority',
  }));
  // The answer is made here, so the time measured does not include a server's work. The origin is
  // echoed in the header because the browser would otherwise keep the answer from the page.
  await app.page.route(search, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': route.request().headers()['origin'] ?? '*' },
      contentType: 'application/json',
      body: JSON.stringify({ data }),
    }),
  );
  // From the answer's last byte to the first frame that shows the list, in the page's clock.
  await app.page.evaluate(() => {
    // The promise is stored on `window` instead of returned: `evaluate` would wait for a returned
    // one, and the search that settles it has not been typed yet.
    const w = window as unknown as { paintedAfter?: Promise<number> };
    w.paintedAfter = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        const list = document.querySelector('page-patients ion-list.results');
        // Other changes of the page also call the observer. It goes on watching until the list
        // holds at least one item.
        if (!list || list.querySelectorAll('ion-item').length === 0) return;
        observer.disconnect();
        // A frame callback runs before the browser paints, and the timeout set in it runs after
        // that. The time is therefore read once the frame with the list has had its turn.
        requestAnimationFrame(() =>
          setTimeout(() => {
            const entry = performance
              .getEntriesByType('resource')
              .filter((e) => e.name.includes('summary-patients'))
              .at(-1) as PerformanceResourceTiming | undefined;
            // Both values count from the same start: an answer complete at 1,200 ms and a reading
            // at 1,350 ms give 150 ms.
            resolve(performance.now() - (entry?.responseEnd ?? performance.now()));
          }),
        );
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await patients.search('many');
  const ms = await app.page.evaluate(
    () => (window as unknown as { paintedAfter: Promise<number> }).paintedAfter,
  );
  console.log(`1,000 results: first paint ${ms.toFixed(1)} ms after the answer`);
  assert.ok(ms < 500, `painted ${ms.toFixed(1)} ms after the answer`);
  // Only the first 20 of the 1,000 are in the list at this point, which is what keeps the first
  // paint short.
  assert.equal((await patients.results()).length, 20);
  // Scrolling on paints the rest.
  await eventually(async () => {
    // The scroll is part of the repeated step, since one trip to the bottom may add only some of
    // the entries. Going from 20 to 120 takes as many rounds as it needs.
    await patients.root
      .locator('ion-content')
      .evaluate((c) =>
        (c as unknown as { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0),
      );
    assert.ok((await patients.results()).length >= 120, 'at least 120 results are listed');
  });
});

void test('patients: a search with no answer keeps the list, then says it failed', async (t) => {
  if (!requireServer(t)) return;
  const app = await openApp(t, { secrets: SECRETS });
  const patients = await signInToPatients(app, DEMO.cmorgan, HAMILTON);
  await patients.search('Alicia');
  await eventually(async () => assert.deepEqual(await patients.results(), ['Alicia Brennan']));
  const held = await app.holdUnanswered(search);
  await patients.search('Evelyn');
  // Waits until the search has really gone out; checking the list earlier would say nothing about
  // a pending request.
  await held.sent;
  await settle(app.page);
  assert.deepEqual(await patients.results(), ['Alicia Brennan']);
  // Ends the wait for the held search, which then counts as failed: the toast comes, and the old
  // list must survive that as well.
  await held.undo();
  await sawToast(app.page, SEARCH_FAILED);
  assert.deepEqual(await patients.results(), ['Alicia Brennan']);
  await patients.search('Evelyn');
  await eventually(async () => assert.deepEqual(await patients.results(), ['Evelyn Ward']));
});
