/*
 * Drives the login page through its DOM, from the credential form over the division chooser to the
 * patients screen, with fakes in place of network, storage, dialogs and navigation. openLogin
 * builds the page and returns helpers that type, submit, pick and read back what is shown.
 * Requests stay pending until a test answers them, which lets it look at the state in between.
 * After an answer a test waits with shown before it checks the page.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '../../platform/events';
import { FakeDialogs } from '../../platform/testing/fake-dialogs';
import { FakeHttp } from '../../platform/testing/fake-http';
import { FakeStackNav } from '../../platform/testing/fake-stack-nav';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { MemorySecretStore } from '../../platform/testing/memory-secret-store';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { RecordingLogger } from '../../platform/testing/recording-logger';
import { settle } from '../../platform/testing/settle';
import { LoginPage, UNREACHABLE } from './login';

const ROOT = 'https://prod.test/api/';
const SESSION = `${ROOT}session`;
const CURRENT = `${ROOT}session/current`;

/**
 * Built anew on each call, so a test may change its copy without touching another's. Warren is
 * included but not among the user's references, and Butler stands before Hamilton although the
 * references name them the other way round; the chooser must therefore list Butler, then Hamilton.
 */
function sessionDocument() {
  return {
    data: {
      type: 'sessions',
      id: 's1',
      attributes: { 'current-division-uid': 'ham', 'access-token': 'sign-in-token' },
      relationships: { 'current-division': { data: { type: 'divisions', id: 'ham' } } },
    },
    included: [
      { type: 'divisions', id: 'war', attributes: { name: 'Warren' } },
      {
        type: 'users',
        id: 'u1',
        relationships: {
          'accessible-divisions': {
            data: [
              { type: 'divisions', id: 'ham' },
              { type: 'divisions', id: 'but' },
            ],
          },
        },
      },
      { type: 'divisions', id: 'but', attributes: { name: 'Butler' } },
      { type: 'divisions', id: 'ham', attributes: { name: 'Hamilton' } },
    ],
  };
}

/**
 * The reply to a switch has no included part, unlike the document read at sign-in, and carries a
 * token of its own.
 */
function switchAnswer(token: string, division: string) {
  return {
    data: {
      type: 'sessions',
      id: 's1',
      attributes: { 'current-division-uid': division, 'access-token': token },
    },
  };
}

async function openLogin() {
  TestBed.configureTestingModule({ providers: providePlatformFakes() });
  const topics: string[] = [];
  // Subscribed before the page is created, so a sign-in event cannot be missed.
  TestBed.inject(Events).subscribe('user:login', () => topics.push('user:login'));
  const fixture = TestBed.createComponent(LoginPage);
  const el = fixture.nativeElement as HTMLElement;
  // Waits for pending work and then for Angular to render it. The helpers that act on the page end
  // with this, so a test can check the DOM right after them.
  const shown = async () => {
    await settle();
    await fixture.whenStable();
  };
  await shown();
  const http = TestBed.inject(FakeHttp);
  const page = {
    el,
    shown,
    topics,
    http,
    dialogs: TestBed.inject(FakeDialogs),
    stack: TestBed.inject(FakeStackNav),
    store: TestBed.inject(MemoryKeyValueStore),
    secrets: TestBed.inject(MemorySecretStore),
    logger: TestBed.inject(RecordingLogger),
    // Raises the event Ionic's input sends on each change, with the text in detail.value, since no
    // real typing takes place.
    async type(name: string, value: string) {
      el.querySelector(`ion-input[name="${name}"]`)!.dispatchEvent(
        new CustomEvent('ionInput', { detail: { value } }),
      );
      await shown();
    },
    async submit() {
      // Cancelable, because a handler's preventDefault has no effect on an event that is not.
      el.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
      await shown();
    },
    // Sends the change straight from the group, so it gets through even when the radios are
    // disabled. The test for a second pick relies on that to reach the page's own guard.
    async pick(id: string) {
      el.querySelector('ion-radio-group')!.dispatchEvent(
        new CustomEvent('ionChange', { detail: { value: id } }),
      );
      await shown();
    },
    // Error elements without text are dropped, so an element that is present but empty counts as
    // no message.
    messages: () =>
      [...el.querySelectorAll('.field-error')].map((m) => m.textContent?.trim()).filter(Boolean),
    divisions: () => [...el.querySelectorAll('ion-radio')].map((r) => r.textContent?.trim()),
    toasts: () => TestBed.inject(FakeDialogs).toasts.map((t) => [t.message, t.durationMs]),
    /** Signs in as far as the chooser. */
    async toChooser() {
      // The password holds a space and an ampersand, so it also passes through characters that
      // form encoding would treat specially.
      await page.type('username', 'jrivera');
      await page.type('password', 'pa ss&word');
      await page.submit();
      // The two answers must come in this order with a wait between them, because the session is
      // requested only after the token has arrived.
      http.flush('POST', SESSION, { access_token: 'sign-in-token', token_type: 'bearer' });
      await shown();
      http.flush('GET', CURRENT, sessionDocument());
      await shown();
    },
  };
  return page;
}

describe('LoginPage', () => {
  afterEach(() => TestBed.inject(FakeHttp).verify());

  it('shows the form, the environment and no chooser', async () => {
    const { el } = await openLogin();

    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Login');
    expect(el.querySelector('img')?.getAttribute('alt')).toBe('Velmora Logo');
    expect(el.querySelector('ion-input[name="username"]')?.getAttribute('autocomplete')).toBe(
      'username',
    );
    expect(el.querySelector('ion-input[name="password"]')?.getAttribute('autocomplete')).toBe(
      'current-password',
    );
    expect(el.querySelector('.environment')?.textContent?.trim()).toBe('env: production');
    expect(el.querySelector('ion-radio-group')).toBeNull();
  });

  it.each([
    ['both empty', '', '', ['Username is required', 'Password is required']],
    ['no password', 'cmorgan', '', ['Password is required']],
    ['no user name', '', 'secret', ['Username is required']],
  ])('sends nothing with %s and shows the messages', async (_case, username, password, shown) => {
    const page = await openLogin();
    // Nothing is shown before the first submit, even though both fields start out empty.
    expect(page.messages()).toEqual([]);

    await page.type('username', username);
    await page.type('password', password);
    await page.submit();

    expect(page.messages()).toEqual(shown);
    expect(page.http.sent).toEqual([]);
  });

  // Once submitted, each keystroke is judged again: typing "a" removes the user name message and
  // clearing the field brings it back, without another submit.
  it('keeps the messages live after a submit', async () => {
    const page = await openLogin();
    await page.submit();
    await page.type('username', 'a');
    expect(page.messages()).toEqual(['Password is required']);
    await page.type('username', '');
    expect(page.messages()).toEqual(['Username is required', 'Password is required']);
  });

  // All five outcomes look the same to the user, whether the server refused, stayed silent or sent
  // a reply with no usable token.
  it.each([
    ['401', (http: FakeHttp) => http.fail('POST', SESSION, 401, '{"error":"x"}')],
    ['no reply', (http: FakeHttp) => http.noReply('POST', SESSION)],
    ['a reply that is not JSON', (http: FakeHttp) => http.flush('POST', SESSION, '<html>')],
    ['a reply without a token', (http: FakeHttp) => http.flush('POST', SESSION, {})],
    ['a reply that is no object', (http: FakeHttp) => http.flush('POST', SESSION, '["t"]')],
  ])('tells "Invalid Credentials" after %s and keeps the form', async (_case, answer) => {
    const page = await openLogin();
    await page.type('username', 'cmorgan');
    await page.type('password', 'wrong');
    await page.submit();

    const sent = page.http.expectOne('POST', SESSION);
    // Signing in sends no Authorization header, as there is no token yet.
    expect(sent.headers).toEqual({});
    // Compared as raw text, so the order of the three members counts as well as their values.
    expect(sent.body).toBe('{"grant_type":"password","username":"cmorgan","password":"wrong"}');
    answer(page.http);
    await page.shown();

    expect(page.toasts()).toEqual([['Invalid Credentials', 3000]]);
    expect(page.topics).toEqual([]);
    expect(page.el.querySelector('form')).not.toBeNull();
    // Read as a property of the Ionic element, where the current value lives, to show that a
    // failed attempt leaves both entries in place for a correction.
    const value = (name: string) =>
      (page.el.querySelector(`ion-input[name="${name}"]`) as unknown as { value: string }).value;
    expect([value('username'), value('password')]).toEqual(['cmorgan', 'wrong']);
  });

  it('signs in, reads the session with the sign-in token and offers the divisions in order', async () => {
    const page = await openLogin();
    await page.type('username', 'jrivera');
    await page.type('password', 'pw');
    await page.submit();
    page.http.flush('POST', SESSION, { access_token: 'tok1' });
    await page.shown();

    // At this point only the token has been answered. The event and the stored user name therefore
    // do not wait for the session to be read.
    expect(page.topics).toEqual(['user:login']);
    expect(page.store.snapshot()).toEqual({ hasLoggedIn: true, username: 'jrivera' });
    expect(page.http.expectOne('GET', CURRENT).headers).toEqual({ Authorization: 'bearer tok1' });
    page.http.flush('GET', CURRENT, sessionDocument());
    await page.shown();

    expect(page.el.querySelector('form')).toBeNull();
    expect(page.el.querySelector('.divisions h2')?.textContent?.trim()).toBe(
      'Select Active Division',
    );
    expect(page.divisions()).toEqual(['Butler', 'Hamilton']);
    // The stored credential comes from the sign-in reply, "tok1", and not from the "sign-in-token"
    // inside the session document.
    expect(page.secrets.snapshot()).toEqual({
      meridonSession: JSON.stringify(sessionDocument()),
      meridonAccessToken: 'bearer tok1',
    });
    // The log may mention the session but must not contain either token or the quoted password.
    expect(page.logger.text()).not.toMatch(/tok1|sign-in-token|"pw"/);
  });

  it('tells the user when the session cannot be read, and stays signed in on the form', async () => {
    const page = await openLogin();
    await page.type('username', 'jrivera');
    await page.type('password', 'pw');
    await page.submit();
    page.http.flush('POST', SESSION, { access_token: 'tok1' });
    await page.shown();
    page.http.fail('GET', CURRENT, 500);
    await page.shown();

    expect(page.toasts()).toEqual([[UNREACHABLE, 3000]]);
    expect(page.topics).toEqual(['user:login']);
    expect(page.el.querySelector('form')).not.toBeNull();
    // The secrets are written only after the session was read, so a failure at that step leaves
    // none behind, although the sign-in event has already gone out.
    expect(page.secrets.snapshot()).toEqual({});
  });

  it('applies only the answers to the latest of two sign-ins', async () => {
    const page = await openLogin();
    const answers: ((token: string) => void)[] = [];
    const answerFor: Parameters<typeof page.http.send>[0] extends infer R
      ? (request: R) => Promise<{ status: number; body: string }>
      : never = () =>
      new Promise((resolve) =>
        answers.push((token) =>
          resolve({ status: 200, body: JSON.stringify({ access_token: token }) }),
        ),
      );
    // Only the first two sends are replaced. The third, which reads the session, goes through to
    // the normal fake, where it can be expected and answered as usual.
    vi.spyOn(page.http, 'send').mockImplementationOnce(answerFor).mockImplementationOnce(answerFor);
    await page.type('username', 'jrivera');
    await page.type('password', 'pw');
    await page.submit();
    await page.submit();
    expect(answers).toHaveLength(2);

    // The second sign-in answers first; the first one's later answer is dropped.
    answers[1]('tok-second');
    await page.shown();
    answers[0]('tok-first');
    await page.shown();
    // Expecting exactly one request also shows that the dropped first answer did not start a
    // session read of its own.
    expect(page.http.expectOne('GET', CURRENT).headers).toEqual({
      Authorization: 'bearer tok-second',
    });
    page.http.flush('GET', CURRENT, sessionDocument());
    await page.shown();

    expect(page.divisions()).toEqual(['Butler', 'Hamilton']);
    expect(page.secrets.snapshot()['meridonAccessToken']).toBe('bearer tok-second');
  });

  it('switches with both division members changed and the sign-in token, then opens the patients', async () => {
    const page = await openLogin();
    await page.toChooser();

    await page.pick('but');
    const put = page.http.expectOne('PUT', CURRENT);
    expect(put.headers).toEqual({ Authorization: 'bearer sign-in-token' });
    // Starts from a fresh document and changes the two members that name the division, so the
    // comparison also proves that the included elements are sent back as they came.
    const expected = sessionDocument();
    expected.data.attributes['current-division-uid'] = 'but';
    expected.data.relationships['current-division'].data.id = 'but';
    expect(JSON.parse(put.body!)).toEqual(expected);
    expect(page.el.querySelector('.switching')?.textContent?.trim()).toBe('Switching to Butler…');

    page.http.flush('PUT', CURRENT, switchAnswer('butler-token', 'but'));
    await page.shown();

    // What is stored after a switch is the data member of the answer, not the whole answer and not
    // the document that was sent.
    expect(page.secrets.snapshot()).toEqual({
      meridonSession: JSON.stringify(switchAnswer('butler-token', 'but').data),
      meridonAccessToken: 'bearer butler-token',
    });
    expect(page.stack.names()).toEqual(['PatientsPage']);
    // The element stays on the page after the switch; just its text goes away.
    expect(page.el.querySelector('.switching')?.textContent?.trim()).toBe('');

    // Back on the chooser: the next switch carries the previous switch's token.
    await page.pick('ham');
    const again = page.http.expectOne('PUT', CURRENT);
    expect(again.headers).toEqual({ Authorization: 'bearer butler-token' });
    // The second body again starts from the document read at sign-in, and both division members
    // are overwritten by the new pick.
    expect(JSON.parse(again.body!).data.relationships['current-division'].data.id).toBe('ham');
    page.http.flush('PUT', CURRENT, switchAnswer('ham-token', 'ham'));
    await page.shown();
    expect(page.secrets.snapshot()['meridonAccessToken']).toBe('bearer ham-token');
    expect(page.stack.names()).toEqual(['PatientsPage', 'PatientsPage']);
  });

  it('takes no second pick while a switch is in flight', async () => {
    const page = await openLogin();
    await page.toChooser();

    await page.pick('but');
    const radios = [...page.el.querySelectorAll('ion-radio')] as unknown as { disabled: boolean }[];
    expect(radios.map((r) => r.disabled)).toEqual([true, true]);
    // Made while the first switch is still unanswered; it must be ignored and not queued, which
    // the single PUT and the single pushed page confirm.
    await page.pick('ham');

    expect(page.http.sent.filter((r) => r.method === 'PUT')).toHaveLength(1);
    page.http.flush('PUT', CURRENT, switchAnswer('butler-token', 'but'));
    await page.shown();
    expect(page.secrets.snapshot()['meridonAccessToken']).toBe('bearer butler-token');
    expect(page.stack.names()).toEqual(['PatientsPage']);
  });

  // An answer that arrives but has no token counts as a failure, just like a refusal or silence.
  it.each([
    ['403', (http: FakeHttp) => http.fail('PUT', CURRENT, 403)],
    ['no reply', (http: FakeHttp) => http.noReply('PUT', CURRENT)],
    ['an answer without a token', (http: FakeHttp) => http.flush('PUT', CURRENT, { data: {} })],
  ])(
    'keeps the chooser after a switch failing with %s and takes a new pick',
    async (_case, answer) => {
      const page = await openLogin();
      await page.toChooser();

      await page.pick('but');
      answer(page.http);
      await page.shown();

      expect(page.toasts()).toEqual([[UNREACHABLE, 3000]]);
      expect(page.divisions()).toEqual(['Butler', 'Hamilton']);
      expect(page.stack.names()).toEqual([]);
      // A failed switch must leave the credential from the sign-in in storage.
      expect(page.secrets.snapshot()['meridonAccessToken']).toBe('bearer sign-in-token');

      // Picks the same entry as before, which works only if the failure has released the lock on
      // further picks.
      await page.pick('but');
      page.http.flush('PUT', CURRENT, switchAnswer('t2', 'but'));
      await page.shown();
      expect(page.stack.names()).toEqual(['PatientsPage']);
    },
  );

  it('goes back to Home alone', async () => {
    const page = await openLogin();
    [...page.el.querySelectorAll('ion-button')]
      .find((b) => b.textContent?.trim() === 'Back')!
      .click();
    await page.shown();
    // A single name means Home replaced the stack instead of being pushed onto it.
    expect(page.stack.names()).toEqual(['HomePage']);
  });
});
