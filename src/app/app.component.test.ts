/*
 * Tests the app shell's class with fakes in place of the device, the main stack and the stores.
 * createShell replaces the template, seeds the fakes and runs the constructor; startShell also
 * builds the view and waits for the start-up work. Tests that look at an early moment use the
 * first, the rest the second. Checks read what the fakes recorded, such as menu calls, stack
 * entries, splash hides and log lines.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { Events } from '../platform/events';
import { IonMainNav } from '../platform/ion-main-nav';
import { StackNavHost } from '../platform/ion-stack-nav';
import { StackNav } from '../platform/navigation';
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
import type { PageName } from '../platform/page-names';

/** Only a subscriber would read the schedule file. */
class IdleConferenceData {
  loads = 0;
  reads = 0;

  load(): Observable<unknown> {
    this.loads++;
    // The function runs once per subscription, so reads counts subscribers and stays 0 when load
    // is merely called.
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
  // Given to the stack host below, and returned so that a test can see whether the shell attached
  // this very stack.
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
  // The first inject fixes the test module, so the overrides above have to come before it.
  const kv = TestBed.inject(MemoryKeyValueStore);
  const platform = TestBed.inject(FakeAppPlatform);
  kv.seed(store);
  TestBed.inject(MemorySecretStore).seed(secrets);
  // Last step before creation: the constructor already starts the menu choice and the schedule
  // load, so stored values and planned failures must be in place by then.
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
  // The first change detection runs ngAfterViewInit, which puts the first screen in a timer;
  // settle lets that work finish.
  shell.fixture.detectChanges();
  await settle();
  return shell;
}

async function showAlone(mainNav: FakeMainNav, names: readonly PageName[]): Promise<void> {
  // The first name replaces the current root, so the tab set is gone, and the others are pushed in
  // order. The list must hold at least one name.
  const [root, ...above] = names;
  await mainNav.setRoot(root);
  for (const name of above) await mainNav.push(name);
}

describe('ConferenceApp', () => {
  // The shell loads the development handle at once and the menu rows when idle after the first
  // screen, and no test awaits either. Cut off with the file's environment, a load still under
  // way fails the next file of the worker that needs the same modules; one that lands after the
  // test meets a destroyed injector. Each test ends once both chunks are loaded and handled.
  afterEach(async () => {
    await Promise.all([import('./menu-content'), import('./dev-handle')]);
    await settle();
  });

  describe('start-up', () => {
    it('enables the signed-in menu in the constructor, before the store answers', () => {
      // No change detection and no waiting: what is recorded here comes from the constructor.
      const { menu } = createShell();

      expect(menu.calls).toEqual(['enable loggedInMenu']);
    });

    it('makes the tab set the root without parameters on the stack of its element', async () => {
      const { mainNav, elementStack, app } = await startShell();

      expect(mainNav.attached).toBe(elementStack);
      expect(mainNav.entries).toEqual([{ name: 'TabsPage', params: {} }]);
      expect(app.rootPage).toBe('TabsPage');
    });

    it('hides the splash and logs it when the first screen fails to load', async () => {
      const { platform, logger } = await startShell({
        // Set before the shell exists, because startShell returns only after the first setRoot has
        // been tried.
        prepare: ({ mainNav }) => mainNav.failNext(new Error('chunk failed')),
      });

      // The rejection is logged and the first-screen promise is then resolved all the same, so the
      // splash does not stay over a failed start.
      expect(platform.splashHides).toBe(1);
      expect(logger.lines.filter((l) => l.level === 'error').map((l) => l.label)).toEqual([
        'Could not show the first screen',
      ]);
    });

    it('hides the splash only once the first screen is shown', async () => {
      const { platform, fixture, mainNav } = createShell();
      // Keeps setRoot pending until release is called, which opens a gap between the built view
      // and the first screen.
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

  describe('wiring', () => {
    it("hands the way back to the phone's back button and the browser's Back", async () => {
      const { mainNav, backButton } = await startShell();
      await showAlone(mainNav, ['PatientsPage', 'PatientDetailPage', 'SupportPage']);

      await backButton.pressBackButton();
      await settle();
      expect(mainNav.names()).toEqual(['PatientsPage', 'PatientDetailPage']);

      // An unset handler would give undefined and fail the check, so true also shows that one was
      // registered.
      expect(await mainNav.historyBack?.()).toBe(true);
      expect(mainNav.names()).toEqual(['PatientsPage']);
    });

    it('switches the menus on the sign-in topics', async () => {
      const { menu, events } = await startShell({ store: { hasLoggedIn: true } });

      // The menus are checked right after publishing, with no settle, so the switch has to happen
      // synchronously.
      events.publish('user:logout');

      expect(menu.enabledIds()).toEqual(['loggedOutMenu']);
    });
  });
});
