/*
 * Checks the hand-over from the painted copy to the app's Home: when the copy goes, whether the
 * app's menu opens, and when a tap on the copy is acted on. A test builds the page, creates the
 * services over it and calls `start`, which needs the copy in place to listen to it. It then lets
 * `menusReady`, `rootPlaced` and the menu button's class release the hand-over step by step,
 * looking at the state in between.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SideMenus } from '../platform/side-menus';
import { TabSet } from '../platform/tab-set';
import { FakeSideMenus } from '../platform/testing/fake-side-menus';
import { settle } from '../platform/testing/settle';
import { FirstPaint } from './first-paint';

/**
 * The test's page, a document without a window: test files share a worker, and where an
 * earlier one has defined the toolkit's menu or menu button, it would take over these and
 * draw, hide and warn by itself.
 */
let doc: Document;

/**
 * The page as the build writes it: the copy (with its menu's box, ticked when `menuOpen`)
 * before the app, which draws Home beneath it.
 */
function page(taken?: string, menuOpen = false): HTMLElement {
  // The button begins with `menu-button-hidden`, which holds the hand-over back until `homeStands`
  // removes the class.
  doc.body.innerHTML =
    `<div id="fp-root"><input type="checkbox" id="fp-menu-box" hidden${menuOpen ? ' checked' : ''}>` +
    '</div><app-root><page-home>' +
    '<ion-menu-button class="menu-button-hidden"></ion-menu-button></page-home></app-root>';
  const root = doc.getElementById('fp-root')!;
  // Set before `start`, this is a tap from before the app's code ran: `start` picks it up without
  // any `fp-tap` event.
  if (taken) root.setAttribute('data-taken', taken);
  return root;
}

/** The app's menu as the toolkit draws it open, its rows drawn once `rows` is true. */
function appMenu(rows: boolean): void {
  // An existing menu is reused, so a test can call this first without rows and then with them.
  const menu = doc.querySelector('app-root ion-menu') ?? doc.createElement('ion-menu');
  menu.className = 'show-menu';
  // The hand-over wants at least one row and `hydrated` on each. There are no icons here, and
  // `every` over an empty list is true.
  menu.innerHTML = rows ? '<ion-item class="hydrated"><ion-label>Home</ion-label></ion-item>' : '';
  doc.querySelector('app-root')!.append(menu);
}

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      { provide: SideMenus, useClass: FakeSideMenus },
      { provide: DOCUMENT, useValue: doc },
    ],
  });
  const menus = TestBed.inject(SideMenus) as FakeSideMenus;
  const tabSet = TestBed.inject(TabSet);
  const selected: number[] = [];
  tabSet.register({
    // The comma expression notes the index and still returns the promise.
    select: (index) => (selected.push(index), Promise.resolve(true)),
    popSelected: () => Promise.resolve(false),
    selectedScreens: () => Promise.resolve([]),
  });
  return { menus, tabSet, selected, firstPaint: TestBed.inject(FirstPaint) };
}

/** The app's Home, tab bar and menu button stand: what the hand-over waits for. */
async function homeStands(tabSet: TabSet): Promise<void> {
  tabSet.rootPlaced();
  // This works before or during the wait, as `menuButtonShown` checks the class once before it
  // starts to watch for changes.
  doc.querySelector('ion-menu-button')!.classList.remove('menu-button-hidden');
  await settle();
}

describe('the first paint', () => {
  beforeEach(() => (doc = document.implementation.createHTMLDocument()));

  it('hands an open copy menu over open: the app opens its menu at once, the copy goes once its rows show', async () => {
    page(undefined, true);
    const { menus, tabSet, firstPaint } = setUp();
    firstPaint.start();
    firstPaint.menusReady();
    const handedOver = firstPaint.handOver();
    await settle();
    // The menus are ready but no tab root is placed, and the hand-over needs both before it looks
    // at the button.
    expect(menus.calls).not.toContain('open at once');

    await homeStands(tabSet);
    expect(menus.calls).toContain('open at once');
    // Matches a whole entry, so 'open at once' does not count: the animated opening, meant for a
    // copy menu opened late, was not used.
    expect(menus.calls).not.toContain('open');
    appMenu(false);
    await settle();
    // The app's menu is open but has no rows, so the copy stays while `eachFrameUntil` keeps
    // checking, for up to 3,000 ms.
    expect(doc.getElementById('fp-root')).not.toBeNull();

    appMenu(true);
    await handedOver;
    expect(doc.getElementById('fp-root')).toBeNull();
    expect(await menus.isOpen()).toBe(true);
  });

  it('opens the app menu for a copy menu opened while the hand-over is under way', async () => {
    page();
    const { menus, tabSet, firstPaint } = setUp();
    firstPaint.start();
    firstPaint.menusReady();
    const handedOver = firstPaint.handOver();
    await homeStands(tabSet);
    // Ticked this late, the box may be seen before the last paint or just before the copy is
    // removed; either way the app's menu opens. Rows are supplied below so that the first case
    // need not wait out its limit.
    (doc.getElementById('fp-menu-box') as HTMLInputElement).checked = true;
    appMenu(true);
    await handedOver;

    expect(doc.getElementById('fp-root')).toBeNull();
    expect(await menus.isOpen()).toBe(true);
  });

  it('opens no menu when the copy menu is closed, and a row tapped on it once the app has taken over', async () => {
    const root = page();
    const opened: string[] = [];
    const { menus, tabSet, firstPaint } = setUp();
    firstPaint.start((title) => opened.push(title));
    // The attribute has to be set before the event, because `take` reads it then and returns if it
    // is missing.
    root.setAttribute('data-taken', 'row:About');
    root.dispatchEvent(new Event('fp-tap'));
    firstPaint.menusReady();
    const handedOver = firstPaint.handOver();
    await settle();
    // The tap is kept in `pending`, which `act` leaves alone until the copy is gone.
    expect(opened).toEqual([]);

    await homeStands(tabSet);
    await handedOver;
    expect(opened).toEqual(['About']);
    // The prefix covers both the animated and the immediate opening.
    expect(menus.calls.filter((c) => c.startsWith('open'))).toEqual([]);
  });

  it('takes a row tapped on the open copy menu over opening the app menu', async () => {
    // The box is ticked and a tap is pending; a pending tap rules out both ways of opening the
    // app's menu, so only the row is opened.
    page('row:Refer', true);
    const opened: string[] = [];
    const { menus, tabSet, firstPaint } = setUp();
    firstPaint.start((title) => opened.push(title));
    firstPaint.menusReady();
    const handedOver = firstPaint.handOver();
    await homeStands(tabSet);
    await handedOver;
    expect(opened).toEqual(['Refer']);
    expect(menus.calls.filter((c) => c.startsWith('open'))).toEqual([]);
  });

  it('selects a tapped tab only once the app has taken over, and a later tap too', async () => {
    const root = page();
    const { tabSet, selected, firstPaint } = setUp();
    firstPaint.start();
    root.setAttribute('data-taken', 'tab:refer');
    root.dispatchEvent(new Event('fp-tap'));
    firstPaint.menusReady();
    const handedOver = firstPaint.handOver();
    await settle();
    expect(selected).toEqual([]);
    expect(doc.getElementById('fp-root')).not.toBeNull();

    await homeStands(tabSet);
    await handedOver;
    expect(doc.getElementById('fp-root')).toBeNull();
    // `tab:refer` is looked up by id in `TABS`, where it has index 2.
    expect(selected).toEqual([2]);
  });

  it('takes the copy away at the limit when the menu button never shows, and stops watching the page', async () => {
    vi.useFakeTimers();
    const root = page();
    const { tabSet, firstPaint } = setUp();
    // Spied on the prototype because the observer is created inside `handOver`, out of the test's
    // reach.
    const disconnect = vi.spyOn(MutationObserver.prototype, 'disconnect');
    firstPaint.start();
    firstPaint.menusReady();
    // With the root placed and the menus ready, only the button is still awaited. It keeps its
    // hidden class, so just the 10,000 ms limit can end the wait.
    tabSet.rootPlaced();
    let done = false;
    void firstPaint.handOver().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(9_000);
    expect(done).toBe(false);
    expect(disconnect).not.toHaveBeenCalled();

    // This makes 11,000 ms in all: the limit ends the wait at 10,000, and the rest leaves room for
    // `afterPaint`, which takes 250 ms at most.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(done).toBe(true);
    expect(root.isConnected).toBe(false);
    expect(disconnect).toHaveBeenCalled();
  });

  it('hands over at once when the page has no copy', async () => {
    doc.body.innerHTML = '<app-root></app-root>';
    const { menus, firstPaint } = setUp();
    firstPaint.start();
    // Without a copy there is nothing to wait for, so this resolves although neither the menus nor
    // a tab root are ready. `menusReady` coming afterwards must not open a menu.
    await firstPaint.handOver();
    firstPaint.menusReady();
    expect(menus.calls.filter((c) => c.startsWith('open'))).toEqual([]);
  });
});
