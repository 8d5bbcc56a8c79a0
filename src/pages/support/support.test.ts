/*
 * Drives the support page from outside, through its form and fields, with fakes behind it for
 * dialogs, HTTP, text storage and the log. openSupport() builds the page and returns a handle
 * whose actions wait for the page to redraw before they resolve. A sending test goes in a fixed
 * order: fill the fields, submit, give the HTTP fake its answer, wait with shown(), then read the
 * dialogs and fields. The fakes come from the TestBed injector, so the page and the test see the
 * same instances.
 */
import { TestBed } from '@angular/core/testing';
import { LeaveGuards } from '../../platform/leave-guards';
import { FakeDialogs } from '../../platform/testing/fake-dialogs';
import { FakeHttp } from '../../platform/testing/fake-http';
import { MemoryTextStore } from '../../platform/testing/memory-text-store';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { RecordingLogger } from '../../platform/testing/recording-logger';
import { settle } from '../../platform/testing/settle';
import { Outbox } from '../../providers/outbox';
import { UserData } from '../../providers/user-data';
import { SupportPage, holdsUnsentMessage } from './support';

// As registration writes it: the SMS code is in it, and goes to support with it.
const RECORD =
  '{"phoneIsRegistered":"true","authCode":"4821","phoneNumber":"5135551212","email":"dana@example.org","county":"Hamilton","affiliation":"QRT","firstName":"Dana","lastName":"Reyes","usersName":"Dana Reyes"}';

/**
 * `stored` is the raw text of the reporter record. Only undefined skips the seeding; any other
 * string goes into the store as it is.
 */
async function openSupport(stored?: string) {
  TestBed.configureTestingModule({ providers: providePlatformFakes() });
  // Seeded before the component is created, so the page and its services find the record from
  // their first read.
  if (stored !== undefined) TestBed.inject(MemoryTextStore).seed({ registeredUser: stored });
  const fixture = TestBed.createComponent(SupportPage);
  const el = fixture.nativeElement as HTMLElement;
  const shown = async () => {
    await settle();
    await fixture.whenStable();
  };
  // Looked up afresh at each call, so a redraw between two steps cannot leave a test holding a
  // stale element.
  const field = (name: string) => el.querySelector(`[name="${name}"]`) as HTMLInputElement;
  const dialogs = TestBed.inject(FakeDialogs);
  await shown();
  return {
    el,
    shown,
    dialogs,
    http: TestBed.inject(FakeHttp),
    userData: TestBed.inject(UserData),
    texts: TestBed.inject(MemoryTextStore),
    logger: TestBed.inject(RecordingLogger),
    // The fixture has no Ionic stack around it to announce the screen, so the hook is called by
    // hand. Until a test does this, the address is not filled from the record.
    async activate() {
      fixture.componentInstance.ionViewDidEnter();
      await shown();
    },
    // Sends just the event, without touching the element's own value. What values() reads
    // afterwards has therefore passed through the page's signal and back.
    async type(name: 'emailAddress' | 'supportMessage', value: string) {
      field(name).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await shown();
    },
    values: () => [field('emailAddress').value, field('supportMessage').value],
    async submit() {
      el.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
      await shown();
    },
    // Error elements without text are dropped, so the result lists the messages in force, in the
    // order of the form.
    messages: () =>
      [...el.querySelectorAll('.field-error')].map((m) => m.textContent?.trim()).filter(Boolean),
    // Asks through LeaveGuards with the page's element, not through the component's method, so the
    // guard's registration is exercised too.
    mayLeave: () => TestBed.inject(LeaveGuards).mayLeave(el),
  };
}

describe('holdsUnsentMessage', () => {
  it.each([
    ['', false],
    ['   \n\t', false],
    ['Help', true],
    ['  x ', true],
  ])('of %j is %s', (message, holds) => {
    expect(holdsUnsentMessage(message)).toBe(holds);
  });
});

describe('SupportPage', () => {
  // The "sends nothing" cases below assert just the messages; that no request went out rests on
  // this check.
  afterEach(() => TestBed.inject(FakeHttp).verify());

  it('shows the title, the intro, both labelled fields and the menu button', async () => {
    const { el } = await openSupport();

    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Technical Support');
    expect(el.querySelector('h1')?.textContent?.trim()).toBe('Technical Support Page');
    expect(el.querySelector('ion-menu-button')).not.toBeNull();
    expect(el.querySelector('ion-input')?.getAttribute('label')).toBe('Your Email Address');
    const message = el.querySelector('ion-textarea');
    expect([message?.getAttribute('label'), message?.getAttribute('rows')]).toEqual([
      'Enter your technical support message below',
      '6',
    ]);
  });

  // The stored address wins over a typed one: activation overwrites the field whenever the record
  // holds a non-empty e-mail.
  it('fills the address from the record on each activation, over what was typed', async () => {
    const page = await openSupport(RECORD);

    await page.activate();
    expect(page.values()[0]).toBe('dana@example.org');
    await page.type('emailAddress', 'other@example.org');
    await page.activate();

    expect(page.values()[0]).toBe('dana@example.org');
  });

  it.each([
    ['no record', undefined],
    ['a record without an address', '{"authCode":"4821","email":""}'],
  ])('leaves the address as typed with %s', async (_case, stored) => {
    const page = await openSupport(stored);

    await page.type('emailAddress', 'typed@example.org');
    await page.activate();

    expect(page.values()[0]).toBe('typed@example.org');
  });

  // The record has an address, but the page is not activated here, so the field holds exactly what
  // the row types into it.
  it.each([
    ['both fields empty', '', '', ['Email address is required', 'Support message is required']],
    ['no address', '', 'Help', ['Email address is required']],
    ['no message', 'a@b.c', '', ['Support message is required']],
  ])('with %s sends nothing and names what is missing', async (_case, email, message, shown) => {
    const page = await openSupport(RECORD);

    await page.type('emailAddress', email);
    await page.type('supportMessage', message);
    await page.submit();

    expect(page.messages()).toEqual(shown);
  });

  // Three blanks count as a message for sending, since submit() refuses just an empty one,
  // although the leave question treats blanks as nothing to lose.
  it('sends the help body with the record as stored, then empties both fields', async () => {
    const page = await openSupport(RECORD);
    page.userData.TEST_MODE = true;

    await page.type('emailAddress', 'reply@example.org');
    await page.type('supportMessage', '   ');
    await page.submit();
    const sent = page.http.expectOne('POST', 'https://kickstart.test/api/addiction/help');
    // Compared as text, not as an object, so the order of the keys matters and the record must
    // appear exactly as it was stored.
    expect(sent.body).toBe(
      `{"testMode":true,"emailAddress":"reply@example.org","fromUser":${RECORD},"message":"   "}`,
    );
    page.http.flush('POST', /help$/, { status: 'received' }, 201);
    await page.shown();

    expect(page.dialogs.toasts).toEqual([
      { message: 'Your support request has been received.', durationMs: 3000 },
    ]);
    expect(page.values()).toEqual(['', '']);
    // The fields are empty again, yet no "required" message may show: submit() takes back its
    // submitted flag before it sends.
    expect(page.messages()).toEqual([]);
    // submit() hands the logger both the record and the body, and 4821 is the SMS code in them;
    // the log's text must not show it.
    expect(page.logger.text()).not.toContain('4821');
  });

  // In both rows the service did reply, just not usefully. That is a failure told to the reporter,
  // unlike the missing reply further down, which puts the question in the outbox.
  it.each([
    ['an error status', (http: FakeHttp) => http.fail('POST', /help$/, 500)],
    ['a body that is not JSON', (http: FakeHttp) => http.flush('POST', /help$/, '<html>')],
  ])('after %s says the question was not sent and keeps the fields', async (_case, answer) => {
    const page = await openSupport(RECORD);

    await page.type('emailAddress', 'reply@example.org');
    await page.type('supportMessage', 'Help');
    await page.submit();
    // The answer can come only now: the page's own submit() is still waiting on the request that
    // the form event started.
    answer(page.http);
    await page.shown();

    const alert = page.dialogs.openAlert();
    expect([alert.options.title, alert.options.subTitle, alert.buttonTexts]).toEqual([
      'Question Not Sent',
      'Your question could not be sent. Check your connection and press Submit Question again; what you typed is still here.',
      ['Dismiss'],
    ]);
    expect(page.values()).toEqual(['reply@example.org', 'Help']);
    expect(page.dialogs.toasts).toEqual([]);
  });

  it('keeps an unanswered question on the phone, empties the form and says so', async () => {
    const page = await openSupport(RECORD);
    await page.type('emailAddress', 'reply@example.org');
    await page.type('supportMessage', 'The map is blank');
    await page.submit();
    page.http.noReply('POST', /help$/);
    await page.shown();

    expect(page.dialogs.openAlert().options.subTitle).toBe(
      'No signal. Your question is saved on this phone and will be sent when the signal is back.',
    );
    expect(page.values()).toEqual(['', '']);
    const [item] = TestBed.inject(Outbox).items();
    expect(item).toMatchObject({ kind: 'support', state: 'waiting' });
    // The outbox holds the request's body already serialised, so it is parsed before the message
    // is looked up.
    expect(JSON.parse(item.request.body)).toMatchObject({ message: 'The map is blank' });
  });

  it.each([
    ['absent', undefined],
    ['cleared', ''],
  ])('on a phone whose record is %s shows the message box and keeps the text', async (_c, s) => {
    // Both fields must be filled to get this far, because submit() checks them before it looks for
    // a record. It returns before anything is cleared, hence the kept text.
    const page = await openSupport(s);

    await page.type('emailAddress', 'reply@example.org');
    await page.type('supportMessage', 'Help');
    await page.submit();

    expect(page.dialogs.messageBoxes).toEqual([
      'Your phone is not registered. Please register first.',
    ]);
    expect(page.values()).toEqual(['reply@example.org', 'Help']);
  });

  it.each([
    ['an empty message', '', []],
    ['a message of blanks', '  \n ', []],
  ])('lets %s go without asking', async (_case, message) => {
    const page = await openSupport();
    await page.type('supportMessage', message);

    expect(await page.mayLeave()).toBe(true);
    expect(page.dialogs.alerts).toEqual([]);
  });

  it.each([
    ['Stay', false],
    ['Leave', true],
  ])('asks before a message is lost; %s answers %s', async (button, leaves) => {
    const page = await openSupport();
    await page.type('supportMessage', 'Help');

    // Not awaited yet: the promise stays open until the alert is answered, so waiting here would
    // hang the test.
    const answer = page.mayLeave();
    await settle();
    const alert = page.dialogs.openAlert();
    expect([alert.options.title, alert.options.message, alert.buttonTexts]).toEqual([
      'Leave this page?',
      'Are you sure you want to leave this page? Your support message will not be submitted.',
      ['Stay', 'Leave'],
    ]);
    await alert.press(button);

    expect(await answer).toBe(leaves);
  });

  // A tap on the backdrop closes the alert with a role other than that of "Leave", so it must
  // count as staying.
  it('stays when the question is dismissed beside its buttons', async () => {
    const page = await openSupport();
    await page.type('supportMessage', 'Help');

    const answer = page.mayLeave();
    await settle();
    page.dialogs.openAlert().tapBackdrop();

    expect(await answer).toBe(false);
  });
});
