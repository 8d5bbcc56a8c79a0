import { Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import { Dialogs } from '../platform/dialogs';
import { Http, HttpFailure } from '../platform/http';
import { Logger } from '../platform/logger';
import { SharedLocks } from '../platform/shared-locks';
import { SignalWatch } from '../platform/signal-watch';
import type { OutboxDraft, OutboxItem, OutboxRequest } from './outbox-item';
import { OutboxStore } from './outbox-store';
import {
  DROPPED_TITLE,
  SIGN_IN_AGAIN,
  deliveredMessage,
  droppedMessage,
  logoutQuestion,
  notAcceptedMessage,
} from './outbox-texts';
import { UserData } from './user-data';

/** How long a send may go without an answer before it waits in the outbox. */
export const SEND_PATIENCE_MS = 30_000;
/** While something waits, a try now and then: a signal may come back with no event at all. */
export const RETRY_EVERY_MS = 60_000;
/** Held by the tab that sends; other tabs leave the sending to it. */
const SEND_LOCK = 'meridon-outbox-send';
const TOPIC = 'outbox';

/** What became of a send at the tap. */
export type SendOutcome =
  /** A success answer, with its body. */
  | { readonly outcome: 'sent'; readonly body: string }
  /** An answer that is not a success (an error status, or a body the call cannot use): the server has seen it. */
  | { readonly outcome: 'refused'; readonly status: number }
  /** No answer: it waits on the phone and goes by itself. */
  | { readonly outcome: 'queued'; readonly item: OutboxItem }
  /** No answer, and the outbox holds its limit already. */
  | { readonly outcome: 'full' }
  /** No answer, and it could not be kept on the phone either. */
  | { readonly outcome: 'not-saved' };

type Attempt =
  | { readonly kind: 'ok'; readonly body: string }
  | { readonly kind: 'refused'; readonly status: number; readonly unreadable: boolean }
  | { readonly kind: 'no-answer'; readonly mayHaveArrived: boolean };

type Delivery =
  | { readonly kind: 'sent'; readonly item: OutboxItem }
  | { readonly kind: 'refused'; readonly item: OutboxItem }
  | { readonly kind: 'no-answer' | 'sign-in' | 'gone' };

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function newId(now: number): string {
  const random = crypto.getRandomValues(new Uint32Array(2));
  return `${now.toString(36)}-${random[0].toString(36)}${random[1].toString(36)}`;
}

/**
 * Sends that make a new record (a referral, a question to support, a patient
 * note) and got no answer at all wait here, in the secret store, and go by
 * themselves when the signal may be back: at start, when the phone reports a
 * network, when the app comes to the foreground, after any send that got an
 * answer, now and then while something waits, and on "Send now". Oldest first,
 * one at a time, each removed only after a success answer. An answer that is
 * not a success is final: the item is marked "not accepted" and never sent
 * again by itself, since the server has seen it.
 */
@Injectable({ providedIn: 'root' })
export class Outbox implements OnDestroy {
  private readonly http = inject(Http);
  private readonly store = inject(OutboxStore);
  private readonly locks = inject(SharedLocks);
  private readonly watch = inject(SignalWatch);
  private readonly dialogs = inject(Dialogs);
  private readonly logger = inject(Logger);
  private readonly userData = inject(UserData);

  private readonly list = signal<readonly OutboxItem[]>([]);
  private readonly inFlight = signal<ReadonlySet<string>>(new Set());
  /** Every item kept, oldest first. */
  readonly items = this.list.asReadonly();
  readonly waiting = computed(() => this.list().filter((i) => i.state === 'waiting').length);
  readonly refused = computed(() => this.list().filter((i) => i.state === 'not-accepted').length);
  /** The items this tab is sending right now. */
  readonly sending = this.inFlight.asReadonly();

  /**
   * The list is what the store holds, as far as this tab can know: its own changes are
   * made to both, and another tab's are announced. Until then a read needs no decryption.
   */
  private fresh = false;
  /** Every change seen (this tab's, another's announcement): a store read it overtook is redone. */
  private changes = 0;
  private loading: Promise<void> | null = null;
  private round: Promise<void> | null = null;
  private again = false;
  private readonly asked = new Set<string>();
  private stops: (() => void)[] = [];

  /** Reads what waits and sends it; listens for the signal from then on. Once per run. */
  start(): Promise<void> {
    if (this.stops.length > 0) return Promise.resolve();
    const timer = setInterval(() => {
      if (this.waiting() > 0) void this.flush();
    }, RETRY_EVERY_MS);
    this.stops = [
      this.watch.onMaybeBack(() => void this.flush()),
      this.locks.onAnnounce(TOPIC, () => void this.reload()),
      () => clearInterval(timer),
    ];
    return this.reload().then(() => this.flush());
  }

  stop(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  ngOnDestroy(): void {
    this.stop();
  }

  /** Reads the outbox from the store again, whatever this tab knows. */
  reload(): Promise<void> {
    this.changed();
    return this.load();
  }

  /** The list up to date: from memory, or read from the store when it may not be. */
  async refresh(): Promise<void> {
    const start = performance.now();
    if (!this.fresh) await this.load();
    // For the benchmark: what a read of the whole outbox costs a caller.
    performance.measure('outbox read', { start });
  }

  /** One read at a time; a change seen while it was on its way makes it read again. */
  private load(): Promise<void> {
    this.loading ??= (async () => {
      let dropped = 0;
      try {
        for (;;) {
          const seen = this.changes;
          const start = performance.now();
          const loaded = await this.store.load();
          performance.measure('outbox load', { start });
          dropped += loaded.dropped;
          if (this.changes !== seen) continue;
          this.list.set(loaded.items);
          this.fresh = this.locks.hearsOthers();
          break;
        }
      } catch (err) {
        // The list shown stays as it was, and the next read tries the store again.
        this.logger.error('Error', 'the outbox could not be read', err);
      } finally {
        this.loading = null;
      }
      if (dropped > 0) {
        this.logger.error('Error', `${dropped} outbox item(s) could not be read and were dropped`);
        void this.dialogs.alert({
          title: DROPPED_TITLE,
          subTitle: droppedMessage(dropped),
          buttons: ['Dismiss'],
        });
      }
    })();
    return this.loading;
  }

  /** The list may no longer be what the store holds. */
  private changed(): void {
    this.changes++;
    this.fresh = false;
  }

  /**
   * The send at the tap. With no answer within `SEND_PATIENCE_MS` (or none at all) the
   * request is kept exactly as it went, and goes again by itself later.
   * `authorization` is the credential the screen sends with it now; a waiting
   * note takes the one stored when it goes.
   */
  async send(
    draft: OutboxDraft,
    options: { authorization?: string | null } = {},
  ): Promise<SendOutcome> {
    const attempt = await this.attempt(
      draft.request,
      options.authorization ?? null,
      SEND_PATIENCE_MS,
    );
    if (attempt.kind === 'ok') {
      // An answer: the signal is here, so whatever waits may go too.
      if (this.waiting() > 0) void this.flush();
      return { outcome: 'sent', body: attempt.body };
    }
    if (attempt.kind === 'refused') return { outcome: 'refused', status: attempt.status };
    const now = Date.now();
    const item: OutboxItem = {
      ...draft,
      id: newId(now),
      createdAt: now,
      state: 'waiting',
      mayHaveArrived: attempt.mayHaveArrived,
    };
    try {
      const start = performance.now();
      const added = await this.store.add(item);
      performance.measure('outbox add', { start });
      if (!added) return { outcome: 'full' };
    } catch (err) {
      this.logger.error('Error', 'could not keep the send on the phone', err);
      return { outcome: 'not-saved' };
    }
    this.kept(item);
    this.logger.log('Kept to send later', draft.kind);
    return { outcome: 'queued', item };
  }

  /**
   * Sends what waits, oldest first, one at a time. One round at a time in this
   * tab, and in one tab at a time: another tab's round sends these too.
   */
  flush(): Promise<void> {
    if (this.round) {
      this.again = true;
      return this.round;
    }
    this.round = (async () => {
      do {
        this.again = false;
        await this.locks.ifFree(SEND_LOCK, () => this.deliverWaiting(false));
      } while (this.again);
    })().finally(() => (this.round = null));
    return this.round;
  }

  /** "Send all now": as `flush`, and says so when there is still no signal. */
  async sendAllNow(): Promise<void> {
    await this.locks.exclusive(SEND_LOCK, () => this.deliverWaiting(true));
  }

  /** "Send now" on one item, also one not accepted before; a second tap meanwhile does nothing. */
  async sendNow(id: string): Promise<void> {
    if (this.asked.has(id)) return;
    this.asked.add(id);
    try {
      await this.locks.exclusive(SEND_LOCK, async () => {
        const result = await this.deliver(id, true);
        this.tell(result.kind === 'sent' ? [result.item] : [], [result], true);
      });
    } finally {
      this.asked.delete(id);
    }
  }

  async remove(id: string): Promise<void> {
    await this.store.remove([id]);
    this.forget([id]);
  }

  /** Everything (Clear Storage). */
  async clear(): Promise<void> {
    await this.store.clear();
    this.changes++;
    this.list.set([]);
    this.locks.announce(TOPIC);
  }

  /**
   * The coordinator's waiting notes, as stored now: read from the store even when the list
   * is fresh, since a Logout decides on it whether notes are erased or left to go.
   */
  async notes(): Promise<number> {
    await this.reload();
    return this.list().filter((i) => i.kind === 'note').length;
  }

  /**
   * Before a Logout: true when no note waits, or the coordinator agrees to erase
   * them (they would go with the next coordinator's credential otherwise). The
   * reporter's items are not the coordinator's, and stay.
   */
  async mayLogOut(): Promise<boolean> {
    const notes = await this.notes();
    if (notes === 0) return true;
    const { role } = await this.dialogs.alert({
      title: 'Log Out?',
      subTitle: logoutQuestion(notes),
      buttons: [
        { text: 'Keep Them', role: 'cancel' },
        { text: 'Log Out and Delete', role: 'destructive' },
      ],
    });
    if (role !== 'destructive') return false;
    try {
      await this.removeNotes();
    } catch (err) {
      // Left, they would go with the next coordinator's credential: no Logout then.
      this.logger.error('Error', 'the waiting notes could not be erased', err);
      void this.dialogs.alert({
        title: 'Not Logged Out',
        subTitle: 'The waiting notes could not be deleted from this phone. Please try again.',
        buttons: ['Dismiss'],
      });
      return false;
    }
    return true;
  }

  /** Erases the coordinator's notes (a confirmed Logout); the reporter's items stay. */
  async removeNotes(): Promise<void> {
    const { items } = await this.store.load();
    const ids = items.filter((i) => i.kind === 'note').map((i) => i.id);
    if (ids.length > 0) await this.store.remove(ids);
    this.forget(ids);
  }

  // This tab's own changes, made to the store already: made to the list too, and told to the
  // other tabs. A store read on its way meanwhile may not have them, so it reads again.
  private kept(item: OutboxItem): void {
    this.changes++;
    this.list.update((list) => (list.some((i) => i.id === item.id) ? list : [...list, item]));
    this.locks.announce(TOPIC);
  }

  private forget(ids: readonly string[]): void {
    this.changes++;
    this.list.update((list) => list.filter((i) => !ids.includes(i.id)));
    this.locks.announce(TOPIC);
  }

  private replace(item: OutboxItem): void {
    this.changes++;
    this.list.update((list) => list.map((i) => (i.id === item.id ? item : i)));
    this.locks.announce(TOPIC);
  }

  /** The store no longer holds an item the list has: another tab changed it unheard so far. */
  private vanished(id: string): void {
    this.changed();
    this.list.update((list) => list.filter((i) => i.id !== id));
  }

  private async deliverWaiting(explicit: boolean): Promise<void> {
    const tried = new Set<string>();
    const delivered: OutboxItem[] = [];
    const results: Delivery[] = [];
    rounds: for (;;) {
      // Another tab may have added, sent or deleted items: its announcement makes this a read
      // of the store.
      await this.refresh();
      const next = this.list().filter((i) => i.state === 'waiting' && !tried.has(i.id));
      if (next.length === 0) break;
      for (const candidate of next) {
        tried.add(candidate.id);
        const result = await this.deliver(candidate.id, false);
        results.push(result);
        if (result.kind === 'sent') delivered.push(result.item);
        // No signal: the rest would fare no better now.
        if (result.kind === 'no-answer') break rounds;
      }
    }
    this.tell(delivered, results, explicit);
  }

  /** One toast for a round, however many items went. */
  private tell(delivered: readonly OutboxItem[], results: readonly Delivery[], explicit: boolean) {
    const notices: string[] = [];
    if (delivered.length > 0) notices.push(deliveredMessage(delivered));
    for (const result of results) {
      if (result.kind === 'refused') notices.push(notAcceptedMessage(result.item));
    }
    if (results.some((r) => r.kind === 'sign-in')) notices.push(SIGN_IN_AGAIN);
    if (explicit && results.some((r) => r.kind === 'no-answer')) {
      notices.push(
        'Still no signal. What waits stays on this phone and goes when the signal is back.',
      );
    }
    if (notices.length > 0) void this.dialogs.toast(notices.join(' '), 5000);
  }

  private async deliver(id: string, explicit: boolean): Promise<Delivery> {
    let item: OutboxItem | null;
    try {
      item = await this.store.read(id);
    } catch (err) {
      this.logger.error('Error', 'outbox item not read', err);
      return { kind: 'gone' };
    }
    if (!item) {
      this.vanished(id);
      return { kind: 'gone' };
    }
    if (item.state !== 'waiting' && !explicit) return { kind: 'gone' };
    let authorization: string | null = null;
    if (item.request.credential === 'case-management') {
      authorization = await this.userData.getMeridonAccessToken();
      // Without a credential the server can only refuse it: it waits for a sign-in.
      if (!authorization) return { kind: 'sign-in' };
    }
    this.inFlight.update((ids) => new Set([...ids, id]));
    try {
      this.logger.log('Sending what waited', item.kind, item.request.url);
      const attempt = await this.attempt(item.request, authorization, SEND_PATIENCE_MS);
      if (attempt.kind === 'ok') {
        await this.store.remove([id]).catch((err: unknown) => {
          // Left in the store it would go again at the next start: a duplicate, but nothing lost.
          this.logger.error('Error', 'a sent item could not be removed', err);
        });
        this.forget([id]);
        return { kind: 'sent', item };
      }
      if (attempt.kind === 'refused') {
        // The server has seen a note sent with an expired sign-in, and not taken it: it waits.
        if (attempt.status === 401 && item.request.credential === 'case-management') {
          return { kind: 'sign-in' };
        }
        const refused: OutboxItem = {
          ...item,
          state: 'not-accepted',
          status: attempt.status,
          unreadable: attempt.unreadable,
        };
        await this.keep(refused);
        return { kind: 'refused', item: refused };
      }
      if (attempt.mayHaveArrived && !item.mayHaveArrived) {
        await this.keep({ ...item, mayHaveArrived: true });
      }
      return { kind: 'no-answer' };
    } finally {
      this.inFlight.update((ids) => new Set([...ids].filter((i) => i !== id)));
    }
  }

  private async keep(item: OutboxItem): Promise<void> {
    try {
      if (await this.store.update(item)) this.replace(item);
      else this.vanished(item.id);
    } catch (err) {
      this.logger.error('Error', 'an outbox item could not be updated', err);
    }
  }

  /**
   * One try. A try cut off without an answer (a reset, the time-out) may have
   * reached the server all the same, so sending it again can make the record
   * twice; the item then says so (`mayHaveArrived`). The browser cannot tell a
   * refused connection from one cut after the request went out: only a phone
   * that knew it was offline surely sent nothing.
   */
  private async attempt(
    request: OutboxRequest,
    authorization: string | null,
    patienceMs: number,
  ): Promise<Attempt> {
    const offline = this.watch.offline();
    const giveUp = new AbortController();
    const timer = setTimeout(() => giveUp.abort(), patienceMs);
    try {
      const reply = await this.http.send({
        method: request.method,
        url: request.url,
        headers: authorization === null ? undefined : { Authorization: authorization },
        body: request.body,
        signal: giveUp.signal,
      });
      if (request.accept === 'json' && !isJson(reply.body)) {
        this.logger.error('Error', 'reply is not JSON');
        return { kind: 'refused', status: reply.status, unreadable: true };
      }
      return { kind: 'ok', body: reply.body };
    } catch (err) {
      const failure = err instanceof HttpFailure ? err : new HttpFailure(0, '', request.url);
      this.logger.error('Error', giveUp.signal.aborted ? 'no answer in time' : failure);
      if (failure.status !== 0)
        return { kind: 'refused', status: failure.status, unreadable: false };
      return { kind: 'no-answer', mayHaveArrived: !offline };
    } finally {
      clearTimeout(timer);
    }
  }
}
