/*
 * Runs the main stack on a fake `ion-nav`, with the real stack wrapper and leave guards between
 * them. A change shown on the fake reaches the main stack as an event; the screens are then read
 * one by one, so the checks wait with `settle` before looking. The cases cover the names kept from
 * those reads, a read overtaken by a newer one, and the URLs pushed to a small fake window.
 */
import { TestBed } from '@angular/core/testing';
import { IonMainNav } from './ion-main-nav';
import { IonStackNav } from './ion-stack-nav';
import { LeaveGuards } from './leave-guards';
import { PAGE_REGISTRY, PageRegistry } from './navigation';
import type { PageName } from './page-names';
import { FakeIonNav } from './testing/fake-ion-nav';
import { TabSet } from './tab-set';
import { settle } from './testing/settle';

class TabsPage {}
class SupportPage {}
class AboutPage {}
/**
 * `About` is the one name here that differs from its class's own, so lookups go through this
 * table. A class outside it reads back as null.
 */
const CLASSES: Partial<Record<PageName, unknown>> = { TabsPage, SupportPage, About: AboutPage };

function setup() {
  const registry: PageRegistry = {
    load: (name) => Promise.resolve(CLASSES[name] as never),
    nameOf: (component) =>
      (Object.keys(CLASSES) as PageName[]).find((n) => CLASSES[n] === component) ?? null,
    segmentOf: (name) => name.toLowerCase(),
  };
  TestBed.configureTestingModule({ providers: [{ provide: PAGE_REGISTRY, useValue: registry }] });
  const nav = new FakeIonNav();
  const main = TestBed.inject(IonMainNav);
  const guards = TestBed.inject(LeaveGuards);
  main.attach(new IonStackNav(nav.asIonNav(), registry, guards));
  const seen = () => ({ active: main.activePage(), tabs: main.holds('TabsPage') });
  return { nav, main, guards, seen };
}

describe('IonMainNav', () => {
  it('follows the stack: top screen, whether it holds a screen, and popping down to one', async () => {
    const { nav, main, seen } = setup();
    nav.show(TabsPage, AboutPage, SupportPage);
    await settle();
    expect(seen()).toEqual({ active: 'SupportPage', tabs: true });

    expect(await main.popTo('PrivacyPage')).toBe(false);
    expect(await main.popTo('TabsPage')).toBe(true);
    // Names are reread only on `ionNavDidChange`, so the views left after the pop are shown again
    // to announce them.
    nav.show(...nav.views.map((v) => v.component));
    await settle();
    expect(seen()).toEqual({ active: 'TabsPage', tabs: true });
  });

  it('keeps the latest change when an older read of the stack answers after a newer one', async () => {
    const { nav, seen } = setup();
    nav.slow = true;
    nav.show(TabsPage, AboutPage);
    nav.release();
    await settle();
    // The first read has the lower screens and is still reading when the stack changes.
    nav.slow = false;
    nav.show(SupportPage);
    await settle();
    expect(seen()).toEqual({ active: 'SupportPage', tabs: false });

    // The overtaken read may now finish, but its number is behind the counter, so its screens are
    // dropped instead of replacing `SupportPage`.
    nav.release();
    await settle();
    expect(seen()).toEqual({ active: 'SupportPage', tabs: false });
  });

  it("gives the browser's history one entry per screen Back can take away, the selected tab's included", async () => {
    const { nav, main } = setup();
    let tabScreens: PageName[] = ['HomePage'];
    TestBed.inject(TabSet).register({
      select: () => Promise.resolve(true),
      popSelected: () => Promise.resolve(false),
      selectedScreens: () => Promise.resolve(tabScreens),
    });
    const urls: string[] = [];
    const record = (_: unknown, __: string, url?: string | URL | null) =>
      void urls.push(String(url));
    main.followHistory(() => Promise.resolve(false), {
      history: { go: () => undefined, pushState: record, replaceState: () => undefined },
      document: { baseURI: 'http://app.test/' },
      addEventListener: () => undefined,
    });

    nav.show(TabsPage);
    await settle();
    tabScreens = ['HomePage', 'PatientDetailPage'];
    nav.show(TabsPage);
    await settle();
    nav.show(TabsPage, AboutPage);
    await settle();
    // Depth goes 0, 1, 2: the tab's second screen adds one (0 + 1), then About above the tabs adds
    // another (1 + 1). Only the two rises push an entry, each with the segment of the screen then
    // on top.
    expect(urls).toEqual(['http://app.test/patientdetailpage', 'http://app.test/about']);
  });
});
