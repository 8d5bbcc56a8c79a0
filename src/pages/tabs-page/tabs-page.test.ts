/*
 * Draws the real tab set with a stub for each tab's screen and checks which tab opens, which
 * screens load, when a screen hears that it became active, and how a refusal to leave is honoured.
 * openTabs() records the requested pages and the activation events as they happen. The toolkit
 * works in its own time, so tests poll with until() before they compare those records.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { SHELL_ICONS, registerIcons } from '../../app/icons';
import { TABS } from '../../app/tabs';
import { LeaveGuards } from '../../platform/leave-guards';
import { PAGE_REGISTRY, PageRegistry } from '../../platform/navigation';
import type { PageName } from '../../platform/page-names';
import { TabSet } from '../../platform/tab-set';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { TabsPage, initialTabIndex } from './tabs-page';

// Done once at load, before any fixture exists, so the icons are registered by the time a tab bar
// is drawn.
registerIcons();

/**
 * Stands in for every tab's root, so the screens look alike; tests tell them apart by the ion-tab
 * around them.
 */
@Component({ selector: 'page-stub', template: '<p>stub</p>' })
class StubPage {}

/** Polls until `check` passes; the toolkit draws in its own frames. */
async function until(check: () => boolean, what: string): Promise<void> {
  // Checks before it waits, so a condition that already holds costs nothing. 200 rounds of 5 ms
  // give up after about a second or somewhat more.
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

interface Entry {
  /** The tab whose screen was told it became active. */
  tab: string;
  /** The tabs drawn visible at that moment. */
  shown: string[];
}

async function openTabs(tabIndex?: number) {
  const loaded: PageName[] = [];
  const registry: PageRegistry = {
    // The comma expression notes the name, then returns the stub, so `loaded` lists the pages in
    // the order they were asked for.
    load: (name) => (loaded.push(name), Promise.resolve(StubPage)),
    nameOf: () => null,
    segmentOf: () => '',
  };
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(),
      provideIonicAngular({ useSetInputAPI: true }),
      { provide: PAGE_REGISTRY, useValue: registry },
    ],
  });
  const fixture = TestBed.createComponent(TabsPage);
  // Set before the first drawing, because the opening tab is chosen from it.
  if (tabIndex !== undefined) fixture.componentRef.setInput('tabIndex', tabIndex);
  // Drawn at once, as a stack draws a screen it places: else the toolkit's element loads
  // before its tabs exist, and the first selection asks for a tab it cannot find.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Turns "tab-button-refer" into "refer". A node outside any tab gives "?", which matches no tab
  // and so shows up in a failed comparison.
  const tabOf = (node: Element | null) =>
    node?.closest('ion-tab')?.getAttribute('aria-labelledby')?.replace('tab-button-', '') ?? '?';
  const entries: Entry[] = [];
  // Listens in the capture phase (the final `true`) because Ionic's lifecycle events do not
  // bubble. The visible tabs are noted inside the handler, since by the time a test looks they may
  // have changed.
  el.addEventListener(
    'ionViewDidEnter',
    (event) =>
      entries.push({
        tab: tabOf(event.target as Element),
        shown: [...el.querySelectorAll('ion-tab:not(.tab-hidden)')].map((t) => tabOf(t)),
      }),
    true,
  );
  const tabSet = TestBed.inject(TabSet);
  const rootShown = (id: string) =>
    el.querySelector(`ion-tab[aria-labelledby="tab-button-${id}"] page-stub`) !== null;
  // The index changes before the drawing catches up, so a switch counts as finished only when the
  // index, the single visible tab and its drawn root all agree.
  const selectedShown = (id: string) =>
    tabSet.selectedIndex() === TABS.findIndex((t) => t.id === id) &&
    el.querySelectorAll('ion-tab:not(.tab-hidden)').length === 1 &&
    rootShown(id);
  await fixture.whenStable();
  return { fixture, el, entries, loaded, tabSet, selectedShown };
}

describe('TabsPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  // There are four tabs, 0 to 3. So 4 and -1 are out of range and 1.5 is no index; all three fall
  // back to the first tab, as does a missing value.
  it.each([
    [undefined, 0],
    [0, 0],
    [1, 1],
    [3, 3],
    [4, 0],
    [-1, 0],
    [1.5, 0],
  ])('tabIndex %s opens tab %i', (tabIndex, expected) => {
    expect(initialTabIndex(tabIndex)).toBe(expected);
  });

  it.each([
    [undefined, 'home'],
    [2, 'refer'],
    [9, 'home'],
  ])('with tabIndex %s shows only the %s tab, loading only its root', async (tabIndex, id) => {
    const { loaded, selectedShown, entries } = await openTabs(tabIndex);
    await until(() => selectedShown(id), `the ${id} tab`);
    // An exact list, so it also fails if another tab's root is loaded ahead of its first visit.
    expect(loaded).toEqual([TABS.find((t) => t.id === id)?.root]);
    await until(() => entries.length > 0, 'the first screen to become active');
    expect(entries).toEqual([{ tab: id, shown: [id] }]);
  });

  it('shows each tab button with its title and the picture of its icon', async () => {
    const { el } = await openTabs();
    await until(() => el.querySelectorAll('ion-tab-button').length > 0, 'the tab bar');

    const buttons = [...el.querySelectorAll('ion-tab-button')].map((button) => {
      const icon = button.querySelector('ion-icon') as HTMLElement;
      return [
        button.querySelector('ion-label')?.textContent?.trim(),
        icon.style.getPropertyValue('--tab-icon'),
        icon.getAttribute('aria-hidden'),
      ];
    });
    expect(buttons).toEqual(
      [
        ['Home', SHELL_ICONS['home']],
        ['Register', SHELL_ICONS['paper']],
        ['Refer', SHELL_ICONS['person-add']],
        ['Map', SHELL_ICONS['map']],
      ].map(([title, picture]) => [title, `url("${picture}")`, 'true']),
    );
  });

  it('tells a screen it became active only once its tab is the one shown, also when chosen again', async () => {
    const { tabSet, selectedShown, entries } = await openTabs();
    await until(() => selectedShown('home') && entries.length === 1, 'Home');

    // Home and Refer are both visited a second time, which shows that a screen chosen again is
    // told again.
    for (const [index, id] of [
      [2, 'refer'],
      [0, 'home'],
      [2, 'refer'],
      [3, 'map'],
      [0, 'home'],
    ] as const) {
      // Counted before the switch: on a return visit the tab's root may be drawn already, and only
      // a new entry proves the screen was told.
      const before = entries.length;
      expect(await tabSet.select(index)).toBe(true);
      await until(() => selectedShown(id) && entries.length > before, id);
    }
    expect(entries).toEqual(
      ['home', 'refer', 'home', 'refer', 'map', 'home'].map((tab) => ({ tab, shown: [tab] })),
    );
  });

  it('stays on a tab whose screen refuses to be left, and asks nothing when staying put', async () => {
    const { el, tabSet, selectedShown } = await openTabs();
    await until(() => selectedShown('home'), 'Home');
    let asked = 0;
    // Only Home's root has been loaded at this point, so the first stub found is Home's.
    const home = el.querySelector('page-stub') as Element;
    TestBed.inject(LeaveGuards).register(home, () => (asked++, false));

    expect(await tabSet.select(2)).toBe(false);
    expect(await tabSet.select(7)).toBe(false);
    // The move to tab 2 asked the guard and was refused. Index 7 has no tab, so that call returned
    // false without asking, and the count stays at one.
    expect(asked).toBe(1);
    expect(selectedShown('home')).toBe(true);
  });
});
