/*
 * Drives the referral page through its rendered buttons and fields, with fakes standing in for
 * storage, network, dialogs, navigation and position. A case starts with openRefer, which seeds
 * the phone's record, creates the page, enters it and returns helpers bound to that one page.
 * Cases about sending go on with fillByAddress, which brings the form to the point where it can be
 * submitted, and then change one thing. Position and network answers wait until the test gives
 * them, so the state between asking and answering can be checked too. After an action the tests
 * wait for the screen to settle before they read it.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDialogs } from '../../platform/testing/fake-dialogs';
import { FakeGeolocation } from '../../platform/testing/fake-geolocation';
import { FakeHttp } from '../../platform/testing/fake-http';
import { FakeStackNav } from '../../platform/testing/fake-stack-nav';
import { MemorySecretStore } from '../../platform/testing/memory-secret-store';
import { MemoryTextStore } from '../../platform/testing/memory-text-store';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { RecordingLogger } from '../../platform/testing/recording-logger';
import { settle } from '../../platform/testing/settle';
import { TEST_SETTINGS } from '../../platform/testing/test-settings';
import { Outbox, SEND_PATIENCE_MS } from '../../providers/outbox';
import { UserData } from '../../providers/user-data';
import { ReferPage } from './refer';

/**
 * A registered phone's record as stored text. The auth code 4821 is looked for again later, in the
 * sent body and in the log.
 */
const RECORD =
  '{"phoneIsRegistered":"true","authCode":"4821","phoneNumber":"5135551212","email":"",' +
  '"county":"Hamilton","affiliation":"County Police","firstName":"Dana","lastName":"Reyes",' +
  '"usersName":"Dana Reyes"}';
/**
 * The address is built from the test settings, so the expected request follows the configured
 * gateway root.
 */
const INTAKE = `${TEST_SETTINGS.roots.AMAZON_GATEWAY}referrals`;

/**
 * These alerts are compared whole with toEqual, so a changed word or an extra button in the page's
 * text fails the tests that use them.
 */
const NOT_SENT = {
  title: 'Referral Not Sent',
  subTitle:
    'Your referral could not be sent. Check your connection and press Submit Referral again; what you typed is still here.',
  buttons: ['Dismiss'],
};
/**
 * The outcome when no answer came but the referral could be stored. It differs from NOT_SENT in
 * that the reporter has nothing to press again.
 */
const SAVED = {
  title: 'Saved on This Phone',
  subTitle:
    'No signal. Your referral is saved on this phone and will be sent when the signal is back.',
  buttons: ['Dismiss'],
};
/**
 * Expected in two places: on entering the page and on submitting, because the page checks the
 * record both times.
 */
const NOT_REGISTERED = {
  title: 'Something is Wrong',
  subTitle:
    'Your phone is not yet registered. You must register before submitting your first referral.',
  buttons: ['Dismiss'],
};

/**
 * Opens the page the way the tests need it. Passing null leaves the store without a record, which
 * is different from passing an empty string, which stores one. The result is bound to the current
 * TestBed, so it is good for one test.
 */
async function openRefer(stored: string | null = RECORD) {
  TestBed.configureTestingModule({ providers: providePlatformFakes() });
  const texts = TestBed.inject(MemoryTextStore);
  // Seeded before the component is created and entered, because ionViewDidEnter looks at the
  // registration at once.
  if (stored !== null) texts.seed({ registeredUser: stored });
  const fixture = TestBed.createComponent(ReferPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Lets pending promises finish first and then waits for Angular to render, so that a signal set
  // after an await is already visible in the DOM.
  const shown = async () => {
    await settle();
    await fixture.whenStable();
  };
  // Called by hand, since no Ionic outlet is there to fire the lifecycle event when a component is
  // created directly.
  page.ionViewDidEnter();
  await shown();
  // Matches the whole trimmed label, so "Submit Referral" does not match while the button reads
  // "Sending referral…". The result is undefined when no such button is rendered, and tests use
  // that to prove a button is gone.
  const button = (text: string) =>
    [...el.querySelectorAll<HTMLIonButtonElement | HTMLButtonElement>('ion-button, button')].find(
      (b) => b.textContent?.trim() === text,
    );
  // The cast hides that the result is null for a field whose group is closed. Tests compare with
  // null for that, while type and blur need the field to be open.
  const field = (name: string) => el.querySelector(`[name="${name}"]`) as HTMLElement;
  const helpers = {
    page,
    el,
    shown,
    button,
    field,
    texts,
    secrets: TestBed.inject(MemorySecretStore),
    http: TestBed.inject(FakeHttp),
    dialogs: TestBed.inject(FakeDialogs),
    stack: TestBed.inject(FakeStackNav),
    geolocation: TestBed.inject(FakeGeolocation),
    logger: TestBed.inject(RecordingLogger),
    userData: TestBed.inject(UserData),
    // Raises the event an Ionic input would raise, with the new text in detail.value. This
    // replaces the whole value, so typing an empty string clears the field.
    async type(name: string, value: string) {
      field(name).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await shown();
    },
    async blur(name: string) {
      field(name).dispatchEvent(new CustomEvent('ionBlur'));
      await shown();
    },
    // Throws when the label is missing, so that a test stops at the step that failed instead of at
    // a later, puzzling expectation.
    async press(text: string) {
      const target = button(text);
      if (!target) throw new Error(`No button "${text}"`);
      target.click();
      await shown();
    },
    async chooseGender(value: string) {
      el.querySelector('ion-radio-group')?.dispatchEvent(
        new CustomEvent('ionChange', { detail: { value } }),
      );
      await shown();
    },
    // Empty message elements are dropped, so a required field without a complaint adds nothing to
    // the list.
    messages: () =>
      [...el.querySelectorAll('.field-error')].map((m) => m.textContent?.trim()).filter(Boolean),
    headings: () => [...el.querySelectorAll('h2')].map((h) => h.textContent?.trim()),
    value: (name: string) => (field(name) as HTMLIonInputElement | null)?.value ?? null,
  };
  return helpers;
}

/**
 * Derived from openRefer, so a new helper is available to fillByAddress without a second
 * declaration.
 */
type Refer = Awaited<ReturnType<typeof openRefer>>;

/** General Information filled in and every section open, by address. */
async function fillByAddress(r: Refer) {
  // The steps follow the order in which the form opens, because a field can be typed into only
  // once its button has been pressed.
  await r.type('firstName', 'Sam');
  await r.type('lastName', 'Doe');
  await r.type('age', 'about 30');
  await r.press('Next -> Set Gender');
  await r.chooseGender('Male');
  await r.press('Next -> Overdose Location');
  await r.press('Use Address');
  await r.type('locationAddr1', '1423 Vine St');
  await r.type('locationCity', 'Cincinnati');
  await r.type('locationState', 'oh');
  // Leaving the field turns "oh" into "OH". It happens before the home address question, so the
  // copied home state is "OH" as well.
  await r.blur('locationState');
  await r.type('locationPostCode', '45202');
  await r.press('Next -> Home Address');
  // "Yes" copies the address as it stands at that moment, which is why the whole overdose address
  // is typed before this.
  await r.dialogs.openAlert().press('Yes');
  await r.shown();
  await r.type('comments', 'Found in the park');
}

// The check after each case makes the fake network confirm its requests, so cases that send also
// settle what they sent.
describe('ReferPage', () => {
  afterEach(() => TestBed.inject(FakeHttp).verify());

  // The stored date is a full ISO timestamp, so just its first ten characters are compared. The
  // button's text is checked by its pattern, since it is the displayed form of the same value.
  it('opens with General Information only, the date of today and no messages', async () => {
    const r = await openRefer();

    expect(r.headings()).toEqual(['General Information']);
    expect(r.el.querySelector('.date-button')?.textContent?.trim()).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    expect(r.page.referral().overdoseDate.slice(0, 10)).toBe(new Date().toISOString().slice(0, 10));
    expect(r.messages()).toEqual([]);
    expect(r.dialogs.alerts).toEqual([]);
    expect(r.el.querySelector('ion-title')?.textContent?.trim()).toBe('Overdose Referral');
    for (const name of ['firstName', 'lastName', 'age', 'phoneNumber']) {
      expect(r.field(name).getAttribute('autocomplete')).toBe('off');
    }
  });

  // Three ways of having no usable record: nothing stored, an empty string, and JSON cut off in
  // the middle. The page must treat them alike. Home replaces the page, so it is the sole entry on
  // the stack.
  it.each([
    ['absent', null],
    ['cleared', ''],
    ['damaged', '{"authCode"'],
  ])('on a phone whose record is %s tells so and puts Home in its place', async (_case, stored) => {
    const r = await openRefer(stored);

    expect(r.dialogs.openAlert().options).toEqual(NOT_REGISTERED);
    expect(r.stack.entries).toEqual([{ name: 'HomePage', params: {} }]);
    expect(r.logger.lines.map((l) => l.label)).toContain('Phone Is Not Registered');
  });

  // Goes through the GPS branch first and then back to the address. The two groups exclude each
  // other, so one field of each is checked: when latitude is present, locationAddr1 must be null,
  // and the other way round.
  it('opens the sections in order and keeps them open', async () => {
    const r = await openRefer();

    await r.press('Next -> Set Gender');
    expect(r.headings()).toEqual(['General Information', 'Gender']);
    expect(r.button('Next -> Set Gender')).toBeUndefined();
    await r.press('Next -> Overdose Location');
    await r.press('Use GPS');
    // The position is given after the button was pressed, because the page is still waiting for it
    // at that point.
    r.geolocation.give({ latitude: 39.1, longitude: -84.5 });
    await r.shown();
    expect(r.field('latitude')).not.toBeNull();
    expect(r.field('locationAddr1')).toBeNull();
    await r.press('Next -> Home Address');
    await r.dialogs.openAlert().press('No');
    await r.shown();

    expect(r.headings()).toEqual([
      'General Information',
      'Gender',
      'Overdose Location',
      "Person's Home Address",
    ]);
    expect(r.button('Submit Referral')).toBeDefined();
    expect(r.button('Next -> Home Address')).toBeUndefined();
    await r.press('Use Address');
    expect(r.field('locationAddr1')).not.toBeNull();
    expect(r.field('latitude')).toBeNull();
  });

  // Entering a second time stands for coming back to a page that was kept alive. The date survives
  // because clearing spreads the old referral and does not name overdoseDate. The four headings
  // remain because clearing leaves the sections signal alone.
  it('empties every field but the date on becoming active again; opened sections stay', async () => {
    const r = await openRefer();
    await fillByAddress(r);
    await r.type('phoneNumber', '5135550000');
    const date = r.page.referral().overdoseDate;

    r.page.ionViewDidEnter();
    await r.shown();

    expect(r.page.referral()).toEqual({
      overdoseDate: date,
      firstName: '',
      lastName: '',
      age: '',
      gender: '',
      phoneNumber: '',
      comments: '',
    });
    expect(Object.values(r.page.location()).every((v) => v === '')).toBe(true);
    expect(Object.values(r.page.home()).every((v) => v === '')).toBe(true);
    expect(r.headings()).toHaveLength(4);
  });

  // With only the last name typed, two of the four required fields are empty. The date is filled
  // from the start, so it gives no message.
  it('shows the messages of the empty required fields and sends nothing', async () => {
    const r = await openRefer();
    await r.type('lastName', 'Doe');

    await r.press('Next -> Set Gender');
    // Called directly because the submit button is still hidden: it appears with the home address
    // step, which this test does not reach.
    void r.page.onSubmitReferral();
    await r.shown();

    expect(r.messages()).toEqual(['First name is required', 'Age is required - ok to approximate']);
    expect(r.http.sent).toEqual([]);
    expect(r.dialogs.toasts).toEqual([]);
    expect(r.logger.lines.map((l) => l.label)).toContain('Form is not valid');
  });

  // Follows one referral from the filled form to the emptied one. It fixes the number of members
  // in the body, the values taken from the form, the record and the test mode, and the order in
  // which the reporter is told.
  it('sends the 27-member referral, then tells so, empties the form and shows Home above it', async () => {
    const r = await openRefer();
    r.userData.TEST_MODE = true;
    await fillByAddress(r);
    expect(r.page.home()).toEqual({
      addr1: '1423 Vine St',
      city: 'Cincinnati',
      state: 'OH',
      postCode: '45202',
      latitude: '',
      longitude: '',
    });

    await r.press('Submit Referral');
    expect(r.dialogs.toasts).toEqual([{ message: 'Saving referral', durationMs: 2000 }]);
    // The request is read before it is answered, while the page is still waiting and the form
    // still holds its values.
    const sent = JSON.parse(r.http.expectOne('POST', INTAKE).body ?? '') as Record<string, unknown>;
    expect(Object.keys(sent)).toHaveLength(27);
    expect(sent).toMatchObject({
      is_test: true,
      auth_code: '4821',
      author_email_address: '',
      overdose_date: r.page.referral().overdoseDate,
      victim_first_name: 'Sam',
      victim_age: 'about 30',
      victim_gender: 'Male',
      victim_addr1: '1423 Vine St',
      victim_state: 'OH',
      home_latitude: '',
      od_state: 'OH',
      od_latitude: '',
      referral_comments: 'Found in the park',
    });
    expect(r.http.sent[0].headers).toBeUndefined();
    r.http.flush('POST', INTAKE, { status: 'received' }, 201);
    await r.shown();

    expect(r.dialogs.openAlert().options).toEqual({
      title: 'Success',
      subTitle: 'Thank you, your referral has been received.',
      buttons: ['Dismiss'],
    });
    expect(r.page.referral().firstName).toBe('');
    expect(r.stack.names()).toEqual(['HomePage']);
    // The fields are empty again but the form still counts as submitted, so the messages show.
    // There are three and not four because the date is kept.
    expect(r.messages()).toEqual([
      'First name is required',
      'Last name is required',
      'Age is required - ok to approximate',
    ]);
    // The page hands the whole body to the logger, auth code included, so this holds the rule that
    // the code does not reach the log text.
    expect(r.logger.text()).not.toContain('4821');
  });

  // Two failures with the same result for the reporter: a 500 answer, and no answer together with
  // a failed write to the secret store. Without that failed write, the missing answer would end as
  // a saved referral instead.
  it.each([
    ['refused', (http: FakeHttp) => http.fail('POST', INTAKE, 500)],
    [
      'unanswered and cannot be kept on the phone',
      (http: FakeHttp) => http.noReply('POST', INTAKE),
    ],
  ])(
    'keeps every field when the referral is %s, says so, and lets it be sent again',
    async (why, answer) => {
      const r = await openRefer();
      await fillByAddress(r);
      // The signals hold replaced rather than edited objects, so these references keep the values
      // from before the attempt.
      const before = [r.page.referral(), r.page.location(), r.page.home()];
      if (why.startsWith('unanswered')) r.secrets.failNext('set');

      await r.press('Submit Referral');
      answer(r.http);
      await r.shown();

      expect(r.dialogs.openAlert().options).toEqual(NOT_SENT);
      expect([r.page.referral(), r.page.location(), r.page.home()]).toEqual(before);
      expect(r.stack.names()).toEqual([]);
      expect(r.button('Submit Referral')?.disabled).toBe(false);

      await r.dialogs.openAlert().press('Dismiss');
      // A second attempt with no retyping proves that the sending flag was released and the fields
      // are still good to send.
      await r.press('Submit Referral');
      r.http.flush('POST', INTAKE, {}, 201);
      await r.shown();
      expect(r.dialogs.openAlert().options.title).toBe('Success');
    },
  );

  // Tries to send twice more while the first is unanswered, once through the disabled button and
  // once past it by calling the method. The second way reaches the page's own check of the sending
  // flag, so the count of one does not rest on the button alone.
  it('sends one referral for a double tap, the button saying it is sending until the answer', async () => {
    const r = await openRefer();
    await fillByAddress(r);

    await r.press('Submit Referral');
    const sending = r.button('Sending referral…');
    expect(sending?.disabled).toBe(true);
    sending?.click();
    void r.page.onSubmitReferral();
    await r.shown();
    expect(r.http.sent).toHaveLength(1);

    r.http.flush('POST', INTAKE, {}, 201);
    await r.shown();
    expect(r.button('Submit Referral')?.disabled).toBe(false);
  });

  // No answer with a working store means the referral waits in the outbox. The item's label "Sam"
  // is the first name the page passed along, and its body must equal the one that was tried, so
  // the later attempt sends the same referral.
  it('keeps an unanswered referral on the phone, says so, and goes on as after a success', async () => {
    const r = await openRefer();
    await fillByAddress(r);

    await r.press('Submit Referral');
    const sent = r.http.expectOne('POST', INTAKE);
    r.http.noReply('POST', INTAKE);
    await r.shown();

    expect(r.dialogs.openAlert().options).toEqual(SAVED);
    expect(r.page.referral().firstName).toBe('');
    expect(r.stack.names()).toEqual(['HomePage']);
    const [item] = TestBed.inject(Outbox).items();
    expect(item).toMatchObject({ kind: 'referral', label: 'Sam', state: 'waiting' });
    expect(item.request).toMatchObject({ url: INTAKE, body: sent.body });
    // Only ciphertext in the browser; here the secret store's fake holds it.
    expect(Object.keys(r.secrets.snapshot())).toContain('outbox');
  });

  // Checks both sides of the limit: one millisecond before it the page is still sending, and at
  // the limit it gives up and saves the referral.
  it('keeps the referral on the phone after 30 seconds without an answer, giving the request up', async () => {
    const r = await openRefer();
    await fillByAddress(r);
    // Faked only after the form is filled, so the helpers above run on real timers. Just the two
    // timeout functions are replaced, and the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Called directly, since press would wait for the screen while the timers are still faked.
      void r.page.onSubmitReferral();
      await vi.advanceTimersByTimeAsync(SEND_PATIENCE_MS - 1);
      expect(r.page.sending()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers behind for the
      // tests that follow.
      vi.useRealTimers();
    }
    await r.shown();

    expect(r.dialogs.openAlert().options).toEqual(SAVED);
    expect(r.button('Submit Referral')?.disabled).toBe(false);
    expect(r.page.referral().firstName).toBe('');
    // The cut-off request may have reached the intake: the item says it may arrive twice.
    expect(TestBed.inject(Outbox).items()[0]?.mayHaveArrived).toBe(true);
    // The request that was given up must not count as one still waiting for an answer.
    r.http.verify();
  });

  // The record is emptied after the page was entered and filled, so the check made on entering
  // cannot catch it. No toast may appear, because the page reads the record before it announces
  // the saving.
  it('tells an unregistered phone at submission instead of sending', async () => {
    const r = await openRefer();
    await fillByAddress(r);
    r.texts.setItem('registeredUser', '');

    await r.press('Submit Referral');

    expect(r.dialogs.openAlert().options).toEqual(NOT_REGISTERED);
    expect(r.dialogs.toasts).toEqual([]);
    expect(r.http.sent).toEqual([]);
  });

  // The latitude has 14 decimals and must come back digit for digit, without rounding. The second
  // request fails, and the first position must still be there.
  it('takes the GPS position as the shortest decimal text; a failure changes nothing', async () => {
    const r = await openRefer();
    await r.press('Next -> Set Gender');
    await r.press('Next -> Overdose Location');

    await r.press('Use GPS');
    expect(r.dialogs.toasts).toEqual([{ message: 'Retrieving your location', durationMs: 3000 }]);
    r.geolocation.give({ latitude: 39.10312345678901, longitude: -84.5 });
    await r.shown();
    expect([r.page.location().latitude, r.page.location().longitude]).toEqual([
      '39.10312345678901',
      '-84.5',
    ]);

    await r.press('Use GPS');
    r.geolocation.fail('denied');
    await r.shown();
    expect(r.page.location().latitude).toBe('39.10312345678901');
    expect(r.geolocation.asked).toBe(2);
  });

  // The address is typed in all three cases, so an empty home address shows that the copy was
  // withheld, not that there was nothing to copy.
  it.each([
    ['Yes after Use Address copies the address', 'usePhysicalAddress', 'Yes', '1 Main St'],
    ['Yes after Use GPS copies nothing', 'useGps', 'Yes', ''],
    ['No copies nothing', 'usePhysicalAddress', 'No', ''],
  ])('the home-address question: %s', async (_case, group, answer, copied) => {
    const r = await openRefer();
    await r.press('Next -> Set Gender');
    await r.press('Next -> Overdose Location');
    await r.press('Use Address');
    await r.type('locationAddr1', '1 Main St');
    // Choosing GPS hides the typed address without erasing it. The request fails here, yet GPS
    // remains the chosen way, and that choice alone stops the copy.
    if (group === 'useGps') {
      await r.press('Use GPS');
      r.geolocation.fail('unavailable');
      await r.shown();
    }

    await r.press('Next -> Home Address');
    const question = r.dialogs.openAlert();
    expect(question.options.title).toBe('Home Address');
    expect(question.buttonTexts).toEqual(['No', 'Yes']);
    await question.press(answer);
    await r.shown();

    expect(r.page.home().addr1).toBe(copied);
    // The home section opens whichever answer is given.
    expect(r.field('homeAddr1')).not.toBeNull();
  });

  // Besides the message it checks aria-pressed, which starts as false on both buttons because
  // neither way is chosen at first. A new try clears the old message before its own answer
  // arrives.
  it('tells a GPS failure under the buttons at once; Use Address or a new try takes it away', async () => {
    const r = await openRefer();
    await r.press('Next -> Set Gender');
    await r.press('Next -> Overdose Location');
    const told = () => r.el.querySelector('.gps-status')?.textContent?.trim();
    const pressed = () =>
      ['Use Address', 'Use GPS'].map((label) => r.button(label)?.getAttribute('aria-pressed'));
    expect(pressed()).toEqual(['false', 'false']);

    await r.press('Use GPS');
    expect(pressed()).toEqual(['false', 'true']);
    r.geolocation.fail('timeout');
    await r.shown();
    expect(told()).toBe(
      'Your position could not be found. Type the address, or try Use GPS again.',
    );

    await r.press('Use GPS');
    expect(told()).toBe('');
    r.geolocation.fail('denied');
    await r.shown();
    expect(told()).toMatch(/^This app may not use your position/);

    await r.press('Use Address');
    expect(pressed()).toEqual(['true', 'false']);
    expect(told()).toBe('');
  });

  // The home address still holds its copy after the overdose fields are emptied, and the question
  // must come all the same, since just the overdose location counts. "Add Location" stops before
  // the toast, and "Send" lets the empty strings through.
  it('asks before sending a referral with no overdose location', async () => {
    const r = await openRefer();
    await fillByAddress(r);
    for (const name of ['locationAddr1', 'locationCity', 'locationState', 'locationPostCode']) {
      await r.type(name, '');
    }

    await r.press('Submit Referral');
    const question = r.dialogs.openAlert();
    expect(question.options.title).toBe('No Overdose Location');
    expect(question.buttonTexts).toEqual(['Add Location', 'Send']);
    await question.press('Add Location');
    await r.shown();
    expect(r.http.sent).toEqual([]);
    expect(r.dialogs.toasts).toEqual([]);

    await r.press('Submit Referral');
    await r.dialogs.openAlert().press('Send');
    await r.shown();
    const sent = JSON.parse(r.http.expectOne('POST', INTAKE).body ?? '') as Record<string, unknown>;
    expect([sent['od_addr1'], sent['od_latitude']]).toEqual(['', '']);
    r.http.flush('POST', INTAKE, { status: 'received' }, 201);
    await r.shown();
  });

  // A fresh form already has a date and may still be left without a question, so the date does not
  // count as typed.
  it.each([
    ['Stay', false],
    ['Leave', true],
  ])('asks before a half-typed referral is left; %s', async (answer, leaves) => {
    const r = await openRefer();
    expect(await r.page.mayLeave()).toBe(true);
    expect(r.dialogs.alerts).toEqual([]);

    await r.type('lastName', 'Doe');
    // Not awaited yet: the promise settles once the alert is answered, and the test has to press
    // the button in between.
    const leaving = r.page.mayLeave();
    const question = r.dialogs.openAlert();
    expect(question.options.title).toBe('Leave this page?');
    expect(question.buttonTexts).toEqual(['Stay', 'Leave']);
    await question.press(answer);
    expect(await leaving).toBe(leaves);
    // Holds for both answers, because mayLeave decides about leaving and clears nothing itself.
    expect(r.page.referral().lastName).toBe('Doe');
  });

  // The time is cut off when the date is stored, so the value becomes 2026-03-09, and the button
  // shows it in the other order.
  it('writes a picked date back and shows it as MM/DD/YYYY', async () => {
    const r = await openRefer();

    // The picker itself needs a real browser; the browser journeys open it.
    r.page.onDatePicked('2026-03-09T10:00:00');
    await r.shown();

    expect(r.page.referral().overdoseDate).toBe('2026-03-09');
    expect(r.el.querySelector('.date-button')?.textContent?.trim()).toBe('03/09/2026');
  });
});
