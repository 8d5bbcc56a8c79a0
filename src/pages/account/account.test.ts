/*
 * Drives the account screen through its rendered entries and the fake alert, and checks the
 * effects on the key-value store, the two navigation stacks and the published topics.
 * `openAccount` seeds the store and subscribes to the topics before it creates the component, then
 * returns helpers that read the page afresh at each call. A rename test clicks an entry, presses a
 * button in the alert, awaits `shown` and compares the store with the heading.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '../../platform/events';
import { FakeDialogs } from '../../platform/testing/fake-dialogs';
import { FakeMainNav } from '../../platform/testing/fake-main-nav';
import { FakeStackNav } from '../../platform/testing/fake-stack-nav';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { settle } from '../../platform/testing/settle';
import { AccountPage } from './account';

const ENTRIES = ['Update Picture', 'Change Username', 'Change Password', 'Support', 'Logout'];

async function openAccount(stored: Record<string, unknown>) {
  TestBed.configureTestingModule({ providers: providePlatformFakes() });
  const store = TestBed.inject(MemoryKeyValueStore);
  // Seeded before the component exists, so that its first read finds the name.
  store.seed(stored);
  const topics: string[] = [];
  const events = TestBed.inject(Events);
  for (const topic of ['user:login', 'user:logout'])
    events.subscribe(topic, () => topics.push(topic));
  const fixture = TestBed.createComponent(AccountPage);
  const el = fixture.nativeElement as HTMLElement;
  // The order matters: `settle` lets pending promises such as store reads finish, and `whenStable`
  // then waits for Angular to render their result.
  const shown = async () => {
    await settle();
    await fixture.whenStable();
  };
  await shown();
  // Matches the whole trimmed title. If no item has it, the result is undefined and the click that
  // follows fails the test.
  const entry = (title: string) =>
    [...el.querySelectorAll('ion-item')].find(
      (i) => i.textContent?.trim() === title,
    ) as HTMLElement;
  return {
    el,
    store,
    topics,
    shown,
    entry,
    dialogs: TestBed.inject(FakeDialogs),
    stack: TestBed.inject(FakeStackNav),
    mainNav: TestBed.inject(FakeMainNav),
    // Gives null when there is no heading, which is how the tests recognise an empty body.
    heading: () => el.querySelector('ion-content h1')?.textContent?.trim() ?? null,
  };
}

describe('AccountPage', () => {
  it('shows the avatar, the stored name and the five entries', async () => {
    const { el, heading } = await openAccount({ username: 'jdoe' });

    expect(heading()).toBe('jdoe');
    // An empty alternative text marks the avatar as decoration, so screen readers skip it.
    expect(el.querySelector('ion-content img')?.getAttribute('alt')).toBe('');
    expect([...el.querySelectorAll('ion-item')].map((i) => i.textContent?.trim())).toEqual(ENTRIES);
    expect(el.querySelector('ion-header ion-title')?.textContent?.trim()).toBe('Account');
    expect(el.querySelector('ion-header ion-menu-button')).not.toBeNull();
  });

  it.each([
    ['missing', {}],
    ['empty', { username: '' }],
  ])('keeps the body empty while the name is %s', async (_case, stored) => {
    const { el } = await openAccount(stored);

    expect(el.querySelector('ion-content')?.children).toHaveLength(0);
  });

  it('offers the current name in the Change Username alert', async () => {
    const { dialogs, entry } = await openAccount({ username: 'jdoe' });

    entry('Change Username').click();
    // Read with no wait after the click, so the alert has to open within the click handler itself.
    const alert = dialogs.openAlert();

    expect(alert.options.title).toBe('Change Username');
    expect(alert.options.inputs).toEqual([
      expect.objectContaining({ name: 'username', value: 'jdoe', placeholder: 'username' }),
    ]);
    expect(alert.buttonTexts).toEqual(['Cancel', 'Ok']);
  });

  // `shown` is the heading expected afterwards. Typing `Jane Doe` stores and shows that name,
  // while typing nothing stores an empty string and leaves no heading, hence null.
  it.each([
    ['a new name', 'Jane Doe', 'Jane Doe'],
    ['an empty name, which empties the body', '', null],
  ])('stores %s on Ok and shows what the store then holds', async (_case, typed, shown) => {
    const page = await openAccount({ username: 'jdoe' });

    page.entry('Change Username').click();
    await page.dialogs.openAlert().press('Ok', { username: typed });
    await page.shown();

    expect(page.store.snapshot()['username']).toBe(typed);
    expect(page.heading()).toBe(shown);
    if (shown === null) expect(page.el.querySelector('ion-content')?.children).toHaveLength(0);
  });

  it('changes nothing on Cancel, whatever was typed', async () => {
    const page = await openAccount({ username: 'jdoe' });

    page.entry('Change Username').click();
    await page.dialogs.openAlert().press('Cancel', { username: 'someone else' });
    await page.shown();

    expect(page.store.snapshot()['username']).toBe('jdoe');
    // An unchanged value alone would not rule out that the old name was written again, so the test
    // also requires that nothing but reads was issued.
    expect(page.store.issued.filter((op) => op.op !== 'get')).toEqual([]);
    expect(page.heading()).toBe('jdoe');
  });

  it('pushes Support onto its own stack', async () => {
    const { entry, stack, mainNav } = await openAccount({ username: 'jdoe' });

    entry('Support').click();
    await settle();

    // The two stacks are checked together, because Support opened from the links list goes onto
    // the main stack instead.
    expect(stack.names()).toEqual(['SupportPage']);
    expect(mainNav.names()).toEqual([]);
  });

  it('signs out, then makes the sign-in screen the root of its own stack', async () => {
    // `environment` is seeded as a bystander: signing out must remove the name and the login flag
    // but leave this key alone.
    const page = await openAccount({ username: 'jdoe', hasLoggedIn: true, environment: 'qa' });
    // With a page already on the stack, a new root can be told from a push, which would leave
    // `AccountPage` below `LoginPage`.
    await page.stack.push('AccountPage');

    page.entry('Logout').click();
    await settle();
    // The exact list shows that the logout topic was published once and the login topic not at
    // all.
    expect(page.topics).toEqual(['user:logout']);

    expect(page.store.snapshot()).toEqual({ environment: 'qa' });
    expect(page.stack.names()).toEqual(['LoginPage']);
    expect(page.mainNav.names()).toEqual([]);
  });
});
