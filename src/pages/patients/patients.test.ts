/*
 * Drives the patients screen through its DOM, with HTTP, dialogs, navigation and storage replaced
 * by fakes. openPatients seeds the stores, creates the page and returns a handle; a test then
 * gives each reply by hand and waits for the screen to catch up before it asserts. Opening the
 * page with a stored credential already sends a recent-patients request, so most tests answer that
 * one first. The order in which replies are given matters, because it is what exercises late and
 * outdated answers.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDialogs } from '../../platform/testing/fake-dialogs';
import { FakeHttp } from '../../platform/testing/fake-http';
import { FakeStackNav } from '../../platform/testing/fake-stack-nav';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { MemorySecretStore } from '../../platform/testing/memory-secret-store';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { settle } from '../../platform/testing/settle';
import { RESULTS_PER_PAINT, RESULTS_PER_SCROLL } from './patient-list';
import { PatientsPage, SEARCH_FAILED } from './patients';

const ROOT = 'https://prod.test/api/';
const RECENT = `${ROOT}recent-patients`;
/**
 * Has no end anchor, so it matches a search request whatever its text; tests with two searches in
 * flight use narrower patterns.
 */
const SEARCH = /summary-patients\?q=/;

/**
 * Without a note the key is left out altogether, which keeps "no note" distinct from an empty one.
 */
const summary = (id: string, first: string, last: string, note?: string) => ({
  id,
  type: 'summary-patients',
  attributes: { 'first-name': first, 'last-name': last },
  ...(note === undefined ? {} : { note }),
});
/**
 * The entry's own id and the patient's uid are separate arguments, so a test can give them
 * different values and see which one the page hands on.
 */
const recent = (id: string, uid: string, first: string, last: string) => ({
  id,
  type: 'recent-patients',
  attributes: { 'patient-uid': uid, 'first-name': first, 'last-name': last },
});

/**
 * A null token leaves the secret store unseeded, as when nobody has signed in; leaving the
 * argument out gives the default token instead. Seeding has to come before createComponent,
 * because ngOnInit reads both the division name and the credential.
 */
async function openPatients(token: string | null = 'bearer div-token', divisionName?: string) {
  TestBed.configureTestingModule({ providers: providePlatformFakes() });
  if (divisionName) TestBed.inject(MemoryKeyValueStore).seed({ divisionName });
  if (token !== null) TestBed.inject(MemorySecretStore).seed({ meridonAccessToken: token });
  const fixture = TestBed.createComponent(PatientsPage);
  const el = fixture.nativeElement as HTMLElement;
  const shown = async () => {
    await settle();
    await fixture.whenStable();
  };
  // Lets ngOnInit finish its storage reads, so that with a credential the recent-patients request
  // is already waiting when the test gets the handle.
  await shown();
  const http = TestBed.inject(FakeHttp);
  const dialogs = TestBed.inject(FakeDialogs);
  const names = (list: string) =>
    [...el.querySelectorAll(`ion-list.${list} ion-item ion-label`)].map((l) =>
      l.textContent?.trim(),
    );
  return {
    el,
    page: fixture.componentInstance,
    shown,
    http,
    dialogs,
    stack: TestBed.inject(FakeStackNav),
    // These are functions, not values, so each call queries the DOM as it stands at that moment.
    results: () => names('results'),
    recent: () => names('recent'),
    notes: () =>
      [...el.querySelectorAll('ion-list.results ion-note')].map((n) => n.textContent?.trim()),
    toasts: () => dialogs.toasts.map((t) => t.message),
    alerts: () => dialogs.alerts.map((a) => [a.options.title, a.options.subTitle, a.buttonTexts]),
    // The text goes in before the submit because patientSearch sends whatever searchString holds
    // when it starts. No reply is given here, so the search is still in flight when this returns.
    async search(text: string) {
      el.querySelector('ion-input[name="search"]')!.dispatchEvent(
        new CustomEvent('ionInput', { detail: { value: text } }),
      );
      el.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
      await shown();
    },
    // Compares the whole trimmed label, and takes the first match in document order. A label that
    // is not on the screen makes the call throw, so a missing button fails the test.
    async press(text: string) {
      [...el.querySelectorAll('ion-button, ion-item-option')]
        .find((b) => b.textContent?.trim() === text)!
        .dispatchEvent(new Event('click'));
      await shown();
    },
    // Wraps the giving of a reply so that the list, toast or alert it causes is in place before
    // the next assertion.
    async answer(action: () => void) {
      action();
      await shown();
    },
  };
}

const EXPIRED = ['Login Expired', 'Your session has expired. Please login.', ['Dismiss']];

describe('PatientsPage', () => {
  afterEach(() => TestBed.inject(FakeHttp).verify());

  it('loads the recent patients with the stored credential, then searches with it', async () => {
    const p = await openPatients();

    expect(p.el.querySelector('ion-title')?.textContent?.trim()).toBe('My Patients');
    expect([...p.el.querySelectorAll('h2')].map((h) => h.textContent?.trim())).toEqual([
      'Select A Patient (search)',
      'Search Results',
      'Recent Patients',
    ]);
    expect(p.http.expectOne('GET', RECENT).headers).toEqual({ Authorization: 'bearer div-token' });
    await p.answer(() => p.http.flush('GET', RECENT, { data: [recent('r1', 'p9', 'Ann', 'Lee')] }));
    expect(p.recent()).toEqual(['Ann Lee']);

    await p.search('Ann & Bo #1');
    const sent = p.http.expectOne('GET', SEARCH);
    // Unescaped, the ampersand would begin another parameter and the hash would cut off the rest
    // as a fragment; the server would then search for only part of the text.
    expect(sent.url).toBe(`${ROOT}summary-patients?q=Ann%20%26%20Bo%20%231`);
    expect(sent.headers).toEqual({ Authorization: 'bearer div-token' });
    await p.answer(() =>
      p.http.flush('GET', SEARCH, {
        data: [summary('1', 'Ann', 'Bo', 'high risk'), summary('2', 'Cy', 'Do', '')],
      }),
    );
    expect(p.results()).toEqual(['Ann Bo', 'Cy Do']);
    // The second entry carries an empty note, and no ion-note is rendered for it.
    expect(p.notes()).toEqual(['high risk']);
  });

  // In the second row nothing is seeded, and the expected undefined comes from the optional
  // chaining: the division element must be absent, not merely blank.
  it.each([
    [
      'the division chosen at sign-in',
      'Butler County Addiction Response',
      'Division: Butler County Addiction Response',
    ],
    ['no line before any choice', undefined, undefined],
  ])('shows %s', async (_case, stored, shown) => {
    const page = await openPatients('bearer div-token', stored);
    expect(page.el.querySelector('.division')?.textContent?.trim()).toBe(shown);
    // Answers the request that opening the page sent, so the test does not end with it still
    // waiting.
    page.http.flush('GET', /recent-patients$/, { data: [] });
    await page.shown();
  });

  it('sends an empty search as an empty q', async () => {
    const p = await openPatients();
    await p.answer(() => p.http.flush('GET', RECENT, { data: [] }));
    await p.search('');
    await p.answer(() => p.http.flush('GET', `${ROOT}summary-patients?q=`, { data: [] }));
    expect(p.toasts()).toEqual(['No search results']);
  });

  // The first search fills the list so that the empty answer has something to remove. Only that
  // second answer may bring the toast.
  it('empties the results on an empty answer, with the toast', async () => {
    const p = await openPatients();
    await p.answer(() => p.http.flush('GET', RECENT, { data: [] }));
    await p.search('a');
    await p.answer(() => p.http.flush('GET', SEARCH, { data: [summary('1', 'Ann', 'Bo')] }));
    await p.search('zzz');
    await p.answer(() => p.http.flush('GET', SEARCH, { data: [] }));

    expect(p.results()).toEqual([]);
    expect(p.toasts()).toEqual(['No search results']);
  });

  // The first three rows fail as requests, the last three bring a body that holds no patient list.
  // All must reach the same branch of patientSearch, which returns before searchResults is set.
  // None is a 401, so no alert is expected.
  it.each([
    ['403', (h: FakeHttp) => h.fail('GET', SEARCH, 403)],
    ['500', (h: FakeHttp) => h.fail('GET', SEARCH, 500)],
    ['no reply', (h: FakeHttp) => h.noReply('GET', SEARCH)],
    ['a body that is not JSON', (h: FakeHttp) => h.flush('GET', SEARCH, '<html>')],
    ['an answer without data', (h: FakeHttp) => h.flush('GET', SEARCH, { errors: [] })],
    ['JSON that is no document', (h: FakeHttp) => h.flush('GET', SEARCH, 'null')],
  ])(
    'keeps the previous results after a search failing with %s, and says so',
    async (_case, fail) => {
      const p = await openPatients();
      await p.answer(() => p.http.flush('GET', RECENT, { data: [] }));
      await p.search('a');
      await p.answer(() => p.http.flush('GET', SEARCH, { data: [summary('1', 'Ann', 'Bo')] }));

      await p.search('b');
      await p.answer(() => fail(p.http));

      expect(p.results()).toEqual(['Ann Bo']);
      expect(p.toasts()).toEqual([SEARCH_FAILED]);
      expect(p.alerts()).toEqual([]);
    },
  );

  // The search goes out while the recent read is still unanswered, so two requests get the 401.
  // sessionExpired runs for each reply, and before the failure branch, which is why there are two
  // alerts and no failure toast.
  it('shows the expired alert once for each request that got 401', async () => {
    const p = await openPatients();
    await p.search('a');
    await p.answer(() => p.http.fail('GET', RECENT, 401));
    await p.answer(() => p.http.fail('GET', SEARCH, 401));

    expect(p.alerts()).toEqual([EXPIRED, EXPIRED]);
    expect(p.toasts()).toEqual([]);
  });

  it('keeps the recent list when its refresh fails, telling nothing but a 401', async () => {
    const p = await openPatients();
    await p.answer(() => p.http.flush('GET', RECENT, { data: [recent('r1', 'p9', 'Ann', 'Lee')] }));
    // The first activation only sets the entered flag; the second one sends the refresh that fails
    // below.
    p.page.ionViewDidEnter();
    p.page.ionViewDidEnter();
    await p.shown();
    await p.answer(() => p.http.fail('GET', RECENT, 500));

    expect(p.recent()).toEqual(['Ann Lee']);
    expect(p.toasts()).toEqual([]);
  });

  // The searches are numbered 1 and 2. When the reply to number 1 arrives the counter stands at 2,
  // so patientSearch returns without touching the list.
  it('shows the answer to the latest search when an older one arrives later', async () => {
    const p = await openPatients();
    await p.answer(() => p.http.flush('GET', RECENT, { data: [] }));
    await p.search('old');
    await p.search('new');

    await p.answer(() => p.http.flush('GET', /q=new/, { data: [summary('2', 'New', 'One')] }));
    await p.answer(() => p.http.flush('GET', /q=old/, { data: [summary('1', 'Old', 'One')] }));

    expect(p.results()).toEqual(['New One']);
  });

  // The two searches take numbers 1 and 2, and Clear raises the counter to 3, so the late reply to
  // number 2 no longer matches and is dropped.
  it('clears the search and its results, not the recent list, and drops a search in flight', async () => {
    const p = await openPatients();
    await p.answer(() => p.http.flush('GET', RECENT, { data: [recent('r1', 'p9', 'Ann', 'Lee')] }));
    await p.search('a');
    await p.answer(() => p.http.flush('GET', SEARCH, { data: [summary('1', 'Ann', 'Bo')] }));
    await p.search('b');

    await p.press('Clear');
    await p.answer(() => p.http.flush('GET', SEARCH, { data: [summary('3', 'Late', 'One')] }));

    expect(p.results()).toEqual([]);
    expect(p.recent()).toEqual(['Ann Lee']);
    expect(p.page.searchString()).toBe('');
    // One recent read and two searches: clearing sends nothing itself.
    expect(p.http.sent).toHaveLength(3);
  });

  it('opens a result as it is, and a recent patient with its patient-uid as id', async () => {
    const p = await openPatients();
    const entry = recent('r1', 'p9', 'Ann', 'Lee');
    await p.answer(() => p.http.flush('GET', RECENT, { data: [entry] }));
    await p.search('a');
    await p.answer(() => p.http.flush('GET', SEARCH, { data: [summary('s1', 'Cy', 'Do')] }));

    (p.el.querySelector('ion-list.results ion-item') as HTMLElement).click();
    await p.shown();
    (p.el.querySelector('ion-list.recent ion-item') as HTMLElement).click();
    await p.shown();

    const [first, second] = p.stack.entries.map((e) => e.params['patient'] as { id: string });
    expect(p.stack.names()).toEqual(['PatientDetailPage', 'PatientDetailPage']);
    expect(first.id).toBe('s1');
    expect(second.id).toBe('p9');
    // Compares identity, not content: the page pushes the very object in its list, so p9 was
    // already its id there and was not put in on opening.
    expect(second).toBe(p.page.recentPatients()[0]);
  });

  it('refreshes the recent list on each later activation', async () => {
    const p = await openPatients();
    // Stands for the activation that follows opening. ngOnInit has already asked for the list, so
    // this one must not ask again, and the count below stays at 1.
    p.page.ionViewDidEnter();
    await p.answer(() => p.http.flush('GET', RECENT, { data: [recent('r1', 'p1', 'Ann', 'Lee')] }));
    expect(p.http.sent).toHaveLength(1);

    p.page.ionViewDidEnter();
    await p.shown();
    await p.answer(() =>
      p.http.flush('GET', RECENT, {
        data: [recent('r2', 'p2', 'Bo', 'Ma'), recent('r1', 'p1', 'Ann', 'Lee')],
      }),
    );
    // The refreshed answer replaces the list in the server's order; merging it would show Ann Lee
    // twice.
    expect(p.recent()).toEqual(['Bo Ma', 'Ann Lee']);
  });

  it('tells "Favorite Added" and changes nothing else', async () => {
    const p = await openPatients();
    await p.answer(() => p.http.flush('GET', RECENT, { data: [recent('r1', 'p9', 'Ann', 'Lee')] }));

    await p.press('Favorite');

    expect(p.dialogs.toasts).toEqual([{ message: 'Favorite Added', durationMs: 3000 }]);
    // The single request is the recent read from opening, so adding a favourite sends nothing to
    // the server.
    expect(p.http.sent).toHaveLength(1);
    expect(p.stack.names()).toEqual([]);
  });

  it('paints a long answer a part at a time', async () => {
    const p = await openPatients();
    await p.answer(() => p.http.flush('GET', RECENT, { data: [] }));
    await p.search('a');
    // The last name is the index, so a row's text tells its position in the answer.
    const many = Array.from({ length: 1000 }, (_, i) => summary(String(i), 'P', String(i)));
    await p.answer(() => p.http.flush('GET', SEARCH, { data: many }));

    expect(p.results()).toHaveLength(RESULTS_PER_PAINT);
    p.el.querySelector('ion-infinite-scroll')!.dispatchEvent(new CustomEvent('ionInfinite'));
    await p.shown();
    expect(p.results()).toHaveLength(RESULTS_PER_PAINT + RESULTS_PER_SCROLL);
    // 20 rows at first and 50 more make 70, and since indexes start at 0 the last one painted is
    // "P 69".
    expect(p.results().at(-1)).toBe(`P ${RESULTS_PER_PAINT + RESULTS_PER_SCROLL - 1}`);
  });

  // getRecentPatients stops at the missing credential, even on the second activation.
  // patientSearch makes no such check: its request goes out without an Authorization header, and
  // the 401 brings the alert.
  it('reads no recent list without a stored credential, and lets a search find out', async () => {
    const p = await openPatients(null);
    p.page.ionViewDidEnter();
    p.page.ionViewDidEnter();
    await p.shown();
    expect(p.http.sent).toEqual([]);

    await p.search('a');
    expect(p.http.expectOne('GET', SEARCH).headers).toEqual({});
    await p.answer(() => p.http.fail('GET', SEARCH, 401));
    expect(p.alerts()).toEqual([EXPIRED]);
  });

  it('opens the favourites popover', async () => {
    const p = await openPatients();
    await p.answer(() => p.http.flush('GET', RECENT, { data: [] }));
    // Not awaited yet, so the test can look at the popover while it is open and dismiss it before
    // waiting for the call to end.
    const shown = p.page.presentPopover();
    // The favourites screen is a chunk of its own: wait for it to load, not for a time.
    await import('../patients-favorite/patients-favorite');
    await vi.waitFor(() =>
      expect(p.dialogs.popovers.map((o) => o.options.label)).toEqual(['Favorites']),
    );

    await p.dialogs.dismissPopover();
    await shown;
  });
});
