import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ViewContainerRef,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { APP_SETTINGS } from '../environments/app-settings';
import { AppPlatform } from '../platform/app-platform';
import { Events } from '../platform/events';
import { IonMainNav } from '../platform/ion-main-nav';
import { IonStackNav, StackNavHost } from '../platform/ion-stack-nav';
import type { NavParams } from '../platform/navigation';
import { LeaveGuards } from '../platform/leave-guards';
import { loadOnFirstUse } from '../platform/load-on-first-use';
import { Logger } from '../platform/logger';
import { MENU_IDS, SideMenus } from '../platform/side-menus';
import { TabSet } from '../platform/tab-set';
import { ConferenceData } from '../providers/conference-data';
import { UserData } from '../providers/user-data';
import { TABS } from './tabs';
import { APP_PAGES, LOGGED_IN_PAGES, MenuRow } from './menu-rows';
import type { MenuShell } from './menu-content';
import type { PageName } from '../platform/page-names';

/** Where the menu stands beside the content: the split pane's `lg`. */
const WIDE_LAYOUT = '(min-width: 992px)';

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 0);
}

/** The window: two side menus beside the main stack, whose first root is the tab set. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonSplitPane, IonMenu, IonNav, StackNavHost],
  templateUrl: 'app.template.html',
})
export class ConferenceApp implements AfterViewInit, MenuShell {
  private readonly events = inject(Events);
  private readonly userData = inject(UserData);
  private readonly menus = inject(SideMenus);
  private readonly platform = inject(AppPlatform);
  private readonly confData = inject(ConferenceData);
  private readonly logger = inject(Logger);
  private readonly nav = inject(IonMainNav);
  private readonly tabSet = inject(TabSet);
  private readonly guards = inject(LeaveGuards);
  private readonly settings = inject(APP_SETTINGS);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly mainStack = viewChild(StackNavHost);
  private readonly menuSlots = viewChildren('menuContent', { read: ViewContainerRef });
  private readonly builtMenus = new Set<number>();
  private readonly menuContent = loadOnFirstUse(() =>
    import('./menu-content').then((m) => m.MenuContentComponent),
  );

  private firstScreenShown = (): void => undefined;
  private readonly firstScreen = new Promise<void>((resolve) => (this.firstScreenShown = resolve));

  readonly appPages = APP_PAGES;
  readonly loggedInPages = LOGGED_IN_PAGES;
  readonly rootPage: PageName = 'TabsPage';
  protected readonly sideMenus = [
    { id: MENU_IDS.signedOut, loggedIn: false },
    { id: MENU_IDS.signedIn, loggedIn: true },
  ] as const;
  /** The split pane and the main stack, drawn a task after the rest of the window. */
  protected readonly windowPlaced = signal(false);
  /** How many of the menus stand in the window; each is placed in a task of its own. */
  protected readonly placedMenus = signal(0);
  /** The latest choice, so that a menu placed after it starts enabled or not as chosen. */
  protected readonly signedInMenuChosen = signal(true);

  constructor() {
    this.platformReady();
    // Only a subscriber would read the schedule file; nothing here subscribes.
    this.confData.load();
    void this.userData.hasLoggedIn().then((hasLoggedIn) => this.enableMenu(hasLoggedIn));
    this.enableMenu(true);
    this.listenToLoginEvents();
    this.platform.onBackButton(() => this.onHardwareBack());
    if (!this.settings.production) this.exposeForDevelopment();
  }

  ngAfterViewInit(): void {
    // Drawn with the rest of the window, the split pane and the main stack made the
    // longest task of the start-up; in a task of their own, each half is shorter.
    this.inTaskOfItsOwn(() => {
      this.windowPlaced.set(true);
      this.changes.detectChanges();
      this.showFirstScreen();
    });
  }

  /** Runs `work` in a later task, unless the shell is gone by then. */
  private inTaskOfItsOwn(work: () => void): void {
    const timer = setTimeout(() => {
      stop();
      work();
    });
    const stop = this.destroyRef.onDestroy(() => clearTimeout(timer));
  }

  private showFirstScreen(): void {
    try {
      const host = this.mainStack();
      if (!host) throw new Error('The main stack is not in the window');
      this.nav.attach(host.stack as IonStackNav);
      this.nav.followHistory(() => this.goBack());
      void this.nav
        .setRoot(this.rootPage)
        .catch((err: unknown) => this.logger.error('Could not show the first screen', err))
        .finally(() => this.firstScreenShown());
    } catch (err: unknown) {
      this.logger.error('Could not show the first screen', err);
      this.firstScreenShown();
    }
    this.placeMenus();
    void this.firstScreen.then(() => whenIdle(() => this.prefetchMenus()));
  }

  /** Builds a menu's rows the first time it opens. */
  protected buildMenu(index: number): void {
    const slot = this.menuSlots()[index];
    const menu = this.sideMenus[index];
    if (!slot || !menu || this.builtMenus.has(index)) return;
    this.builtMenus.add(index);
    this.menuContent().then(
      (content) => {
        const ref = slot.createComponent(content);
        ref.setInput('shell', this);
        ref.setInput('loggedIn', menu.loggedIn);
      },
      (err: unknown) => {
        // Tried again the next time the menu opens.
        this.builtMenus.delete(index);
        this.logger.error('Could not build the menu', err);
      },
    );
  }

  protected onSplitPaneVisible(event: Event): void {
    if ((event as CustomEvent<{ visible: boolean }>).detail.visible) this.buildMenus();
  }

  openPage(page: MenuRow): void {
    // Before the sign-out switches menus: the open one must be the one that closes.
    void this.menus.close();
    this.logger.log('About to open Page', page.title);
    const params = page.index ? { tabIndex: page.index } : {};
    if (this.holdsTabSet() && page.index !== undefined) {
      // A screen pushed over the tab set (About, Privacy) is taken away first, so the
      // chosen tab shows and every tab keeps its stack.
      const index = page.index;
      void this.nav.popTo('TabsPage').then((popped) => popped && this.tabSet.select(index));
    } else {
      const root =
        page.name === 'HomePage'
          ? this.nav.setRoot('TabsPage')
          : this.nav.setRoot(page.name, params);
      root.then(
        (done) => done || this.logger.log("Didn't set nav root: ", 'the screen asked to stay'),
        (err: unknown) => this.logger.log("Didn't set nav root: ", err),
      );
    }
    if (page.logsOut) this.userData.logout();
  }

  openAbout(): void {
    void this.menus.close();
    void this.nav.push('About');
  }

  openPrivacyPage(): void {
    void this.menus.close();
    void this.nav.push('PrivacyPage');
  }

  openTutorial(): void {
    void this.nav.setRoot('Tutorial');
  }

  enableMenu(loggedIn: boolean): void {
    this.signedInMenuChosen.set(loggedIn);
    void this.menus.enable(loggedIn ? MENU_IDS.signedIn : MENU_IDS.signedOut);
  }

  listenToLoginEvents(): void {
    this.events.subscribe('user:login', () => this.enableMenu(true));
    this.events.subscribe('user:signup', () => this.enableMenu(true));
    this.events.subscribe('user:logout', () => this.enableMenu(false));
  }

  /**
   * The splash also waits for the first screen, so the window never flashes empty. It goes
   * whatever failed on the way (a refused privacy screen, say): one that stays locks the
   * user out of the app.
   */
  platformReady(): void {
    const ready = this.platform
      .ready()
      .catch((err: unknown) => this.logger.error('The platform did not get ready', err));
    void Promise.all([ready, this.firstScreen])
      .then(() => this.platform.hideSplash())
      .catch((err: unknown) => this.logger.error('Could not hide the splash', err));
  }

  isActive(page: MenuRow): 'primary' | undefined {
    if (this.holdsTabSet()) {
      const root = TABS[this.tabSet.selectedIndex()]?.root;
      return page.tabComponent !== undefined && root === page.tabComponent ? 'primary' : undefined;
    }
    return this.nav.activePage() === page.name ? 'primary' : undefined;
  }

  /**
   * Development and test builds only: a handle in the window to reach the screens
   * that no control opens (the account screen, the tutorial) and the session store
   * before a sign-in screen exists, for trying them out.
   */
  private exposeForDevelopment(): void {
    const handle = {
      openTutorial: () => this.openTutorial(),
      setRoot: (page: PageName) => this.nav.setRoot(page),
      /** Parameters as the screen's opener would hand them, for screens opened with a record. */
      push: (page: PageName, params?: NavParams) =>
        (this.nav.push as (name: PageName, params?: NavParams) => Promise<boolean>)(page, params),
      /** The sign-in and the session store, as the sign-in screen uses them. */
      login: (username: string) => this.userData.login(username),
      setSession: (session: string, token: string) => this.userData.setSession(session, token),
      accessToken: () => this.userData.getMeridonAccessToken(),
      /** Makes the screen element that `selector` finds answer every leave request with `allow`. */
      guard: (selector: string, allow: boolean) => {
        const host = document.querySelector(selector);
        return host ? this.guards.register(host, () => allow) : null;
      },
    };
    (window as unknown as { meridonDev: typeof handle }).meridonDev = handle;
  }

  /**
   * The menus are placed after the main stack, one task each: placed with it, they made
   * that task the longest of the start-up.
   */
  private placeMenus(): void {
    this.inTaskOfItsOwn(() => {
      this.placedMenus.update((n) => n + 1);
      this.changes.detectChanges();
      if (this.placedMenus() < this.sideMenus.length) this.placeMenus();
      // The wide layout shows the enabled menu from the start.
      else if (window.matchMedia?.(WIDE_LAYOUT).matches) this.buildMenus();
    });
  }

  private buildMenus(): void {
    this.sideMenus.forEach((_, index) => this.buildMenu(index));
  }

  /** Fetched, not built: building it now would compete with the first screen. */
  private prefetchMenus(): void {
    this.menuContent().catch((err: unknown) =>
      this.logger.log('Menu not fetched ahead; it loads when opened', err),
    );
  }

  private holdsTabSet(): boolean {
    return this.nav.holds('TabsPage');
  }

  /** The phone's back button goes through the same leave guards as the screens' own. */
  private async onHardwareBack(): Promise<void> {
    if (await this.menus.close()) return;
    if (!(await this.goBack())) await this.platform.exitApp();
  }

  /**
   * Takes the shown screen away (the selected tab's first) if it agrees; false
   * only when nothing is beneath it.
   */
  private async goBack(): Promise<boolean> {
    if (this.nav.activePage() === 'TabsPage' && (await this.tabSet.popSelected())) return true;
    if (!(await this.nav.canGoBack())) return false;
    await this.nav.pop();
    return true;
  }
}
