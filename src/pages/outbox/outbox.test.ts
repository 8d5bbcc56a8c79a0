/*
 * Drives OutboxPage through its drawn cards, with fakes in place of the platform. The items are
 * written to the secret store before the page is created, then the page is entered and awaited, so
 * a test starts from a finished list. From there the tests press buttons by their text, answer the
 * dialog or the request, wait with `shown`, and compare cards, outbox and focus.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDialogs } from '../../platform/testing/fake-dialogs';
import { FakeHttp } from '../../platform/testing/fake-http';
import { MemorySecretStore } from '../../platform/testing/memory-secret-store';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { settle } from '../../platform/testing/settle';
import { dateTime } from '../../providers/care-dates';
import { Outbox } from '../../providers/outbox';
import type { OutboxItem } from '../../providers/outbox-item';
import { OutboxPage } from './outbox';

/**
 * Months count from zero, so this is 7 March 2026, 09:05 local time. Expected texts pass it
 * through the same `dateTime`, so they hold in whatever time zone the tests run.
 */
const MADE = new Date(2026, 2, 7, 9, 5).getTime();
/**
 * A waiting referral for Jo unless told otherwise: `over` is spread last, so its fields win over
 * the defaults.
 */
const item = (id: string, over: Partial<OutboxItem> = {}): OutboxItem => ({
  id,
  kind: 'referral',
  label: 'Jo',
  createdAt: MADE,
  state: 'waiting',
  mayHaveArrived: false,
  request: {
    method: 'POST',
    url: 'http://intake.test/r',
    body: '{}',
    credential: 'none',
    accept: 'status',
  },
  ...over,
});

async function openList(items: OutboxItem[]) {
  TestBed.configureTestingModule({ providers: providePlatformFakes() });
  // The stored form is an index plus one entry per item: 'a' and 'b' give `outbox` with the ids in
  // list order, and `outbox.a` and `outbox.b` with the items. An empty list leaves just the index,
  // "[]".
  TestBed.inject(MemorySecretStore).seed({
    outbox: JSON.stringify(items.map((i) => i.id)),
    ...Object.fromEntries(items.map((i) => [`outbox.${i.id}`, JSON.stringify(i)])),
  });
  const fixture = TestBed.createComponent(OutboxPage);
  const el = fixture.nativeElement as HTMLElement;
  const shown = async () => {
    await settle();
    await fixture.whenStable();
  };
  // Creating a component in a test does not run Ionic's page hooks, so the entry is called by
  // hand.
  fixture.componentInstance.ionViewDidEnter();
  await shown();
  return {
    el,
    shown,
    dialogs: TestBed.inject(FakeDialogs),
    http: TestBed.inject(FakeHttp),
    outbox: TestBed.inject(Outbox),
    // Each card becomes its title and paragraphs in document order, so an extra or absent line
    // fails the comparison too.
    cards: () =>
      [...el.querySelectorAll('ion-card')].map((c) =>
        [...c.querySelectorAll('ion-card-title, p')].map((p) => p.textContent?.trim()),
      ),
    /** The button of the card at `index` whose text is `text`. */
    button: (text: string, index = 0) =>
      [...(el.querySelectorAll('ion-card')[index]?.querySelectorAll('ion-button') ?? [])].find(
        (b) => b.textContent?.trim() === text,
      ),
  };
}

describe('OutboxPage', () => {
  it('lists each item: what, for whom, when made, its state and whether it may arrive twice', async () => {
    const page = await openList([
      item('a'),
      item('b', { kind: 'note', label: 'Alicia Moreno', state: 'not-accepted', status: 500 }),
      item('c', { kind: 'support', label: 'Technical support', mayHaveArrived: true }),
    ]);
    const made = `Made ${dateTime(MADE)}`;
    expect(page.cards()).toEqual([
      ['Referral for Jo', made, 'Waiting for the signal'],
      ['Patient note for Alicia Moreno', made, 'Not accepted (status 500)'],
      [
        'Question to support',
        made,
        'Waiting for the signal',
        'May arrive twice: an earlier try was cut off after it went out, and the server may have it already.',
      ],
    ]);
  });

  it('says when nothing waits', async () => {
    const page = await openList([]);
    expect(page.el.textContent).toContain('Nothing is waiting to be sent.');
  });

  it.each([
    ['Keep', 1],
    ['Delete', 0],
  ] as const)('asks before it deletes; "%s" leaves %i item', async (answer, left) => {
    const page = await openList([item('a')]);
    page.button('Delete')?.click();
    await page.shown();
    expect(page.dialogs.openAlert().options.subTitle).toBe(
      `Delete your referral for Jo, made ${dateTime(MADE)}? It will not be sent, and what was typed is gone.`,
    );
    await page.dialogs.openAlert().press(answer);
    await page.shown();
    // Both are counted: the outbox itself and what the page has drawn from it.
    expect(page.outbox.items()).toHaveLength(left);
    expect(page.cards()).toHaveLength(left);
    // Not lost to the top of the page with the card's button.
    if (left === 0) expect(document.activeElement).toBe(page.el.querySelector('.intro'));
  });

  it('sends one item on "Send now", its button off while it goes', async () => {
    const page = await openList([item('a')]);
    page.button('Send now')?.click();
    await page.shown();
    // Looked at between the press and the answer, while the request is still open.
    expect(page.button('Send now')?.disabled).toBe(true);
    expect(page.cards()[0]).toContain('Sending…');
    page.http.flush('POST', 'http://intake.test/r', {});
    await page.shown();
    await page.shown();
    expect(page.cards()).toEqual([]);
    expect(page.dialogs.toasts.map((t) => t.message)).toEqual([
      'Your referral for Jo has been sent.',
    ]);
    // The card has gone and its button with it, so keepFocus moves the focus to the opening line.
    expect(document.activeElement).toBe(page.el.querySelector('.intro'));
  });
});
