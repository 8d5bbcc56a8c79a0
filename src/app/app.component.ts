import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Injector,
  ViewContainerRef,
  inject,
  runInInjectionContext,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { APP_SETTINGS } from '../environments/app-settings';
import { IonMainNav } from '../platform/ion-main-nav';
import { IonStackNav, StackNavHost } from '../platform/ion-stack-nav';
import { loadOnFirstUse } from '../platform/load-on-first-use';
import { Logger } from '../platform/logger';
import { MENU_IDS } from '../platform/side-menus';
import { ConferenceData } from '../providers/conference-data';
import { Outbox } from '../providers/outbox';
import type { PageName } from '../platform/page-names';
import { BackNavigation } from './back-navigation';
import { loadDevHandle } from './dev-handle-loader';
import { MenuChoice } from './menu-choice';
import { MenuNavigation } from './menu-navigation';
import { FirstPaint } from './first-paint';
import { OutboxBarComponent } from './outbox-bar';
import { Splash } from './splash';

/** Where the menu stands beside the content: the split pane's `lg`. */
const WIDE_LAYOUT = '(min-width: 992px)';

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 0);
}

/**
 * The window: two side menus beside the main stack, whose first root is the tab set.
 * It places them, a task at a time; what the menus do, which one is enabled, the
 * splash and the way back are services of their own.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonSplitPane, IonMenu, IonNav, StackNavHost, OutboxBarComponent],
  templateUrl: 'app.template.html',
})
export class ConferenceApp implements AfterViewInit {
  private readonly confData = inject(ConferenceData);
  private readonly logger = inject(Logger);
  private readonly outbox = inject(Outbox);
  private readonly nav = inject(IonMainNav);
  // The shell's parts, made here with the shell's injector; each has its own test.
  private readonly back = new BackNavigation();
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = inject(ChangeDetectorRef);
  protected readonly menuChoice = new MenuChoice();
  protected readonly menuNavigation = new MenuNavigation();
  private readonly firstPaint = inject(FirstPaint);
  private readonly mainStack = viewChild(StackNavHost);
  private readonly menuSlots = viewChildren('menuContent', { read: ViewContainerRef });
  private readonly builtMenus = new Set<number>();
  private readonly menuContent = loadOnFirstUse(() =>
    import('./menu-content').then((m) => m.MenuContentComponent),
  );

  private firstScreenShown = (): void => undefined;
  private readonly firstScreen = new Promise<void>((resolve) => (this.firstScreenShown = resolve));

  readonly rootPage: PageName = 'TabsPage';
  protected readonly sideMenus = [
    { id: MENU_IDS.signedOut, loggedIn: false },
    { id: MENU_IDS.signedIn, loggedIn: true },
  ] as const;
  /** The split pane and the main stack, drawn a task after the rest of the window. */
  protected readonly windowPlaced = signal(false);
  /** How many of the menus stand in the window; each is placed in a task of its own. */
  protected readonly placedMenus = signal(0);
  /** The outbox strip's height: the split pane ends above it. */
  protected readonly outboxBarHeight = signal(0);

  constructor() {
    this.firstPaint.start((title) => this.menuNavigation.openTitled(title));
    // The first paint gives way to the app's own Home before the splash goes.
    new Splash().hideWhenShown(this.firstScreen.then(() => this.firstPaint.handOver()));
    // Only a subscriber would read the schedule file; nothing here subscribes.
    this.confData.load();
    this.menuChoice.start();
    this.back.listenToBackButton();
    if (!inject(APP_SETTINGS).production && loadDevHandle) this.exposeDevHandle(loadDevHandle);
  }

  /** A chunk of its own, fetched after the start. */
  private exposeDevHandle(load: NonNullable<typeof loadDevHandle>): void {
    const injector = inject(Injector);
    // The chunk may arrive after the shell is gone (a test's module torn down): its
    // injector can then give nothing.
    let gone = false;
    this.destroyRef.onDestroy(() => (gone = true));
    load()
      .then(({ DevHandle }) => {
        if (!gone)
          runInInjectionContext(injector, () => new DevHandle(this.menuNavigation)).expose();
      })
      .catch((err: unknown) => this.logger.error('Could not expose the development handle', err));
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
      this.back.followHistory();
      void this.nav
        .setRoot(this.rootPage)
        .catch((err: unknown) => this.logger.error('Could not show the first screen', err))
        .finally(() => this.firstScreenShown());
    } catch (err: unknown) {
      this.logger.error('Could not show the first screen', err);
      this.firstScreenShown();
    }
    this.placeMenus();
    void this.firstScreen.then(() =>
      whenIdle(() => {
        this.prefetchMenus();
        // What waited from an earlier run goes once the first screen is up.
        this.outbox.start().catch((err: unknown) => this.logger.error('Outbox not started', err));
      }),
    );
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
        ref.setInput('shell', this.menuNavigation);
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

  /**
   * The menus are placed after the main stack, one task each: placed with it, they made
   * that task the longest of the start-up.
   */
  private placeMenus(): void {
    this.inTaskOfItsOwn(() => {
      this.placedMenus.update((n) => n + 1);
      this.changes.detectChanges();
      if (this.placedMenus() < this.sideMenus.length) {
        this.placeMenus();
        return;
      }
      // A menu opened before the stored choice is applied would close again at once.
      const ready = (): void => this.firstPaint.menusReady();
      void this.menuChoice.stored.then(ready, ready);
      // The wide layout shows the enabled menu from the start.
      if (window.matchMedia?.(WIDE_LAYOUT).matches) this.buildMenus();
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
}
