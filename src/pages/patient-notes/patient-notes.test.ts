/*
 * Drives the notes page through its rendered elements and a fake HTTP layer whose requests wait
 * until the test answers them. Opening the page already sends the list request, so most tests
 * answer that first, then type, save and answer the POST. A successful save sends a second list
 * request, which needs its own answer. The last test swaps in a queue that can answer out of
 * order, to show that an older list never wins. The time zone is pinned around each test because
 * the note headers show local time.
 */
import { TestBed } from '@angular/core/testing';
import { Http, HttpReply, HttpRequest } from '../../platform/http';
import { FakeDialogs } from '../../platform/testing/fake-dialogs';
import { FakeHttp } from '../../platform/testing/fake-http';
import { MemorySecretStore } from '../../platform/testing/memory-secret-store';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { RecordingLogger } from '../../platform/testing/recording-logger';
import { settle } from '../../platform/testing/settle';
import { Outbox } from '../../providers/outbox';
import { recordOf } from '../../providers/testing/records';
import { NOTE_NOT_SAVED, NOTE_SAVED, PatientNotesPage } from './patient-notes';

/**
 * The whole header value, scheme included; the page is expected to send it unchanged as
 * Authorization.
 */
const TOKEN = 'bearer secret-token-1';
const LIST = 'https://prod.test/api/patients/42/notes';
const SAVE = 'https://prod.test/api/notes';

/**
 * The text doubles as the id, so notes with different texts also have different ids. Passing null
 * as the date stands for a note without one.
 */
const note = (text: string, created: string | null = '2026-03-07T14:05:00Z') => ({
  id: text,
  note: text,
  first_name: 'Casey',
  last_name: 'Morgan',
  created_date: created,
});

async function openNotes() {
  TestBed.configureTestingModule({ providers: providePlatformFakes() });
  // Must come before the component is created, since the page asks for its list on init and needs
  // the credential for it.
  TestBed.inject(MemorySecretStore).seed({ meridonAccessToken: TOKEN });
  const fixture = TestBed.createComponent(PatientNotesPage);
  fixture.componentRef.setInput('patient', recordOf({ id: 42, first_name: 'Alicia' }));
  const el = fixture.nativeElement as HTMLElement;
  const shown = async () => {
    await settle();
    await fixture.whenStable();
  };
  // On return the first list request is still waiting, which lets each test choose how it is
  // answered.
  await shown();
  const http = TestBed.inject(FakeHttp);
  const button = (text: string) =>
    [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text) as
      HTMLElement | undefined;
  return {
    el,
    http,
    shown,
    dialogs: TestBed.inject(FakeDialogs),
    logger: TestBed.inject(RecordingLogger),
    cards: () =>
      [...el.querySelectorAll('ion-card')].map((c) => [
        c.querySelector('ion-card-subtitle')?.textContent?.trim(),
        c.querySelector('ion-card-content')?.textContent?.trim(),
      ]),
    field: () => el.querySelector('ion-textarea') as HTMLElement & { value?: string },
    // Sends the event Ionic's textarea emits, with the text in `detail.value`. It looks the field
    // up through `this`, so call it on the returned object and not as a detached function.
    async type(value: string) {
      this.field().dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await shown();
    },
    // Submits the form directly instead of clicking a button. With no form on the page nothing
    // would be sent and no error raised.
    async save() {
      el.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
      await shown();
    },
    button,
    async answerList(notes: unknown[]) {
      http.flush('GET', LIST, { data: notes });
      await shown();
    },
    // Counts queued attempts as well as answered ones, and a POST without a body shows up as an
    // empty string.
    sentBodies: () => http.sent.filter((r) => r.method === 'POST').map((r) => r.body ?? ''),
  };
}

const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;

describe('PatientNotesPage', () => {
  // Read while the suite is being defined, before the first beforeEach overwrites it.
  const zone = env['TZ'];
  beforeEach(() => (env['TZ'] = 'America/New_York'));
  afterEach(() => {
    // Assigning undefined to an environment variable in Node stores the text "undefined", so a
    // zone that was not set has to be deleted.
    if (zone === undefined) delete env['TZ'];
    else env['TZ'] = zone;
    TestBed.inject(FakeHttp).verify();
  });

  it('lists the notes in the order sent, with the stored credential', async () => {
    const page = await openNotes();

    expect(page.http.expectOne('GET', LIST).headers).toEqual({ Authorization: TOKEN });
    // Nothing is listed until the first answer, not even an empty list's content.
    expect(page.cards()).toEqual([]);
    await page.answerList([note('Second'), note('First', null)]);

    // 14:05 UTC is 9:05 in New York on 7 March 2026, when winter time (UTC-5) still applies. The
    // note without a date keeps its parentheses, empty.
    expect(page.cards()).toEqual([
      ['Casey Morgan - (03/07/2026 9:05)', 'Second'],
      ['Casey Morgan - ()', 'First'],
    ]);
    expect(page.el.querySelector('ion-title')?.textContent?.trim()).toBe('Notes');
    expect(page.logger.text()).not.toContain('secret-token-1');
  });

  it('saves, empties the field, confirms and lists again; a note of blanks sends nothing and says so', async () => {
    const page = await openNotes();
    await page.answerList([]);
    const told = () => page.el.querySelector('.field-error')?.textContent?.trim();

    // The field was never touched, so the note is still undefined; the save must treat that like
    // blanks.
    await page.save();
    expect(page.sentBodies()).toEqual([]);
    expect(told()).toBe('Type a note first.');

    await page.type('Visited at home');
    // Typing text is enough to clear the message; no new save is needed.
    expect(told()).toBe('');
    await page.save();
    expect(JSON.parse(page.sentBodies()[0]).data.note).toBe('Visited at home');
    page.http.flush('POST', SAVE, {}, 201);
    await page.shown();
    expect(page.field().value).toBe('');
    // The field is empty again, but after a successful save that is no mistake, so the message
    // must not return.
    expect(told()).toBe('');
    // Answers the second list request, which the page sent by itself after the save.
    await page.answerList([note('Visited at home')]);

    for (const blank of ['', '  \n ']) {
      await page.type(blank);
      await page.save();
      expect(told()).toBe('Type a note first.');
    }
    // The one POST is the real note; neither the untouched field nor the two blank ones added
    // another.
    expect(page.sentBodies()).toHaveLength(1);
    expect(page.dialogs.toasts).toEqual([{ message: NOTE_SAVED, durationMs: 3000 }]);
  });

  it('keeps what was typed while the note was on its way', async () => {
    const page = await openNotes();
    await page.answerList([]);
    await page.type('Visited');
    await page.save();
    // Typed while the POST is still open. The page compares the field with the text it sent,
    // "Visited", and empties it only if the two are equal.
    await page.type('Visited at home, mother present');

    page.http.flush('POST', SAVE, {}, 201);
    await page.shown();
    await page.answerList([note('Visited')]);

    expect(page.field().value).toBe('Visited at home, mother present');
    expect(page.dialogs.toasts).toEqual([{ message: NOTE_SAVED, durationMs: 3000 }]);
  });

  it.each([
    ['an error status', (http: FakeHttp) => http.fail('POST', SAVE, 500)],
    ['a body that is not JSON', (http: FakeHttp) => http.flush('POST', SAVE, '<html>', 200)],
  ])('keeps the text and says so after %s', async (_case, answer) => {
    // In both cases the server did answer, so the note counts as refused and is not queued for
    // later. The text stays for another try, and the list is not fetched again.
    const page = await openNotes();
    await page.answerList([note('Old')]);
    await page.type('Keep me');

    await page.save();
    answer(page.http);
    await page.shown();

    expect(page.field().value).toBe('Keep me');
    expect(page.dialogs.toasts).toEqual([{ message: NOTE_NOT_SAVED, durationMs: 3000 }]);
    expect(page.cards()).toEqual([['Casey Morgan - (03/07/2026 9:05)', 'Old']]);
  });

  it('keeps an unanswered note on the phone for the patient, empties the field and says so', async () => {
    const page = await openNotes();
    await page.answerList([note('Old')]);
    await page.type('Left a card');

    await page.save();
    // Taken before the request is dropped, so that its body can be compared with the one kept in
    // the outbox.
    const sent = page.http.expectOne('POST', SAVE);
    page.http.noReply('POST', SAVE);
    await page.shown();

    // The field is already empty while the alert is still open, because the page clears it before
    // waiting for the alert to be dismissed.
    expect(page.field().value).toBe('');
    expect(page.dialogs.openAlert().options.subTitle).toBe(
      'No signal. Your note is saved on this phone and will be sent when the signal is back.',
    );
    const [item] = TestBed.inject(Outbox).items();
    expect(item).toMatchObject({ kind: 'note', label: 'Alicia', state: 'waiting' });
    // The credential is taken when it goes, never kept with the note.
    expect(item.request).toEqual({
      method: 'POST',
      url: SAVE,
      body: sent.body,
      credential: 'case-management',
      accept: 'json',
    });
    // Looks at the stored form too, as the check on the item above covers only what is in memory.
    expect(JSON.stringify(TestBed.inject(MemorySecretStore).snapshot()['outbox'])).not.toContain(
      TOKEN,
    );
  });

  it.each([
    ['401', (http: FakeHttp) => http.fail('GET', LIST, 401)],
    ['JSON that is no document', (http: FakeHttp) => http.flush('GET', LIST, '[]')],
  ])('shows a list failed with %s with Try again, which loads it', async (_case, fail) => {
    const page = await openNotes();
    fail(page.http);
    await page.shown();

    expect(page.el.querySelector('.list-failed p')?.textContent?.trim()).toBe(
      'Could not load the notes',
    );
    // A failed list is told in the page itself, never in an alert.
    expect(page.dialogs.alerts).toEqual([]);
    page.button('Try again')?.click();
    // Lets the new request go out before it is answered; a good answer then removes the failure
    // text.
    await page.shown();
    await page.answerList([note('Back')]);

    expect(page.el.querySelector('.list-failed')).toBeNull();
    expect(page.cards()).toHaveLength(1);
  });

  it('never lets an older list answer replace a newer one', async () => {
    const http = new OrderedHttp();
    TestBed.configureTestingModule({
      providers: [...providePlatformFakes(), { provide: Http, useValue: http }],
    });
    TestBed.inject(MemorySecretStore).seed({ meridonAccessToken: TOKEN });
    const fixture = TestBed.createComponent(PatientNotesPage);
    fixture.componentRef.setInput('patient', recordOf({ id: 42 }));
    const shown = async () => {
      await settle();
      await fixture.whenStable();
    };
    await shown();
    const cards = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-card-content')].map((c) =>
        c.textContent?.trim(),
      );
    const page = fixture.componentInstance;

    void page.getPatientNotes();
    await shown();
    // The load's list call and an older refresh wait; the newest follows and answers first.
    expect(http.waiting.map((w) => w.request.method)).toEqual(['GET', 'GET']);
    void page.getPatientNotes();
    await shown();
    // The queue holds load, older refresh and newest at 0, 1 and 2. Answering 2 leaves the first
    // two, and once 0 is answered the older refresh moves up to 0, hence the same index twice
    // below.
    http.answer(2, { data: [note('newest')] });
    await shown();
    http.answer(0, { data: [note('oldest')] });
    http.answer(0, { data: [note('older')] });
    await shown();

    // Both late answers were successful, yet each carries an older ticket than the one already
    // taken, so the page drops them.
    expect(cards()).toEqual(['newest']);
  });
});

/** Answers its requests in whatever order the test picks, by their place in the queue. */
class OrderedHttp extends Http {
  /**
   * In the order sent. Answered entries are removed, so the places of those behind them shift down
   * by one.
   */
  readonly waiting: { request: HttpRequest; resolve: (reply: HttpReply) => void }[] = [];

  /**
   * The promise stays open until `answer` picks its entry, and it never rejects.
   */
  send(request: HttpRequest): Promise<HttpReply> {
    return new Promise((resolve) => this.waiting.push({ request, resolve }));
  }

  /**
   * Replies with status 200 whatever the body; `index` must point at a waiting request, or there
   * is no entry to resolve.
   */
  answer(index: number, body: unknown): void {
    const [entry] = this.waiting.splice(index, 1);
    entry.resolve({ status: 200, body: JSON.stringify(body) });
  }
}
