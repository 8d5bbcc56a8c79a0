/*
 * Checks the settings page from the typed code to the stored record, with a fake HTTP layer
 * playing the registration service. openSettings seeds an optional old record, renders the page
 * and returns helpers: restore types and submits a code, told reads and closes the resulting
 * alert. Between the two a test has to answer the request itself, because the page shows no alert
 * until the check has an outcome.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDialogs } from '../../platform/testing/fake-dialogs';
import { FakeHttp } from '../../platform/testing/fake-http';
import { FakeStackNav } from '../../platform/testing/fake-stack-nav';
import { MemoryTextStore } from '../../platform/testing/memory-text-store';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { RecordingLogger } from '../../platform/testing/recording-logger';
import { settle } from '../../platform/testing/settle';
import { SettingsPage } from './settings';

/**
 * The two records differ in code, in fields and in the type of the flag, boolean here and text
 * below, so a mix of both could not pass for either.
 */
const RESTORED = { phoneIsRegistered: true, authCode: '4821', email: 'dana@example.org' };
const OLD = JSON.stringify({ phoneIsRegistered: 'true', authCode: '1111', usersName: 'Old One' });

async function openSettings(stored?: string) {
  TestBed.configureTestingModule({ providers: providePlatformFakes() });
  const texts = TestBed.inject(MemoryTextStore);
  // Undefined leaves the store without a record, while an empty text is seeded as a cleared one.
  // The two cases are tested apart.
  if (stored !== undefined) texts.seed({ registeredUser: stored });
  const fixture = TestBed.createComponent(SettingsPage);
  const el = fixture.nativeElement as HTMLElement;
  const shown = async () => {
    await settle();
    await fixture.whenStable();
  };
  await shown();
  const http = TestBed.inject(FakeHttp);
  const dialogs = TestBed.inject(FakeDialogs);
  return {
    el,
    http,
    dialogs,
    texts,
    stack: TestBed.inject(FakeStackNav),
    logger: TestBed.inject(RecordingLogger),
    async restore(code: string) {
      const input = el.querySelector('ion-input[name="authorizationCode"]') as HTMLElement;
      // The value travels in the event's detail, the way Ionic inputs report typing.
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: code } }));
      await shown();
      // Cancelable like a browser's own submit event, so a handler can prevent the default.
      el.querySelector('form.restore')?.dispatchEvent(new Event('submit', { cancelable: true }));
      await shown();
    },
    /** Title and sub-title of the alert that shows, dismissed. */
    async told() {
      // The reply was only just given, so the page needs a turn to raise its alert.
      await shown();
      const alert = dialogs.openAlert();
      expect(alert.buttonTexts).toEqual(['Dismiss']);
      // Closing the alert lets the page's handler, which awaits it, run to its end.
      await alert.press('Dismiss');
      return [alert.options.title, alert.options.subTitle];
    },
    code: () => (el.querySelector('ion-input[name="authorizationCode"]') as HTMLInputElement).value,
  };
}

describe('SettingsPage', () => {
  // The injector of the test that just ran is still in place, so this checks the same FakeHttp its
  // page used.
  afterEach(() => TestBed.inject(FakeHttp).verify());

  it('shows the admin entry, the restore section and the menu button', async () => {
    const { el } = await openSettings();

    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('App Settings');
    expect(el.querySelector('ion-menu-button')).not.toBeNull();
    expect(el.querySelector('ion-item[button]')?.textContent?.trim()).toBe('Admin Settings');
    expect(el.querySelector('h2')?.textContent?.trim()).toBe('Restore Registration');
    expect(el.querySelector('ion-input')?.getAttribute('label')).toBe('Authorization Code');
    expect(el.querySelector('ion-button[type="submit"]')?.textContent?.trim()).toBe(
      'Validate & Restore',
    );
  });

  it('pushes the admin screen onto its own stack', async () => {
    const { el, stack } = await openSettings();

    (el.querySelector('ion-item[button]') as HTMLElement).click();
    await settle();

    expect(stack.names()).toEqual(['SettingsAdminPage']);
  });

  // All three starting points must end in the same stored text, so the old record is replaced as a
  // whole and not merged: usersName from OLD must not survive.
  it.each([
    ['an absent record', undefined],
    ['a cleared record', ''],
    ['a record of its own', OLD],
  ])('replaces %s by the one the service holds', async (_case, stored) => {
    const page = await openSettings(stored);

    await page.restore('4821');
    // Looks at the request without answering it; the flush below still finds it open.
    expect(
      page.http.expectOne('POST', 'https://kickstart.test/api/addiction/smscodecheck').body,
    ).toBe('{"sms_code":"4821"}');
    page.http.flush('POST', /smscodecheck$/, { status: 'success', registration: RESTORED });

    expect(await page.told()).toEqual([
      'Thank You',
      'Your phone is now registered. You may submit referrals.',
    ]);
    // Compared as exact text, so the service's record is stored unchanged, with its boolean flag
    // kept as a boolean.
    expect(page.texts.getItem('registeredUser')).toBe(JSON.stringify(RESTORED));
    // The code stays in the field even after success.
    expect(page.code()).toBe('4821');
    expect(page.logger.text()).not.toContain('4821');
  });

  it('sends an empty code as the empty text', async () => {
    const page = await openSettings();

    await page.restore('');

    // An empty field is not stopped on the phone; the service decides, and its failure is told
    // like any other.
    expect(page.http.expectOne('POST', /smscodecheck$/).body).toBe('{"sms_code":""}');
    page.http.flush('POST', /smscodecheck$/, { status: 'failure' });
    await page.told();
  });

  // Four replies that arrive properly but restore nothing. The status is matched with its case, so
  // "Success" is no success, and a registration has to be an object, which "yes" is not.
  it.each([
    ['an unknown code', { status: 'failure' }],
    ['another case of success', { status: 'Success', registration: RESTORED }],
    ['a success without a record', { status: 'success' }],
    ['a success whose record is no object', { status: 'success', registration: 'yes' }],
  ])('after %s keeps the stored record and says the code is wrong', async (_case, reply) => {
    const page = await openSettings(OLD);

    await page.restore('9999');
    page.http.flush('POST', /smscodecheck$/, reply);

    expect(await page.told()).toEqual([
      'Incorrect Code',
      'We do not recognize that code. Please try again.',
    ]);
    // Compared with the seeded text itself, so even rewriting the same record in another form
    // would fail.
    expect(page.texts.getItem('registeredUser')).toBe(OLD);
  });

  // Shared by the two cases in which something answered but gave no usable verdict, as opposed to
  // no answer at all.
  const NOT_CHECKED = [
    'Code Not Checked',
    'We could not reach the registration service. Check your connection and press Validate & Restore again.',
  ];
  // Each row holds a function, because the FakeHttp it acts on exists only once the test has
  // opened its page.
  it.each([
    ['an error status', (http: FakeHttp) => http.fail('POST', /smscodecheck$/, 500), NOT_CHECKED],
    [
      'no answer',
      (http: FakeHttp) => http.noReply('POST', /smscodecheck$/),
      ['No Connection', 'No connection. Try again when you have a signal.'],
    ],
    [
      'a body that is not JSON',
      (http: FakeHttp) => http.flush('POST', /smscodecheck$/, '<html>'),
      NOT_CHECKED,
    ],
  ])(
    'after %s says why the code was not checked and keeps it typed',
    async (_case, answer, told) => {
      const page = await openSettings(OLD);

      await page.restore('4821');
      // Decides how the pending request ends; the rest of the test is the same for the three rows.
      answer(page.http);

      expect(await page.told()).toEqual(told);
      expect(page.texts.getItem('registeredUser')).toBe(OLD);
      // Keeping the code matters here because the message asks for another press of the same
      // button.
      expect(page.code()).toBe('4821');
      expect(page.logger.text()).not.toContain('4821');
    },
  );
});
