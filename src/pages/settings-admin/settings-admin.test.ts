/*
 * Exercises the admin settings page through its rendered elements, with in-memory stores and
 * recorded dialogs in place of the phone's own. openAdmin seeds the stores, creates the page and
 * hands back helpers bound to that one fixture. A test calls activate first, which runs the page's
 * enter hook, and enterCode only while a prompt is open. Results are read from the DOM, the store
 * snapshots, the recorded alerts and toasts, and the log.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDialogs } from '../../platform/testing/fake-dialogs';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { MemorySecretStore } from '../../platform/testing/memory-secret-store';
import { MemoryTextStore } from '../../platform/testing/memory-text-store';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { RecordingLogger } from '../../platform/testing/recording-logger';
import { settle } from '../../platform/testing/settle';
import { UserData } from '../../providers/user-data';
import { SettingsAdminPage } from './settings-admin';

// The test settings carry the digest of the admin code "1234".
async function openAdmin(stored: Record<string, unknown> = {}) {
  TestBed.configureTestingModule({ providers: providePlatformFakes() });
  const store = TestBed.inject(MemoryKeyValueStore);
  // Seeding comes before UserData is injected, so whatever that service reads while starting up
  // finds the test's values.
  store.seed(stored);
  const secrets = TestBed.inject(MemorySecretStore);
  // These two entries and the record below give the erase test something to remove from each
  // store.
  secrets.seed({ meridonSession: '{"user":"cmorgan"}', meridonAccessToken: 'bearer abc' });
  const texts = TestBed.inject(MemoryTextStore);
  texts.seed({ registeredUser: '{"authCode":"4821"}' });
  const userData = TestBed.inject(UserData);
  // The page copies TEST_MODE and ENVIRONMENT into signals while it is constructed, so work
  // started by UserData gets to finish first.
  await settle();
  const fixture = TestBed.createComponent(SettingsAdminPage);
  const el = fixture.nativeElement as HTMLElement;
  const dialogs = TestBed.inject(FakeDialogs);
  const shown = async () => {
    await settle();
    await fixture.whenStable();
  };
  /** Waits, a real while if need be (the PBKDF2 check takes real time), until `seen` holds. */
  const until = async (seen: () => boolean) => {
    // Polls every 20 ms, at most 1,000 times. Running out does not throw: the caller's next
    // expectation fails instead, still within the suite's 30 seconds.
    for (let waited = 0; !seen() && waited < 20_000; waited += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await shown();
  };
  const page = fixture.componentInstance;
  return {
    el,
    page,
    store,
    secrets,
    texts,
    userData,
    dialogs,
    shown,
    logger: TestBed.inject(RecordingLogger),
    async activate() {
      // The list of alerts keeps closed ones too, so a second activation is recognised by growth
      // in the count, not by the list being non-empty.
      const before = dialogs.alerts.length;
      // Not awaited, because on a locked page the hook resolves only after the prompt is answered,
      // and the test has yet to answer it.
      void page.ionViewDidEnter();
      await until(() => dialogs.alerts.length > before || el.querySelector('.admin') !== null);
    },
    /** Submits `code` and waits for the answer: the content, a toast or the prompt again. */
    async enterCode(code: string) {
      // Both counts are taken before the press, so an answer that comes quickly still counts as
      // new.
      const [alerts, toasts] = [dialogs.alerts.length, dialogs.toasts.length];
      await dialogs.openAlert().press('Submit', { code });
      // A wrong code raises its toast before the next prompt, so this may stop at the toast; the
      // settling at the end of until lets the prompt follow.
      await until(
        () =>
          dialogs.alerts.length > alerts ||
          dialogs.toasts.length > toasts ||
          el.querySelector('.admin') !== null,
      );
    },
    content: () => el.querySelector('.admin'),
  };
}

// Each code check runs the full 600,000 rounds, which a busy machine takes its time over.
describe('SettingsAdminPage', { timeout: 30_000 }, () => {
  it('asks for the admin code, hidden while typed, on each activation while locked', async () => {
    const admin = await openAdmin();

    await admin.activate();
    const prompt = admin.dialogs.openAlert();
    expect(prompt.options).toMatchObject({
      title: 'Admin Code',
      message: 'Enter the admin code (Velmora Employees)',
      inputs: [expect.objectContaining({ name: 'code', type: 'password', placeholder: 'Code' })],
    });
    expect(prompt.buttonTexts).toEqual(['Cancel', 'Submit']);
    // The right code is passed along with Cancel, which shows that the button decides and that a
    // cancelled code is not checked.
    await prompt.press('Cancel', { code: '1234' });
    await admin.shown();
    expect(admin.content()).toBeNull();
    expect(admin.store.snapshot()).not.toHaveProperty('canUseAdmin');

    // Cancelling stored no flag, so entering the page again has to ask again.
    await admin.activate();
    expect(admin.dialogs.openAlert().options.title).toBe('Admin Code');
  });

  it('opens on the right code and remembers it', async () => {
    const admin = await openAdmin();

    await admin.activate();
    await admin.enterCode('1234');

    expect(admin.content()).not.toBeNull();
    expect(admin.store.snapshot()['canUseAdmin']).toBe(true);
    // Success is silent: the content appearing is the only answer the user gets.
    expect(admin.dialogs.toasts).toEqual([]);
    expect(admin.logger.text()).not.toContain('1234');
  });

  // The second value is the right code with a trailing blank. Its refusal pins down that typed
  // text is compared as it stands, without trimming.
  it.each(['4321', '1234 '])('tells that %j is not right and asks again', async (typed) => {
    const admin = await openAdmin();

    await admin.activate();
    await admin.enterCode(typed);

    expect(admin.dialogs.toasts).toEqual([
      { message: 'That code is not right.', durationMs: 3000 },
    ]);
    // The first prompt was closed by Submit, so the open one found here is the repeat.
    expect(admin.dialogs.openAlert().options.title).toBe('Admin Code');
    expect(admin.content()).toBeNull();
    expect(admin.store.snapshot()['canUseAdmin']).toBeUndefined();
    // Trimmed, so that a log line holding the code without its blank would be caught as well.
    expect(admin.logger.text()).not.toContain(typed.trim());
  });

  it('refuses even the right code after five wrong ones, and says for how long', async () => {
    const admin = await openAdmin();

    await admin.activate();
    // Every round answers the prompt raised by the round before, which works because a wrong code
    // asks again. The right code after the loop is the sixth submission.
    for (let i = 0; i < 5; i++) await admin.enterCode('0000');
    await admin.enterCode('1234');

    // A second may tick over between the start of the lock and the message, hence 30 or 29.
    expect(admin.dialogs.toasts.at(-1)?.message).toMatch(
      /^Too many wrong codes\. Try again in (30|29) seconds\.$/,
    );
    expect(admin.content()).toBeNull();
    // A lock ends the exchange, so unlike after a wrong code no prompt may be left open.
    expect(admin.dialogs.alerts.filter((a) => a.isOpen)).toEqual([]);
  });

  it('opens at once with the flag stored, showing test mode and environment of memory', async () => {
    const admin = await openAdmin({ canUseAdmin: true, environment: 'qa', testMode: true });

    await admin.activate();

    // With the flag stored the page skips the prompt altogether.
    expect(admin.dialogs.alerts).toEqual([]);
    expect(admin.el.querySelector('ion-toggle')?.textContent?.trim()).toBe('Test Mode');
    expect((admin.el.querySelector('ion-toggle') as HTMLIonToggleElement).checked).toBe(true);
    expect((admin.el.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe(
      'qa',
    );
    expect([...admin.el.querySelectorAll('ion-radio')].map((r) => r.textContent?.trim())).toEqual([
      'Production',
      'Staging',
      'Demo',
      'QA',
      'Dev',
      'Localhost',
    ]);
  });

  it('sets test mode and the environment in memory and in the store', async () => {
    const admin = await openAdmin({ canUseAdmin: true });
    await admin.activate();

    // Optional chaining would skip a missing element quietly; the expectations below would then
    // fail on the unchanged values.
    admin.el
      .querySelector('ion-toggle')
      ?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    admin.el
      .querySelector('ion-radio-group')
      ?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'localhost' } }));
    await admin.shown();

    expect([admin.userData.TEST_MODE, admin.userData.ENVIRONMENT]).toEqual([true, 'localhost']);
    // The registration address follows ENVIRONMENT in memory at once, with no restart between.
    expect(admin.userData.getRegistrationUrl()).toBe('http://127.0.0.1:3030/api/');
    expect(admin.store.snapshot()).toMatchObject({ testMode: true, environment: 'localhost' });
  });

  it('erases both stores and the record, keeping memory and the content for this visit', async () => {
    const admin = await openAdmin({ canUseAdmin: true, environment: 'dev', testMode: true });
    await admin.activate();

    (admin.el.querySelector('.actions ion-button') as HTMLElement).click();
    await admin.shown();

    const notice = admin.dialogs.openAlert();
    expect([notice.options.title, notice.options.subTitle, notice.buttonTexts]).toEqual([
      'Success',
      'Local storage has been erased.',
      ['Dismiss'],
    ]);
    // An empty snapshot means the canUseAdmin flag went too, which is why the last activation in
    // this test is asked for the code.
    expect(admin.store.snapshot()).toEqual({});
    expect(admin.secrets.snapshot()).toEqual({});
    // The record is blanked, not removed, so it reads as empty text here and not as null.
    expect(admin.texts.getItem('registeredUser')).toBe('');
    expect([admin.userData.ENVIRONMENT, admin.userData.TEST_MODE]).toEqual(['dev', true]);
    await notice.press('Dismiss');
    await admin.shown();
    expect(admin.content()).not.toBeNull();

    await admin.activate();
    expect(admin.dialogs.openAlert().options.title).toBe('Admin Code');
  });

  it('says so when the store could not be erased', async () => {
    const admin = await openAdmin({ canUseAdmin: true });
    await admin.activate();
    // Only the key-value store fails here, which is enough for the page to withhold the success
    // message.
    admin.store.failNext('clear');

    (admin.el.querySelector('.actions ion-button') as HTMLElement).click();
    await admin.shown();

    expect(admin.dialogs.openAlert().options.title).toBe('Storage Not Erased');
    expect(admin.dialogs.alerts.map((a) => a.options.title)).not.toContain('Success');
  });
});
