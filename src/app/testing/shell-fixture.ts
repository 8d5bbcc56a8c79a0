import { TestBed } from '@angular/core/testing';
import { Events } from '../../platform/events';
import { IonMainNav } from '../../platform/ion-main-nav';
import { TabSet } from '../../platform/tab-set';
import { FakeAppPlatform } from '../../platform/testing/fake-app-platform';
import { FakeMainNav } from '../../platform/testing/fake-main-nav';
import { FakeSideMenus } from '../../platform/testing/fake-side-menus';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { MemorySecretStore } from '../../platform/testing/memory-secret-store';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { RecordingLogger } from '../../platform/testing/recording-logger';
import { settle } from '../../platform/testing/settle';
import type { PageName } from '../../platform/page-names';
import { UserData } from '../../providers/user-data';
import { APP_PAGES, LOGGED_IN_PAGES, MenuRow } from '../menu-rows';

export const ROWS = [...APP_PAGES, ...LOGGED_IN_PAGES];

/**
 * Throws on an unknown title, so a renamed row fails here by name and not later as an undefined
 * row.
 */
export function row(title: string): MenuRow {
  const found = ROWS.find((r) => r.title === title);
  if (!found) throw new Error(`No menu row ${title}`);
  return found;
}

export interface ShellServicesSetup {
  readonly store?: Readonly<Record<string, unknown>>;
  readonly secrets?: Readonly<Record<string, string>>;
}

/** The shell's services over the platform fakes, the main stack's root the tab set. */
export async function shellServices({ store = {}, secrets = {} }: ShellServicesSetup = {}) {
  // `useExisting` makes `IonMainNav` an alias of the one `FakeMainNav`, so code that injects
  // either works on the same stack.
  TestBed.configureTestingModule({
    providers: [providePlatformFakes(), { provide: IonMainNav, useExisting: FakeMainNav }],
  });
  // Seeding comes before the services below are injected, so that one which reads its store on
  // creation finds the values.
  TestBed.inject(MemoryKeyValueStore).seed(store);
  TestBed.inject(MemorySecretStore).seed(secrets);
  const mainNav = TestBed.inject(FakeMainNav);
  await mainNav.setRoot('TabsPage');
  await settle();
  return {
    mainNav,
    kv: TestBed.inject(MemoryKeyValueStore),
    platform: TestBed.inject(FakeAppPlatform),
    menu: TestBed.inject(FakeSideMenus),
    tabSet: TestBed.inject(TabSet),
    events: TestBed.inject(Events),
    logger: TestBed.inject(RecordingLogger),
    userData: TestBed.inject(UserData),
  };
}

/** Stands in for the tab set screen: a selected tab shows at once. */
export function showTabSet(tabSet: TabSet, selected: number, { tabCanPop = false } = {}) {
  const selections: number[] = [];
  const pops: number[] = [];
  tabSet.register({
    select: (index) => {
      selections.push(index);
      tabSet.selectedIndex.set(index);
      return Promise.resolve(true);
    },
    // Records which tab was selected at the moment of the call; `tabCanPop` decides whether the
    // pop is reported as done.
    popSelected: () => {
      pops.push(tabSet.selectedIndex());
      return Promise.resolve(tabCanPop);
    },
    selectedScreens: () => Promise.resolve([]),
  });
  // Set directly and not through `select`, so the starting tab does not appear in `selections`.
  tabSet.selectedIndex.set(selected);
  return { selections, pops };
}

export async function showAlone(mainNav: FakeMainNav, names: readonly PageName[]): Promise<void> {
  // The first name becomes the root and the rest are pushed one at a time, so the last name ends
  // on top.
  const [root, ...above] = names;
  await mainNav.setRoot(root);
  for (const name of above) await mainNav.push(name);
}
