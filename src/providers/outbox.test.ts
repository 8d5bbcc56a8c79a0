/*
 * Follows an outbox item from a tap that got no answer, through the secret store, to a later send,
 * a refusal or its removal, with fakes in place of the platform. A case usually starts a send
 * without awaiting it, lets `settle` bring the request to the fake HTTP, answers it there, and
 * only then awaits the promise; awaiting sooner would hang, as nothing else answers. Other tabs
 * are played by writing to the secret store directly, and the Outbox learns of that only when the
 * fake locks deliver an announcement.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDialogs } from '../platform/testing/fake-dialogs';
import { FakeHttp } from '../platform/testing/fake-http';
import { FakeSharedLocks } from '../platform/testing/fake-shared-locks';
import { FakeSignalWatch } from '../platform/testing/fake-signal-watch';
import { MemorySecretStore } from '../platform/testing/memory-secret-store';
import { providePlatformFakes } from '../platform/testing/provide-platform-fakes';
import { RecordingLogger } from '../platform/testing/recording-logger';
import { settle } from '../platform/testing/settle';
import { Outbox } from './outbox';
import { noteDraft, referralDraft, supportDraft } from './outbox-drafts';
import type { OutboxDraft, OutboxItem } from './outbox-item';
import { OUTBOX_INDEX, OUTBOX_LIMIT, outboxRecord } from './outbox-store';

const INTAKE = 'http://intake.test/referrals';
const HELP = 'http://registration.test/addiction/help';
const NOTES = 'http://cm.test/api/notes';
/**
 * The name goes into both the body and the label, so a case can recognise the same referral in a
 * sent request and in the list of items.
 */
const referral = (name: string) =>
  referralDraft(INTAKE, { victim_first_name: name, auth_code: '4821' }, name);
const support = supportDraft(HELP, { message: 'The map is blank' });
const note = noteDraft(NOTES, { data: { note: 'Left a card' } }, 'Alicia Moreno');

function setUp() {
  // The fakes come from the injector that also builds the Outbox, so a case steers the very
  // instances the Outbox works with. Call this once per test: TestBed cannot be configured again
  // after its first inject.
  TestBed.configureTestingModule({ providers: providePlatformFakes() });
  return {
    outbox: TestBed.inject(Outbox),
    http: TestBed.inject(FakeHttp),
    dialogs: TestBed.inject(FakeDialogs),
    secrets: TestBed.inject(MemorySecretStore),
    locks: TestBed.inject(FakeSharedLocks),
    watch: TestBed.inject(FakeSignalWatch),
    logger: TestBed.inject(RecordingLogger),
  };
}

/** How many outbox records this run has read from the secret store. */
const recordReads = (t: ReturnType<typeof setUp>) =>
  t.secrets.issued.filter((o) => o.op === 'get' && o.key?.startsWith('outbox.')).length;

/** Another tab keeps a copy of `item` as its own, without telling this one. */
function keptElsewhere(t: ReturnType<typeof setUp>, item: OutboxItem, label: string) {
  // The id is derived from the label, so copies need different labels to keep separate records.
  // The request is shared with `item`, which leaves the label as the way to tell a copy from its
  // source.
  const other: OutboxItem = { ...item, id: `other-${label}`, label };
  // The fallback covers a store without an index, which is how an empty outbox is kept: the index
  // is removed, not written as an empty list.
  const ids = JSON.parse(t.secrets.snapshot()[OUTBOX_INDEX] ?? '[]') as string[];
  t.secrets.seed({
    [OUTBOX_INDEX]: JSON.stringify([...ids, other.id]),
    [outboxRecord(other.id)]: JSON.stringify(other),
  });
  return other;
}

/** Sends `draft` at a tap that gets no answer, so it waits. */
async function queue(t: ReturnType<typeof setUp>, draft: OutboxDraft) {
  // This attempt stays in `http.sent`. After one `queue`, a total of 2 therefore means one further
  // request, and a total of 1 means none.
  const sent = t.outbox.send(draft);
  await settle();
  t.http.noReply('POST', draft.request.url);
  const outcome = await sent;
  expect(outcome.outcome).toBe('queued');
}

describe('Outbox', () => {
  // `inject` returns the instance the test already used, so this stops that one, also in cases
  // that did not call `start`.
  afterEach(() => TestBed.inject(Outbox).stop());

  describe('at the tap', () => {
    // Of these four answers only silence leaves an item behind. An error status, 401 included,
    // goes straight back to the tap as a refusal, and in no row is the request repeated.
    it.each([
      ['a success', (h: FakeHttp) => h.flush('POST', INTAKE, {}, 201), 'sent', 0],
      ['an error status', (h: FakeHttp) => h.fail('POST', INTAKE, 500), 'refused', 0],
      ['a 401', (h: FakeHttp) => h.fail('POST', INTAKE, 401), 'refused', 0],
      ['no answer', (h: FakeHttp) => h.noReply('POST', INTAKE), 'queued', 1],
    ] as const)('after %s the outcome is %s, and %i item waits', async (_c, answer, outcome, n) => {
      const t = setUp();
      const sent = t.outbox.send(referral('Jo'));
      await settle();
      answer(t.http);
      expect((await sent).outcome).toBe(outcome);
      expect(t.outbox.items()).toHaveLength(n);
      expect(t.http.sent).toHaveLength(1);
    });

    it('counts a success whose body is not JSON as refused where the call needs JSON', async () => {
      const t = setUp();
      const sent = t.outbox.send(support);
      await settle();
      // `supportDraft` asks for `accept: 'json'`, so a 200 with this body is no success. The
      // outcome still carries the 200, as that is what the server answered.
      t.http.flush('POST', HELP, '<html>');
      expect(await sent).toEqual({ outcome: 'refused', status: 200 });
      expect(t.outbox.items()).toEqual([]);
    });

    it('keeps the request exactly as it went, and only in the secret store', async () => {
      const t = setUp();
      await queue(t, referral('Jo'));
      const [item] = t.outbox.items();
      expect(item.request).toEqual(referral('Jo').request);
      expect(item.mayHaveArrived).toBe(true);
      const stored = t.secrets.snapshot();
      expect(JSON.parse(stored[OUTBOX_INDEX])).toEqual([item.id]);
      expect(JSON.parse(stored[outboxRecord(item.id)])).toEqual(item);
    });

    it('marks nothing as maybe arrived when the phone knew it was offline', async () => {
      const t = setUp();
      // The request goes unanswered just as in the case before. What changes the flag is that the
      // watch already knew of the lost signal when the tap came.
      t.watch.goOffline();
      await queue(t, referral('Jo'));
      expect(t.outbox.items()[0].mayHaveArrived).toBe(false);
    });

    it(`refuses the ${OUTBOX_LIMIT + 1}st item, keeping the others`, async () => {
      const t = setUp();
      // Ids without records are enough, because `add` compares only the length of the index with
      // the limit. They also show that the store is not loaded first: a load would drop all 200 as
      // unreadable and make room for the new item.
      const ids = Array.from({ length: OUTBOX_LIMIT }, (_, i) => `x${i}`);
      t.secrets.seed({ [OUTBOX_INDEX]: JSON.stringify(ids) });
      const sent = t.outbox.send(referral('Jo'));
      await settle();
      t.http.noReply('POST', INTAKE);
      expect((await sent).outcome).toBe('full');
      expect(JSON.parse(t.secrets.snapshot()[OUTBOX_INDEX])).toHaveLength(OUTBOX_LIMIT);
    });

    it('says not-saved when the secret store refuses the item', async () => {
      const t = setUp();
      // `add` writes the record before the index, so the failure strikes the record and the index
      // is not touched. No entry is left pointing at a missing record.
      t.secrets.failNext('set');
      const sent = t.outbox.send(referral('Jo'));
      await settle();
      t.http.noReply('POST', INTAKE);
      expect((await sent).outcome).toBe('not-saved');
      expect(t.outbox.items()).toEqual([]);
    });
  });

  describe('sending what waits', () => {
    // Each row gives the draft, the answer to the flush, the item afterwards (null when it is
    // gone) and the toast (null when nothing is said). A 401 is treated by credential: a referral
    // carries none and counts as refused, while a note goes with the stored sign-in and keeps
    // waiting for a new one.
    it.each([
      [
        'a success',
        referral('Jo'),
        (h: FakeHttp) => h.flush('POST', INTAKE, {}),
        null,
        'Your referral for Jo has been sent.',
      ],
      [
        'an error status',
        referral('Jo'),
        (h: FakeHttp) => h.fail('POST', INTAKE, 500),
        { state: 'not-accepted', status: 500 },
        'The server did not accept your referral for Jo: not accepted (status 500). It is kept under Waiting to send, where you can delete it.',
      ],
      [
        'a 401 on a referral',
        referral('Jo'),
        (h: FakeHttp) => h.fail('POST', INTAKE, 401),
        { state: 'not-accepted', status: 401 },
        'The server did not accept your referral for Jo: not accepted (status 401). It is kept under Waiting to send, where you can delete it.',
      ],
      [
        'a 401 on a note',
        note,
        (h: FakeHttp) => h.fail('POST', NOTES, 401),
        { state: 'waiting' },
        'A waiting note could not be sent because your sign-in has expired. Log in again; the note keeps waiting.',
      ],
      [
        'no answer',
        referral('Jo'),
        (h: FakeHttp) => h.noReply('POST', INTAKE),
        { state: 'waiting', mayHaveArrived: true },
        null,
      ],
      [
        'a body that is not JSON',
        support,
        (h: FakeHttp) => h.flush('POST', HELP, '<html>'),
        { state: 'not-accepted', unreadable: true },
        'The server did not accept your question to support: not accepted (the answer could not be read). It is kept under Waiting to send, where you can delete it.',
      ],
    ] as const)('after %s', async (_c, draft, answer, after, toast) => {
      const t = setUp();
      // The note row needs this. Without a stored credential the flush would send no request for
      // the note, and there would be nothing to answer with a 401.
      t.secrets.seed({ meridonAccessToken: 'bearer T1' });
      await queue(t, draft);
      const flushed = t.outbox.flush();
      await settle();
      answer(t.http);
      await flushed;

      const items = t.outbox.items();
      if (after === null) expect(items).toEqual([]);
      else expect(items[0]).toMatchObject(after);
      expect(t.dialogs.toasts.map((x) => x.message)).toEqual(toast ? [toast] : []);
      // Stored as shown.
      await t.outbox.reload();
      expect(t.outbox.items()).toEqual(items);
    });

    it('sends oldest first, one at a time, and stops at the first without an answer', async () => {
      const t = setUp();
      for (const name of ['Ann', 'Ben', 'Cy']) await queue(t, referral(name));
      const flushed = t.outbox.flush();
      await settle();
      expect(t.http.expectOne('POST', INTAKE).body).toContain('Ann');
      t.http.flush('POST', INTAKE, {});
      await settle();
      expect(t.http.expectOne('POST', INTAKE).body).toContain('Ben');
      t.http.noReply('POST', INTAKE);
      await flushed;

      expect(t.outbox.items().map((i) => i.label)).toEqual(['Ben', 'Cy']);
      // The first three requests are the unanswered taps for Ann, Ben and Cy. From index 3 on come
      // those of the flush, and Cy is missing there because Ben's got no answer.
      expect(
        t.http.sent
          .slice(3)
          .map((r) => (JSON.parse(r.body!) as Record<string, unknown>)['victim_first_name']),
      ).toEqual(['Ann', 'Ben']);
    });

    it('never sends a refused item again by itself, and sends it on "Send now"', async () => {
      const t = setUp();
      await queue(t, referral('Jo'));
      const first = t.outbox.flush();
      await settle();
      t.http.fail('POST', INTAKE, 500);
      await first;

      // Once the state is 'not-accepted', neither a flush nor the returning signal may pick the
      // item up. The total of 2 below is the tap and the first flush.
      await t.outbox.flush();
      t.watch.comeBack();
      await settle();
      expect(t.http.sent).toHaveLength(2);

      const now = t.outbox.sendNow(t.outbox.items()[0].id);
      await settle();
      t.http.flush('POST', INTAKE, {});
      await now;
      expect(t.outbox.items()).toEqual([]);
    });

    it('sends one request for a double tap on "Send now" and a flush at the same time', async () => {
      const t = setUp();
      await queue(t, referral('Jo'));
      const id = t.outbox.items()[0].id;
      // Four callers compete for one item. Together they may add a single request to that of the
      // tap, and only one of them may report the delivery.
      const taps = [t.outbox.sendNow(id), t.outbox.sendNow(id), t.outbox.flush(), t.outbox.flush()];
      await settle();
      t.http.flush('POST', INTAKE, {});
      await Promise.all(taps);
      expect(t.http.sent).toHaveLength(2);
      expect(t.dialogs.toasts.map((x) => x.message)).toEqual([
        'Your referral for Jo has been sent.',
      ]);
    });

    it('leaves the sending to another tab that holds the lock', async () => {
      const t = setUp();
      await queue(t, referral('Jo'));
      // Sending has a lock of its own, apart from the one for the index. The flush must give up
      // when the lock is taken, not queue for it: it is awaited before `release`, so waiting would
      // hang here.
      const release = t.locks.holdElsewhere('meridon-outbox-send');
      await t.outbox.flush();
      expect(t.http.sent).toHaveLength(1);
      release();
    });

    it('skips an item another tab sent meanwhile', async () => {
      const t = setUp();
      await queue(t, referral('Jo'));
      // The other tab took it out of the index after it sent it.
      await t.secrets.remove(OUTBOX_INDEX);
      // The removal was not announced, so the flush has to ask the store before it sends. Jo's
      // record is still there, but `OutboxStore.read` returns null for an id the index no longer
      // lists.
      await t.outbox.flush();
      expect(t.http.sent).toHaveLength(1);
      expect(t.outbox.items()).toEqual([]);
    });

    it('sends a note with the credential stored when it goes', async () => {
      const t = setUp();
      await queue(t, note);
      // Seeded after the tap, so the header can only come from the store at the time of the flush.
      // The draft itself holds just the marker 'case-management'.
      t.secrets.seed({ meridonAccessToken: 'bearer NEW' });
      const flushed = t.outbox.flush();
      await settle();
      expect(t.http.expectOne('POST', NOTES).headers).toEqual({ Authorization: 'bearer NEW' });
      t.http.flush('POST', NOTES, {});
      await flushed;
      expect(t.dialogs.toasts.map((x) => x.message)).toEqual([
        'Your note for Alicia Moreno has been sent.',
      ]);
    });

    it('keeps a note without a stored credential waiting, without sending it', async () => {
      const t = setUp();
      await queue(t, note);
      await t.outbox.flush();
      // The one request is the tap's own. The item must stay 'waiting' and not become refused, or
      // a flush after the next sign-in would pass it by.
      expect(t.http.sent).toHaveLength(1);
      expect(t.outbox.items()[0].state).toBe('waiting');
    });

    it('sends at start and when the signal may be back', async () => {
      const t = setUp();
      await queue(t, referral('Jo'));
      // `start` resolves only after its first round of sending, so it is awaited after the answer.
      // Getting no reply keeps the item waiting, which leaves `comeBack` something to send.
      const started = t.outbox.start();
      await settle();
      t.http.noReply('POST', INTAKE);
      await started;
      t.watch.comeBack();
      await settle();
      t.http.flush('POST', INTAKE, {});
      // The send set off by `comeBack` hands no promise to the test, so two rounds of `settle`
      // give the answer and the removal from the store time to run through.
      await settle();
      await settle();
      expect(t.outbox.items()).toEqual([]);
    });

    it('sends what waits after a send at the tap got an answer', async () => {
      const t = setUp();
      await queue(t, referral('Ann'));
      // Ben's answer shows that the server can be reached, so Ann's item follows without a flush
      // by the test. That send is not part of the `sent` promise, which resolves while Ann's
      // request is still open.
      const sent = t.outbox.send(referral('Ben'));
      await settle();
      t.http.flush('POST', INTAKE, {});
      await sent;
      await settle();
      expect(t.http.expectOne('POST', INTAKE).body).toContain('Ann');
      t.http.flush('POST', INTAKE, {});
      await settle();
      expect(t.outbox.items()).toEqual([]);
    });
  });

  describe('at rest', () => {
    it('drops an item that cannot be read, with a log line and a notice', async () => {
      const t = setUp();
      await queue(t, referral('Ann'));
      const kept = t.outbox.items()[0];
      // 'bad' stands before the good id, so a load that gave up at the first unreadable record
      // would lose Ann's item as well.
      t.secrets.seed({
        [OUTBOX_INDEX]: JSON.stringify(['bad', kept.id]),
        [outboxRecord('bad')]: 'not an item',
      });
      await t.outbox.reload();
      expect(t.outbox.items()).toEqual([kept]);
      expect(t.dialogs.openAlert().options.title).toBe('Waiting Item Lost');
      expect(t.logger.text()).toContain('could not be read');
      expect(JSON.parse(t.secrets.snapshot()[OUTBOX_INDEX])).toEqual([kept.id]);
    });

    it('erases the notes only on removeNotes, and everything on clear', async () => {
      const t = setUp();
      await queue(t, referral('Ann'));
      await queue(t, note);
      expect(await t.outbox.notes()).toBe(1);
      await t.outbox.removeNotes();
      expect(t.outbox.items().map((i) => i.kind)).toEqual(['referral']);
      await t.outbox.clear();
      expect(t.outbox.items()).toEqual([]);
      // The prefix covers the index, 'outbox', and the records, 'outbox.' plus an id, so a record
      // left without an index entry would show up here too.
      expect(Object.keys(t.secrets.snapshot()).filter((k) => k.startsWith('outbox'))).toEqual([]);
    });

    it('keeps the sign-in when the notes to erase cannot be read, and says so', async () => {
      const t = setUp();
      await queue(t, note);
      const asked = t.outbox.mayLogOut();
      await settle();
      // Set only once the question is open, so that counting the notes still succeeds and the
      // failure meets the erasing. The answer must then be false: logging out would leave behind
      // notes the user was told would be deleted.
      t.secrets.failNext('get', { key: OUTBOX_INDEX });
      await t.dialogs.openAlert().press('Log Out and Delete');
      expect(await asked).toBe(false);
      expect(t.dialogs.openAlert().options.title).toBe('Not Logged Out');
      expect(t.outbox.items().map((i) => i.kind)).toEqual(['note']);
    });

    it('reads the outbox again when another tab changed it', async () => {
      const t = setUp();
      await t.outbox.start();
      await queue(t, referral('Ann'));
      expect(t.locks.announced).toContain('outbox');
      await t.secrets.remove(OUTBOX_INDEX);
      t.locks.hear('outbox');
      await settle();
      await settle();
      expect(t.outbox.items()).toEqual([]);
    });
  });
  describe('kept in memory within a tab', () => {
    it('reads no record again until another tab says it changed something', async () => {
      const t = setUp();
      await t.outbox.start();
      await queue(t, referral('Ann'));
      const [ann] = t.outbox.items();
      const reads = recordReads(t);
      await t.outbox.refresh();
      const flushed = t.outbox.flush();
      await settle();
      t.http.noReply('POST', INTAKE);
      await flushed;
      // `refresh` answers from memory and reads no record. The flush reads just the record it is
      // about to send, since another tab may have sent or changed it.
      expect(recordReads(t) - reads).toBe(1); // the one item sent, as stored now

      const bo = keptElsewhere(t, ann, 'Bo');
      // Bo is in the store by now, but this refresh still trusts memory. The announcement is what
      // makes the copy in memory stale.
      await t.outbox.refresh();
      expect(t.outbox.items()).toEqual([ann]);
      t.locks.hear('outbox');
      await settle();
      expect(t.outbox.items()).toEqual([ann, bo]);
    });

    it('reads again when another tab says so while a read is on its way', async () => {
      const t = setUp();
      await t.outbox.start();
      await queue(t, referral('Ann'));
      const [ann] = t.outbox.items();
      let bo: OutboxItem | null = null;
      const getMany = t.secrets.getMany.bind(t.secrets);
      // The texts are fetched before the other tab writes, so this read returns an outdated list
      // although the announcement has already come. Taking that list as current would hide Bo. The
      // mock serves one call, and the repeated read goes to the store as usual.
      vi.spyOn(t.secrets, 'getMany').mockImplementationOnce(async (keys) => {
        const texts = await getMany(keys);
        bo = keptElsewhere(t, ann, 'Bo');
        t.locks.hear('outbox');
        return texts;
      });
      await t.outbox.reload();
      expect(t.outbox.items()).toEqual([ann, bo]);
    });

    it.each([
      ['the index', () => OUTBOX_INDEX],
      ['a record', (ann: OutboxItem) => outboxRecord(ann.id)],
    ])('keeps the list when %s cannot be read, and reads the store next time', async (_c, key) => {
      const t = setUp();
      await t.outbox.start();
      await queue(t, referral('Ann'));
      const [ann] = t.outbox.items();
      const bo = keptElsewhere(t, ann, 'Bo');
      // Whether the index or a record fails, `load` rejects instead of reporting an empty outbox.
      // The old list stays on screen, and the next refresh goes to the store without a further
      // announcement.
      t.secrets.failNext('get', { key: key(ann) });
      t.locks.hear('outbox');
      await settle();
      expect(t.outbox.items()).toEqual([ann]);
      expect(t.logger.text()).toContain('the outbox could not be read');
      await t.outbox.refresh();
      expect(t.outbox.items()).toEqual([ann, bo]);
    });

    it('reads the store at every read where it cannot hear the other tabs', async () => {
      const t = setUp();
      // Without announcements the Outbox cannot know whether its copy is current, so the refresh
      // that is answered from memory elsewhere has to read the store here.
      t.locks.hears = false;
      await t.outbox.start();
      await queue(t, referral('Ann'));
      keptElsewhere(t, t.outbox.items()[0], 'Bo');
      await t.outbox.refresh();
      expect(t.outbox.items().map((i) => i.label)).toEqual(['Ann', 'Bo']);
    });

    it('takes an item gone unheard for a change, and sends what the store holds', async () => {
      const t = setUp();
      await t.outbox.start();
      await queue(t, referral('Jo'));
      const [jo] = t.outbox.items();
      // Another tab sent Jo and kept Bo, and this one has not heard of it yet.
      await t.secrets.remove(OUTBOX_INDEX);
      keptElsewhere(t, jo, 'Bo');
      // Memory lists Jo while the store lists only Bo. Finding Jo gone makes the flush read the
      // store again and send Bo in the same run, so the total of 2 is Jo's tap and Bo's send.
      const flushed = t.outbox.flush();
      await settle();
      t.http.expectOne('POST', INTAKE);
      t.http.flush('POST', INTAKE, {});
      await flushed;
      expect(t.http.sent).toHaveLength(2);
      expect(t.outbox.items()).toEqual([]);
      expect(t.dialogs.toasts.map((x) => x.message)).toEqual([
        'Your referral for Bo has been sent.',
      ]);
    });

    it('counts the notes for a Logout from the store, heard of or not', async () => {
      const t = setUp();
      await t.outbox.start();
      await queue(t, referral('Ann'));
      // Memory holds only Ann's referral, so a count of 1 can come from the store alone. A count
      // from memory would be 0, and a Logout would erase this note without asking.
      keptElsewhere(t, { ...t.outbox.items()[0], kind: 'note' }, 'Alicia Moreno');
      expect(await t.outbox.notes()).toBe(1);
    });
  });
});
