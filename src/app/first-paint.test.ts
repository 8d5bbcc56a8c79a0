import { TestBed } from '@angular/core/testing';
import { SideMenus } from '../platform/side-menus';
import { TabSet } from '../platform/tab-set';
import { FakeSideMenus } from '../platform/testing/fake-side-menus';
import { settle } from '../platform/testing/settle';
import { FirstPaint } from './first-paint';

/** The page as the build writes it: the copy before the app, which draws Home beneath it. */
function page(taken?: string): HTMLElement {
  document.body.innerHTML =
    '<div id="fp-root"></div><app-root><page-home>' +
    '<ion-menu-button class="menu-button-hidden"></ion-menu-button></page-home></app-root>';
  const root = document.getElementById('fp-root')!;
  if (taken) root.setAttribute('data-taken', taken);
  return root;
}

function setUp() {
  TestBed.configureTestingModule({ providers: [{ provide: SideMenus, useClass: FakeSideMenus }] });
  const menus = TestBed.inject(SideMenus) as FakeSideMenus;
  const tabSet = TestBed.inject(TabSet);
  const selected: number[] = [];
  tabSet.register({
    select: (index) => (selected.push(index), Promise.resolve(true)),
    popSelected: () => Promise.resolve(false),
    selectedScreens: () => Promise.resolve([]),
  });
  return { menus, tabSet, selected, firstPaint: TestBed.inject(FirstPaint) };
}

/** The app's Home, tab bar and menu button stand: what the hand-over waits for. */
async function homeStands(tabSet: TabSet): Promise<void> {
  tabSet.rootPlaced();
  document.querySelector('ion-menu-button')!.classList.remove('menu-button-hidden');
  await settle();
}

describe('the first paint', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('opens the menu for a tap on its menu button once the menus stand, over the copy', async () => {
    const root = page('menu');
    const { menus, firstPaint } = setUp();
    firstPaint.start();
    await settle();
    expect(menus.calls).not.toContain('open');

    firstPaint.menusReady();
    expect(menus.calls).toContain('open');
    expect(root.classList.contains('fp-under')).toBe(true);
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
    expect(document.getElementById('fp-root')).not.toBeNull();

    await homeStands(tabSet);
    await handedOver;
    expect(document.getElementById('fp-root')).toBeNull();
    expect(selected).toEqual([2]);
  });

  it('hands over at once when the page has no copy', async () => {
    document.body.innerHTML = '<app-root></app-root>';
    const { menus, firstPaint } = setUp();
    firstPaint.start();
    await firstPaint.handOver();
    firstPaint.menusReady();
    expect(menus.calls).not.toContain('open');
  });
});
