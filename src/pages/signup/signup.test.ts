/*
 * Follows the sign-up page through its three states: the registration form, the code form and the
 * confirmation card. openSignup can seed a stored record or a waiting registration, which decides
 * the state the page opens in, and blocks reports which of the three show. Tests type and press as
 * a user would and answer the requests themselves, then check the alerts, the stored record, the
 * navigation and the log. The code itself must not turn up in the log.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDialogs } from '../../platform/testing/fake-dialogs';
import { FakeHttp } from '../../platform/testing/fake-http';
import { FakeMainNav } from '../../platform/testing/fake-main-nav';
import { MemorySecretStore } from '../../platform/testing/memory-secret-store';
import { MemoryTextStore } from '../../platform/testing/memory-text-store';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { RecordingLogger } from '../../platform/testing/recording-logger';
import { settle } from '../../platform/testing/settle';
import { CODE_LIFETIME_MS, PENDING_REGISTRATION } from '../../providers/pending-registration';
import { SignupPage } from './signup';

/**
 * The email is empty on purpose: it is the one optional field, so a form filled from these details
 * must still be accepted.
 */
const DETAILS = {
  phoneNumber: '5135551212',
  firstName: 'Dana',
  lastName: 'Reyes',
  county: 'Hamilton',
  affiliatedOrganization: 'County Police',
  email: '',
};

async function openSignup(stored?: string, secrets: Record<string, string> = {}) {
  TestBed.configureTestingModule({ providers: providePlatformFakes() });
  // Both stores are filled before the component exists, because the page chooses its form from
  // what it finds there.
  if (stored !== undefined) TestBed.inject(MemoryTextStore).seed({ registeredUser: stored });
  TestBed.inject(MemorySecretStore).seed(secrets);
  const fixture = TestBed.createComponent(SignupPage);
  const el = fixture.nativeElement as HTMLElement;
  const shown = async () => {
    await settle();
    await fixture.whenStable();
  };
  await shown();
  // The cast hides a null for an unknown name, so a misspelt field fails at the point of use.
  const input = (name: string) => el.querySelector(`ion-input[name="${name}"]`) as HTMLElement;
  // Matched by the whole trimmed text, so a renamed button is not found and press throws.
  const button = (text: string) =>
    [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text) as
      HTMLElement | undefined;
  return {
    el,
    shown,
    input,
    http: TestBed.inject(FakeHttp),
    dialogs: TestBed.inject(FakeDialogs),
    mainNav: TestBed.inject(FakeMainNav),
    texts: TestBed.inject(MemoryTextStore),
    logger: TestBed.inject(RecordingLogger),
    async type(name: string, value: string) {
      input(name).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await shown();
    },
    async press(text: string) {
      const target = button(text);
      if (!target) throw new Error(`No button "${text}"`);
      // A submit button's tap submits its form.
      const form = target.closest('form');
      // The submit event goes to the form directly, since a scripted click on the Ionic button is
      // not relied on to submit. Other buttons get a plain click.
      if (target.getAttribute('type') === 'submit' && form) {
        form.dispatchEvent(new Event('submit', { cancelable: true }));
      } else {
        target.click();
      }
      await shown();
    },
    // White space in the card is collapsed to single blanks, so its text can be compared whatever
    // the line breaks in the template. A card that is absent gives null.
    blocks: () => ({
      card: el.querySelector('ion-card')?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
      registration: el.querySelector('form.registration') !== null,
      validation: el.querySelector('form.validation') !== null,
    }),
    /** Texts of the field messages that show, each checked to describe its field. */
    messages: () =>
      [...el.querySelectorAll('.field-error')]
        .filter((m) => m.textContent?.trim())
        .map((m) => {
          // A message that no field refers to through aria-describedby gets a suffix, so a lost
          // link for screen readers fails the comparison with a readable reason.
          const field = el.querySelector(`[aria-describedby="${m.id}"]`);
          return field ? m.textContent?.trim() : `${m.textContent?.trim()} (describes no field)`;
        }),
  };
}

async function fill(page: Awaited<ReturnType<typeof openSignup>>, details = DETAILS) {
  // Typed one after another, with the page settled in between. Empty values are typed too, which
  // is how a test blanks a field.
  for (const [name, value] of Object.entries(details)) await page.type(name, value);
}

describe('SignupPage', () => {
  afterEach(() => TestBed.inject(FakeHttp).verify());

  describe('waiting for the code across a reload', () => {
    // Builds the entry an earlier run of the app would have left behind, with the sending time set
    // back by ageMs: 60,000 makes it a minute old.
    const pending = (ageMs: number) => ({
      [PENDING_REGISTRATION]: JSON.stringify({ details: DETAILS, sentAt: Date.now() - ageMs }),
    });

    it('keeps the registration, encrypted, once the service took it', async () => {
      const page = await openSignup();
      await fill(page);
      await page.press('Submit Registration');
      page.http.flush('POST', /addiction\/register$/, {});
      await page.shown();

      expect(page.el.querySelector('.code-sent')?.textContent?.trim()).toBe(
        'We sent a code to 5135551212.',
      );
      const kept = TestBed.inject(MemorySecretStore).snapshot()[PENDING_REGISTRATION];
      // Compared in part, because the entry also holds the time of sending, which differs from run
      // to run.
      expect(JSON.parse(kept)).toMatchObject({ details: DETAILS });
    });

    // The second row sits right on the limit: an entry whose age has reached CODE_LIFETIME_MS
    // already counts as expired, so the registration form shows again.
    it.each([
      ['a minute', 60_000, true],
      ['the code is 15 minutes old', CODE_LIFETIME_MS, false],
    ])('comes back to the code form when %s: %s', async (_c, age, codeForm) => {
      const page = await openSignup(undefined, pending(age));
      await page.shown();
      expect(page.blocks()).toMatchObject({ registration: !codeForm, validation: codeForm });
      if (!codeForm) {
        // An expired entry is deleted and not merely ignored, so the personal details do not stay
        // behind.
        expect(TestBed.inject(MemorySecretStore).snapshot()[PENDING_REGISTRATION]).toBeUndefined();
        return;
      }
      expect(page.el.querySelector('.code-sent')?.textContent?.trim()).toBe(
        'We sent a code to 5135551212.',
      );
      // The code checked makes the record of the kept details, and the waiting is over.
      await page.type('code', '4821');
      await page.press('Validate Code');
      // The reply carries no registration, so the name checked below can come only from the
      // details kept across the reload.
      page.http.flush('POST', /smscodecheck$/, { status: 'success' });
      await page.shown();
      expect(JSON.parse(page.texts.getItem('registeredUser') ?? '{}')).toMatchObject({
        firstName: 'Dana',
        authCode: '4821',
      });
      // Once the code is accepted, the waiting entry has to go, or the next start would find a
      // registration still pending.
      expect(TestBed.inject(MemorySecretStore).snapshot()[PENDING_REGISTRATION]).toBeUndefined();
    });

    it('sends a new code to the same number on "Send a New Code"', async () => {
      const page = await openSignup(undefined, pending(60_000));
      await page.shown();
      await page.press('Send a New Code');
      const sent = page.http.expectOne('POST', /addiction\/register$/);
      // Nothing was typed in this test, so the number must have come from the kept entry.
      expect(JSON.parse(sent.body ?? '{}')).toMatchObject({ author_phone_number: '5135551212' });
      page.http.flush('POST', /addiction\/register$/, {});
      await page.shown();
      // The wording differs from the first registration's alert and names the number, so the user
      // can see where the code went.
      expect(page.dialogs.openAlert().options.subTitle).toBe('We sent a new code to 5135551212.');
    });
  });

  it("on a new phone shows the registration form alone, the reporter's own fields filled by the phone", async () => {
    const { blocks, input, el } = await openSignup();

    // The three blocks exclude one another; a new phone must show neither the card nor the code
    // form.
    expect(blocks()).toEqual({ card: null, registration: true, validation: false });
    expect([...el.querySelectorAll('ion-input')].map((i) => i.getAttribute('label'))).toEqual([
      'Your Phone Number (no format: 5135551212)',
      'First Name',
      'Last Name',
      'County',
      'Affiliated Organization (e.g. County Police)',
      'Email Address',
    ]);
    // These are the standard autofill tokens, which let the phone offer the user's own details.
    // The inputmode asks for the telephone keypad.
    expect(input('phoneNumber').getAttribute('autocomplete')).toBe('tel');
    expect(input('phoneNumber').getAttribute('inputmode')).toBe('tel');
    expect(input('firstName').getAttribute('autocomplete')).toBe('given-name');
    expect(input('lastName').getAttribute('autocomplete')).toBe('family-name');
    expect(input('email').getAttribute('autocomplete')).toBe('email');
  });

  // Records made by this page carry the flag as the text "true", those restored by the service may
  // carry a boolean. Both must count as registered.
  it.each([
    ['registered', '{"phoneIsRegistered":"true","authCode":"4821"}', 'Code: 4821'],
    ['restored, with a boolean flag', '{"phoneIsRegistered":true,"authCode":"7310"}', 'Code: 7310'],
  ])(
    'on a %s phone shows only the confirmation card with the code',
    async (_case, stored, code) => {
      const { blocks } = await openSignup(stored);

      const { card, registration, validation } = blocks();
      expect(card).toBe(
        `Registration Complete Your phone is registered. You may submit referrals using the refer menu option. ${code}`,
      );
      expect({ registration, validation }).toEqual({ registration: false, validation: false });
    },
  );

  // The damaged record is JSON cut off after a key, so reading it must cope with a parse error and
  // not break the page.
  it.each([
    ['cleared', ''],
    ['damaged', '{"authCode":'],
  ])('treats a %s record as a new phone', async (_case, stored) => {
    const { blocks } = await openSignup(stored);

    expect(blocks().registration).toBe(true);
  });

  it('sends nothing while a required field is empty; blanks count as filled in', async () => {
    const page = await openSignup();

    await page.press('Submit Registration');
    // Five messages for six fields: the email has none, and the order is that of the form.
    expect(page.messages()).toEqual([
      'Phone Number is required',
      'First name is required',
      'Last name is required',
      'County is required',
      'Organization is required',
    ]);

    // The county is a single blank and passes, while the emptied last name does not, so required
    // means non-empty and not non-blank.
    await fill(page, { ...DETAILS, county: ' ', lastName: '' });
    await page.press('Submit Registration');
    expect(page.messages()).toEqual(['Last name is required']);
    // Covers both presses above, since the list holds every request sent in this test.
    expect(page.http.sent).toEqual([]);

    await page.type('lastName', 'Reyes');
    // The message disappears as soon as the field is filled, without another press of the button.
    expect(page.messages()).toEqual([]);
  });

  it('registers, then shows the code form and the wait alert', async () => {
    const page = await openSignup();
    await fill(page);

    await page.press('Submit Registration');
    const request = page.http.expectOne('POST', 'https://kickstart.test/api/addiction/register');
    // An exact comparison: the service gets its own author_ names, the empty email is sent along
    // as empty text, and an extra field would fail.
    expect(JSON.parse(request.body ?? '')).toEqual({
      author_first_name: 'Dana',
      author_last_name: 'Reyes',
      author_phone_number: '5135551212',
      author_email_address: '',
      author_affiliation: 'County Police',
      author_county: 'Hamilton',
    });
    // A 201 counts as taken just as a 200 does, and the page moves on without looking for a
    // success status in the body.
    page.http.flush('POST', /register$/, { status: 'pending' }, 201);
    await page.shown();

    expect(page.blocks()).toEqual({ card: null, registration: false, validation: true });
    expect(page.dialogs.openAlert().options).toEqual({
      title: 'Please wait',
      subTitle:
        'We are generating a 4-digit code and texting it to you. Please type it in when received.',
      buttons: ['Dismiss'],
    });
    expect(page.input('code').getAttribute('autocomplete')).toBe('one-time-code');
  });

  // A refusal blames the number, whereas silence from the network must not, so the two get
  // different alerts.
  it.each([
    [
      'refused',
      (http: FakeHttp) => http.fail('POST', /register$/, 400),
      'Error',
      'We were not able to register your phone. Please check your mobile number.',
    ],
    [
      'unanswered',
      (http: FakeHttp) => http.noReply('POST', /register$/),
      'No Connection',
      'No connection. Try again when you have a signal.',
    ],
  ])('keeps the filled-in form when the registration is %s', async (_case, answer, title, sub) => {
    const page = await openSignup();
    await fill(page);

    await page.press('Submit Registration');
    answer(page.http);
    await page.shown();

    expect(page.dialogs.openAlert().options.title).toBe(title);
    expect(page.dialogs.openAlert().options.subTitle).toBe(sub);
    expect(page.blocks().registration).toBe(true);
    // Read from the element itself, so it proves that the user does not have to type the details
    // again.
    expect((page.input('phoneNumber') as HTMLIonInputElement).value).toBe(DETAILS.phoneNumber);
    // One request in all: the page does not retry by itself, which could send several codes.
    expect(page.http.sent).toHaveLength(1);
  });

  // Brings a fresh page to the code form by way of a real registration, so the typed details are
  // in place when the code is checked.
  async function awaitingCode() {
    const page = await openSignup();
    await fill(page);
    await page.press('Submit Registration');
    page.http.flush('POST', /register$/, { status: 'pending' }, 201);
    await page.shown();
    // Closed here so that the next open alert a test finds is the one its own step raised.
    await page.dialogs.openAlert().press('Dismiss');
    return page;
  }

  it('stores the record of an accepted code and starts a new tab set', async () => {
    const page = await awaitingCode();
    await page.type('code', '4821');

    await page.press('Validate Code');
    expect(page.http.expectOne('POST', /smscodecheck$/).body).toBe('{"sms_code":"4821"}');
    // The registration in the reply is empty, yet a full record is expected below: on this page it
    // is built from the typed details.
    page.http.flush('POST', /smscodecheck$/, { status: 'success', registration: {} });
    await page.shown();

    // Compared as exact text, so key names, their order and the textual flag are all fixed.
    // affiliatedOrganization is stored as affiliation, and usersName joins the two names with a
    // blank.
    expect(page.texts.getItem('registeredUser')).toBe(
      '{"phoneIsRegistered":"true","authCode":"4821","phoneNumber":"5135551212","email":"",' +
        '"county":"Hamilton","affiliation":"County Police","firstName":"Dana","lastName":"Reyes",' +
        '"usersName":"Dana Reyes"}',
    );
    expect(page.dialogs.openAlert().options.title).toBe('Thank You');
    // The thank-you alert is still open at this point, so the move to the tabs does not wait for
    // it to be dismissed.
    expect(page.mainNav.entries).toEqual([{ name: 'TabsPage', params: {} }]);
    expect(page.logger.text()).not.toContain('4821');
  });

  // Four ways to end without a verdict of success. A page of HTML sent with a good status, as a
  // network's sign-in portal might do, is told as not checked, so the user does not doubt a
  // correct code.
  it.each([
    [
      'an unrecognised code',
      (http: FakeHttp) => http.flush('POST', /smscodecheck$/, { status: 'failure' }),
      'Incorrect Code',
      'We do not recognize that code. Please try again.',
    ],
    [
      'a refused check',
      (http: FakeHttp) => http.fail('POST', /smscodecheck$/, 500),
      'Code Not Checked',
      'We could not reach the registration service. Check your connection and press Validate Code again.',
    ],
    [
      'an unanswered check',
      (http: FakeHttp) => http.noReply('POST', /smscodecheck$/),
      'No Connection',
      'No connection. Try again when you have a signal.',
    ],
    [
      'a reply that is not JSON',
      (http: FakeHttp) => http.flush('POST', /smscodecheck$/, '<html>portal</html>'),
      'Code Not Checked',
      'We could not reach the registration service. Check your connection and press Validate Code again.',
    ],
  ])('after %s stores nothing and keeps the code form', async (_case, answer, title, subTitle) => {
    const page = await awaitingCode();
    await page.type('code', '4821');

    await page.press('Validate Code');
    answer(page.http);
    await page.shown();

    expect(page.dialogs.openAlert().options).toEqual({ title, subTitle, buttons: ['Dismiss'] });
    // Null means that nothing was written at all; a cleared record would read as empty text.
    expect(page.texts.getItem('registeredUser')).toBeNull();
    expect(page.mainNav.entries).toEqual([]);
    // Staying on the code form lets the user correct the code or press the button again without
    // registering anew.
    expect(page.blocks().validation).toBe(true);
    expect(page.logger.text()).not.toContain('4821');
  });

  it('sends an empty code as the empty text', async () => {
    const page = await awaitingCode();

    await page.press('Validate Code');
    // The code form has no required check of its own, unlike the registration form, so the empty
    // text does go out.
    expect(page.http.expectOne('POST', /smscodecheck$/).body).toBe('{"sms_code":""}');
    page.http.flush('POST', /smscodecheck$/, { status: 'failure' });
    await page.shown();
  });

  it('brings back the filled-in form with "Change details", and a second registration is sent', async () => {
    const page = await awaitingCode();

    await page.press('Change details');
    expect(page.blocks()).toEqual({ card: null, registration: true, validation: false });

    // Only the number is changed; the first name checked in the new request has to come from the
    // form as it was left.
    await page.type('phoneNumber', '5135559999');
    await page.press('Submit Registration');
    // The first registration has already been answered, so the one request found here is the
    // second.
    const body = JSON.parse(page.http.expectOne('POST', /register$/).body ?? '') as Record<
      string,
      string
    >;
    expect(body['author_phone_number']).toBe('5135559999');
    expect(body['author_first_name']).toBe('Dana');
    page.http.flush('POST', /register$/, { status: 'pending' }, 201);
    await page.shown();
    // A repeated registration leads to the code form again, just like the first.
    expect(page.blocks().validation).toBe(true);
  });
});
