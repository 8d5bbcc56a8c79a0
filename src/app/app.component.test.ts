import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { Events } from '../platform/events';
import { IonMainNav } from '../platform/ion-main-nav';
import { StackNavHost } from '../platform/ion-stack-nav';
import { NavParams, StackNav } from '../platform/navigation';
import { TabSet } from '../platform/tab-set';
import { FakeAppPlatform } from '../platform/testing/fake-app-platform';
import { FakeMainNav } from '../platform/testing/fake-main-nav';
import { FakeSideMenus } from '../platform/testing/fake-side-menus';
import { FakeStackNav } from '../platform/testing/fake-stack-nav';
import { MemoryKeyValueStore } from '../platform/testing/memory-key-value-store';
import { MemorySecretStore } from '../platform/testing/memory-secret-store';
import { providePlatformFakes } from '../platform/testing/provide-platform-fakes';
import { RecordingLogger } from '../platform/testing/recording-logger';
import { settle } from '../platform/testing/settle';
import { ConferenceData } from '../providers/conference-data';
import { UserData } from '../providers/user-data';
import { ConferenceApp } from './app.component';
import { APP_PAGES, LOGGED_IN_PAGES, MenuRow } from './menu-rows';
import type { PageName } from '../platform/page-names';

const ROWS = [...APP_PAGES, ...LOGGED_IN_PAGES];
const row = (title: string): MenuRow => {
  const found = ROWS.find((r) => r.title === title);
  if (!found) throw new Error(`No menu row ${title}`);
  return found;
};

/** Only a subscriber would read the schedule file. */
class IdleConferenceData {
  loads = 0;
  reads = 0;

  load(): Observable<unknown> {
    this.loads++;
    return new Observable(() => void this.reads++);
  }
}

interface Fakes {
  readonly kv: MemoryKeyValueStore;
  readonly platform: FakeAppPlatform;
  readonly mainNav: FakeMainNav;
}

interface ShellSetup {
  readonly store?: Readonly<Record<string, unknown>>;
  readonly secrets?: Readonly<Record<string, string>>;
  /** Runs before the shell exists. */
  readonly prepare?: (fakes: Fakes) => void;
}

function createShell({ store = {}, secrets = {}, prepare }: ShellSetup = {}) {
  const elementStack = new FakeStackNav();
  const conferenceData = new IdleConferenceData();
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(),
      { provide: IonMainNav, useExisting: FakeMainNav },
      { provide: ConferenceData, useValue: conferenceData },
    ],
  });
  // Only the class logic runs: the window's markup is left out but for the main stack's host.
  TestBed.overrideComponent(ConferenceApp, {
    set: {
      template: '<ion-nav appStack></ion-nav>',
      imports: [StackNavHost],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    },
  });
  TestBed.overrideDirective(StackNavHost, {
    set: { providers: [{ provide: StackNav, useValue: elementStack }] },
  });
  const kv = TestBed.inject(MemoryKeyValueStore);
  const platform = TestBed.inject(FakeAppPlatform);
  kv.seed(store);
  TestBed.inject(MemorySecretStore).seed(secrets);
  prepare?.({ kv, platform, mainNav: TestBed.inject(FakeMainNav) });
  const fixture = TestBed.createComponent(ConferenceApp);
  return {
    fixture,
    app: fixture.componentInstance,
    kv,
    platform,
    elementStack,
    conferenceData,
    menu: TestBed.inject(FakeSideMenus),
    mainNav: TestBed.inject(FakeMainNav),
    tabSet: TestBed.inject(TabSet),
    events: TestBed.inject(Events),
    logger: TestBed.inject(RecordingLogger),
    userData: TestBed.inject(UserData),
    backButton: TestBed.inject(FakeAppPlatform),
  };
}

/** The shell after start-up: its view built, the store answered, the tab set as root. */
async function startShell(setup: ShellSetup = {}) {
  const shell = createShell(setup);
  shell.fixture.detectChanges();
  await settle();
  return shell;
}

/** Stands in for the tab set screen: a selected tab shows at once. */
function showTabSet(tabSet: TabSet, selected: number, { tabCanPop = false } = {}) {
  const selections: number[] = [];
  const pops: number[] = [];
  tabSet.register({
    select: (index) => {
      selections.push(index);
      tabSet.selectedIndex.set(index);
      return Promise.resolve(true);
    },
    popSelected: () => {
      pops.push(tabSet.selectedIndex());
      return Promise.resolve(tabCanPop);
    },
    selectedScreens: () => Promise.resolve([]),
  });
  tabSet.selectedIndex.set(selected);
  return { selections, pops };
}

async function showAlone(mainNav: FakeMainNav, names: readonly PageName[]): Promise<void> {
  const [root, ...above] = names;
  await mainNav.setRoot(root);
  for (const name of above) await mainNav.push(name);
}

function enabledMenus(menu: FakeSideMenus): string[] {
  return menu.enabledIds();
}

function litRows(app: ConferenceApp): string[] {
  const answers = ROWS.map((r) => app.isActive(r));
  expect(answers.every((a) => a === 'primary' || a === undefined)).toBe(true);
  return ROWS.filter((_, i) => answers[i] === 'primary').map((r) => r.title);
}

type Root = { readonly root: PageName; readonly params: NavParams };
type Outcome = { readonly tab: number } | Root;

describe('ConferenceApp', () => {
  describe('start-up', () => {
    it('enables the signed-in menu in the constructor, before the store answers', () => {
      const { menu } = createShell();

      expect(menu.calls).toEqual(['enable loggedInMenu']);
    });

    it.each([
      ['nothing stored', {}, ['loggedOutMenu']],
      ['the flag false', { hasLoggedIn: false }, ['loggedOutMenu']],
      ['the flag as text', { hasLoggedIn: 'true' }, ['loggedOutMenu']],
      ['the flag true (signed in, not signed out)', { hasLoggedIn: true }, ['loggedInMenu']],
    ])('then follows the store: with %s', async (_, store, enabled) => {
      const { menu } = await startShell({ store });

      expect(enabledMenus(menu)).toEqual(enabled);
      expect(menu.calls[0]).toBe('enable loggedInMenu');
    });

    it('keeps the signed-in menu while the store does not answer, until a topic switches it', async () => {
      const { menu, events } = await startShell({
        prepare: ({ kv }) => kv.neverAnswer('get', 'hasLoggedIn'),
      });

      expect(enabledMenus(menu)).toEqual(['loggedInMenu']);
      events.publish('user:logout');
      expect(enabledMenus(menu)).toEqual(['loggedOutMenu']);
    });

    it('makes the tab set the root without parameters on the stack of its element', async () => {
      const { mainNav, elementStack, app } = await startShell();

      expect(mainNav.attached).toBe(elementStack);
      expect(mainNav.entries).toEqual([{ name: 'TabsPage', params: {} }]);
      expect(app.rootPage).toBe('TabsPage');
    });

    it('hides the splash only once the platform is ready', async () => {
      let release = (): void => undefined;
      const { platform, fixture } = createShell({
        prepare: ({ platform }) => void (release = platform.holdReady()),
      });

      fixture.detectChanges();
      await settle();
      expect(platform.splashHides).toBe(0);

      release();
      await settle();
      expect(platform.splashHides).toBe(1);
    });

    it.each([
      [
        'the platform reports a failure (a refused privacy screen)',
        ({ platform }: Fakes) => platform.failReady(new Error('privacy screen refused')),
        'The platform did not get ready',
      ],
      [
        'the first screen fails to load',
        ({ mainNav }: Fakes) => mainNav.failNext(new Error('chunk failed')),
        'Could not show the first screen',
      ],
    ])('hides the splash and logs it when %s', async (_, fail, label) => {
      const { platform, logger } = await startShell({ prepare: fail });

      expect(platform.splashHides).toBe(1);
      expect(logger.lines.filter((l) => l.level === 'error').map((l) => l.label)).toEqual([label]);
    });

    it('hides the splash only once the first screen is shown', async () => {
      const { platform, fixture, mainNav } = createShell();
      const release = mainNav.hold();

      fixture.detectChanges();
      await settle();
      expect(mainNav.entries).toEqual([]);
      expect(platform.splashHides).toBe(0);

      release();
      await settle();
      expect(mainNav.entries).toEqual([{ name: 'TabsPage', params: {} }]);
      expect(platform.splashHides).toBe(1);
    });

    it('asks the schedule service to load without reading anything', async () => {
      const { conferenceData } = await startShell();

      expect(conferenceData.loads).toBe(1);
      expect(conferenceData.reads).toBe(0);
    });
  });

  describe('topics', () => {
    it.each([
      ['user:login', { hasLoggedIn: false }, ['loggedInMenu']],
      ['user:signup', { hasLoggedIn: false }, ['loggedInMenu']],
      ['user:logout', { hasLoggedIn: true }, ['loggedOutMenu']],
    ])('%s enables one menu and disables the other', async (topic, store, enabled) => {
      const { menu, events } = await startShell({ store });
      expect(enabledMenus(menu)).not.toEqual(enabled);

      events.publish(topic);

      expect(enabledMenus(menu)).toEqual(enabled);
    });
  });

  describe('openPage', () => {
    const OUTCOMES: [string, Outcome, Root][] = [
      ['Home', { tab: 0 }, { root: 'TabsPage', params: {} }],
      ['Register', { tab: 1 }, { root: 'SignupPage', params: { tabIndex: 1 } }],
      ['Refer', { tab: 2 }, { root: 'ReferPage', params: { tabIndex: 2 } }],
      ['Map', { tab: 3 }, { root: 'TabsPage', params: { tabIndex: 3 } }],
      ['Support', { root: 'SupportPage', params: {} }, { root: 'SupportPage', params: {} }],
      ['Settings', { root: 'SettingsPage', params: {} }, { root: 'SettingsPage', params: {} }],
      ['Login', { root: 'LoginPage', params: {} }, { root: 'LoginPage', params: {} }],
      ['My Patients', { root: 'PatientsPage', params: {} }, { root: 'PatientsPage', params: {} }],
      ['Logout', { root: 'TabsPage', params: {} }, { root: 'TabsPage', params: {} }],
    ];

    it('covers every menu row', () => {
      expect(OUTCOMES.map(([title]) => title)).toEqual(ROWS.map((r) => r.title));
    });

    it.each(OUTCOMES)('%s while the tab set is shown', async (title, outcome) => {
      const { app, mainNav, tabSet, logger } = await startShell();
      const { selections } = showTabSet(tabSet, 2);
      const before = mainNav.entries;

      app.openPage(row(title));
      await settle();

      expect(logger.lines).toContainEqual({
        level: 'log',
        label: 'About to open Page',
        values: [title],
      });
      if ('tab' in outcome) {
        expect(selections).toEqual([outcome.tab]);
        expect(mainNav.entries).toBe(before);
      } else {
        expect(selections).toEqual([]);
        expect(mainNav.entries).toEqual([{ name: outcome.root, params: outcome.params }]);
      }
    });

    it.each([
      ['Home', 0],
      ['Map', 3],
    ])(
      '%s while About covers the tab set takes About away and selects tab %i',
      async (title, tab) => {
        const { app, mainNav, tabSet } = await startShell();
        const { selections } = showTabSet(tabSet, 2);
        await mainNav.push('About');

        app.openPage(row(title));
        await settle();

        expect(mainNav.names()).toEqual(['TabsPage']);
        expect(selections).toEqual([tab]);
      },
    );

    it('keeps About when it refuses to go, and selects no tab', async () => {
      const { app, mainNav, tabSet } = await startShell();
      const { selections } = showTabSet(tabSet, 0);
      await mainNav.push('About');
      mainNav.leaveGuard = () => false;

      app.openPage(row('Map'));
      await settle();

      expect(mainNav.names()).toEqual(['TabsPage', 'About']);
      expect(selections).toEqual([]);
    });

    it.each(OUTCOMES)('%s while another screen is the root', async (title, _, outcome) => {
      const { app, mainNav } = await startShell();
      await showAlone(mainNav, ['LoginPage']);

      app.openPage(row(title));
      await settle();

      expect(mainNav.entries).toEqual([{ name: outcome.root, params: outcome.params }]);
    });

    it.each([
      ...ROWS.map((r): [string, (app: ConferenceApp) => void] => [r.title, (a) => a.openPage(r)]),
      ['About', (a: ConferenceApp) => a.openAbout()],
      ['Privacy', (a: ConferenceApp) => a.openPrivacyPage()],
    ])('the %s row closes the open menu, before any menu switch', async (_, choose) => {
      const { app, menu } = await startShell({ store: { hasLoggedIn: true } });
      menu.openByUser();
      const before = menu.calls.length;

      choose(app);
      await settle();

      expect(await menu.isOpen()).toBe(false);
      expect(menu.calls.slice(before)[0]).toBe('close');
    });

    it('Logout signs out in the same turn, before the new root is shown', async () => {
      const { app, mainNav, events, menu, userData } = await startShell({
        store: { hasLoggedIn: true, username: 'ana' },
        secrets: { meridonAccessToken: 'bearer abc' },
      });
      await showAlone(mainNav, ['PatientsPage']);
      const shownAtSignOut: (PageName | null)[] = [];
      events.subscribe('user:logout', () => shownAtSignOut.push(mainNav.activePage()));

      app.openPage(row('Logout'));

      expect(shownAtSignOut).toEqual(['PatientsPage']);
      expect(enabledMenus(menu)).toEqual(['loggedOutMenu']);
      await settle();
      expect(mainNav.entries).toEqual([{ name: 'TabsPage', params: {} }]);
      expect(await userData.hasLoggedIn()).toBe(false);
      expect(await userData.getMeridonAccessToken()).toBeNull();
    });

    it.each([
      [
        'a leave guard refuses',
        (nav: FakeMainNav) => (nav.leaveGuard = () => false),
        'the screen asked to stay',
      ],
      [
        'the screen fails to load',
        (nav: FakeMainNav) => nav.failNext(new Error('chunk failed')),
        { name: 'Error', message: 'chunk failed' },
      ],
    ])('logs a refused root when %s and keeps the screens', async (_, refuse, reason) => {
      const { app, mainNav, logger } = await startShell();
      await showAlone(mainNav, ['SupportPage']);
      const before = mainNav.entries;
      refuse(mainNav);

      app.openPage(row('Settings'));
      await settle();

      expect(mainNav.entries).toBe(before);
      expect(logger.lines).toContainEqual({
        level: 'log',
        label: "Didn't set nav root: ",
        values: [reason],
      });
    });

    it('Logout still signs out when the new root is refused', async () => {
      const { app, mainNav, menu, userData } = await startShell({ store: { hasLoggedIn: true } });
      await showAlone(mainNav, ['SupportPage']);
      mainNav.leaveGuard = () => false;

      app.openPage(row('Logout'));
      await settle();

      expect(mainNav.names()).toEqual(['SupportPage']);
      expect(enabledMenus(menu)).toEqual(['loggedOutMenu']);
      expect(await userData.hasLoggedIn()).toBe(false);
    });
  });

  describe('isActive', () => {
    it.each([
      [0, ['Home']],
      [1, ['Register']],
      [2, []],
      [3, ['Map']],
    ])('with the tab set on tab %i lights %j', async (index, lit) => {
      const { app, tabSet } = await startShell();
      showTabSet(tabSet, index);

      expect(litRows(app)).toEqual(lit);
    });

    it.each([
      [['LoginPage'], ['Login']],
      [['SupportPage'], ['Support']],
      [['SettingsPage'], ['Settings']],
      [['PatientsPage'], ['My Patients']],
      [['SignupPage'], ['Register']],
      [['ReferPage'], ['Refer']],
      [['PatientsPage', 'PatientDetailPage'], []],
      // Screens over the tab set do not hide which tab it shows.
      [['TabsPage', 'About'], ['Home']],
    ] as [PageName[], string[]][])('with %j on the main stack lights %j', async (names, lit) => {
      const { app, mainNav, tabSet } = await startShell();
      showTabSet(tabSet, 0);
      await showAlone(mainNav, names);

      expect(litRows(app)).toEqual(lit);
    });
  });

  describe('hardware back button', () => {
    it('closes an open menu and goes nowhere', async () => {
      const { menu, mainNav, platform, backButton } = await startShell();
      await showAlone(mainNav, ['PatientsPage', 'PatientDetailPage']);
      menu.openByUser();

      await backButton.pressBackButton();
      await settle();

      expect(await menu.isOpen()).toBe(false);
      expect(mainNav.names()).toEqual(['PatientsPage', 'PatientDetailPage']);
      expect(platform.exits).toBe(0);
    });

    it.each([
      ['a tab stack above its root', ['TabsPage'], true, ['TabsPage'], 0],
      ['the tab set at its roots', ['TabsPage'], false, ['TabsPage'], 1],
      [
        'a screen pushed on the main stack',
        ['PatientsPage', 'PatientDetailPage'],
        false,
        ['PatientsPage'],
        0,
      ],
      ['a screen alone', ['LoginPage'], false, ['LoginPage'], 1],
    ] as [string, PageName[], boolean, PageName[], number][])(
      'with %s',
      async (_, names, tabCanPop, after, exits) => {
        const { mainNav, tabSet, platform, backButton } = await startShell();
        const { pops } = showTabSet(tabSet, 1, { tabCanPop });
        await showAlone(mainNav, names);

        await backButton.pressBackButton();
        await settle();

        expect(mainNav.names()).toEqual(after);
        expect(pops).toEqual(names[names.length - 1] === 'TabsPage' ? [1] : []);
        expect(platform.exits).toBe(exits);
      },
    );

    it('stays when the screen on top refuses to be left', async () => {
      const { mainNav, platform, backButton } = await startShell();
      await showAlone(mainNav, ['PatientsPage', 'SupportPage']);
      mainNav.leaveGuard = () => false;

      await backButton.pressBackButton();
      await settle();

      expect(mainNav.names()).toEqual(['PatientsPage', 'SupportPage']);
      expect(platform.exits).toBe(0);
    });

    it("gives the browser's Back the same way back, which never leaves the app", async () => {
      const { mainNav, platform } = await startShell();
      await showAlone(mainNav, ['PatientsPage', 'SupportPage']);
      const back = mainNav.historyBack;

      expect(await back?.()).toBe(true);
      expect(mainNav.names()).toEqual(['PatientsPage']);
      expect(await back?.()).toBe(false);
      expect(platform.exits).toBe(0);
    });
  });
});
