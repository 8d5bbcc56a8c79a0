import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SideMenus } from '../platform/side-menus';
import { TabSet } from '../platform/tab-set';
import { TABS } from './tabs';

/** The copy of Home that the build paints before the app's code runs (scripts/first-paint.mjs). */
const ROOT_ID = 'fp-root';
const STYLE_ID = 'fp-style';
/** The box that the copy's menu button ticks: its menu shows while it is ticked. */
const MENU_BOX_ID = 'fp-menu-box';
/** The longest the copy waits for the app's Home: one that never comes must not hide the app. */
const HOME_WAIT_MS = 10_000;
/** The longest an open copy menu waits for the app's menu to draw its rows. */
const MENU_WAIT_MS = 3_000;

/** Runs `ready` each frame until it is true, or `limitMs` has passed. */
function eachFrameUntil(ready: () => boolean, limitMs: number): Promise<void> {
  const end = performance.now() + limitMs;
  return new Promise((resolve) => {
    const check = (): void => {
      if (ready() || performance.now() > end) resolve();
      else requestAnimationFrame(check);
    };
    check();
    // A window out of sight paints no frames.
    setTimeout(resolve, limitMs);
  });
}

const afterPaint = (): Promise<void> =>
  new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve));
    // A window out of sight paints no frames.
    setTimeout(resolve, 250);
  });

/**
 * The first paint's hand-over: the copy stays over the window until the app's own Home has
 * painted in its place. Its menu, opened by style alone, is handed over open: the app's
 * menu stands open beneath it with its rows drawn before the copy goes. A tap on a tab or a
 * menu row is acted on once Home is the app's.
 */
@Injectable({ providedIn: 'root' })
export class FirstPaint {
  private readonly doc = inject(DOCUMENT);
  private readonly menus = inject(SideMenus);
  private readonly tabSet = inject(TabSet);
  private pending: string | null = null;
  private openRow: (title: string) => void = () => undefined;
  private handedOver = false;
  private menusShown = (): void => undefined;
  private readonly menusStand = new Promise<void>((resolve) => (this.menusShown = resolve));

  /**
   * Follows the copy's taps: the one it took before now, then each one it takes; a menu row
   * is opened by `openRow` with the row's title.
   */
  start(openRow: (title: string) => void = () => undefined): void {
    this.openRow = openRow;
    const root = this.root();
    if (!root) return;
    root.addEventListener('fp-tap', () => this.take());
    this.take();
  }

  /** The menus stand in the window, the stored sign-in has chosen one of them. */
  menusReady(): void {
    this.menusShown();
  }

  /**
   * Takes the copy away once the app's Home, its tab bar and its menu button have painted
   * beneath it; then a tab tapped on the copy is selected.
   */
  async handOver(): Promise<void> {
    const root = this.root();
    let openBeneath = false;
    // Not shown in the wide layout or in an Apple web view; then there is nothing to wait for.
    if (root && (root.checkVisibility?.() ?? true)) {
      const limit = new Promise<void>((resolve) => setTimeout(resolve, HOME_WAIT_MS));
      await Promise.race([
        Promise.all([this.tabSet.firstRootShown, this.menusStand]).then(() =>
          this.menuButtonShown(limit),
        ),
        limit,
      ]);
      // Home's pictures drawn at once when it shows, not a frame later.
      const pictures = [...this.doc.querySelectorAll<HTMLImageElement>('app-root page-home img')];
      await Promise.all(pictures.map((img) => img.decode().catch(() => undefined)));
      if (!this.pending && this.menuOpen()) {
        openBeneath = true;
        await this.openMenuBeneath();
      }
      await afterPaint();
    }
    // Opened on the copy in the last frames before it goes: the app's menu opens, as late.
    const openedLate = !openBeneath && !this.pending && this.menuOpen();
    root?.remove();
    this.doc.getElementById(STYLE_ID)?.remove();
    this.handedOver = true;
    if (openedLate) void this.menus.open();
    this.act();
  }

  private root(): HTMLElement | null {
    return this.handedOver ? null : this.doc.getElementById(ROOT_ID);
  }

  private take(): void {
    const root = this.root();
    const tap = root?.getAttribute('data-taken');
    if (!root || !tap) return;
    root.removeAttribute('data-taken');
    this.pending = tap;
    this.act();
  }

  private act(): void {
    const tap = this.pending;
    if (!tap || !this.handedOver) return;
    this.pending = null;
    if (tap.startsWith('row:')) {
      this.openRow(tap.slice('row:'.length));
    } else if (tap.startsWith('tab:')) {
      const index = TABS.findIndex((t) => `tab:${t.id}` === tap);
      if (index >= 0) void this.tabSet.select(index);
    }
  }

  private menuOpen(): boolean {
    const box = this.doc.getElementById(MENU_BOX_ID);
    return box instanceof HTMLInputElement && box.checked;
  }

  /**
   * The copy's menu is open: the app's opens beneath it at once, and the copy waits until its
   * rows and their icons are drawn, so that nothing moves when it goes.
   */
  private async openMenuBeneath(): Promise<void> {
    await this.menus.open({ animated: false });
    await eachFrameUntil(() => {
      const menu = this.doc.querySelector('app-root ion-menu.show-menu');
      const rows = menu ? [...menu.querySelectorAll('ion-item')] : [];
      const icons = menu ? [...menu.querySelectorAll('ion-icon')] : [];
      return (
        rows.length > 0 &&
        rows.every((row) => row.classList.contains('hydrated')) &&
        icons.every((icon) => icon.shadowRoot?.querySelector('svg'))
      );
    }, MENU_WAIT_MS);
    // A copy menu still sliding in ends its slide first: taken away mid-way, it would jump.
    const menu = this.doc.querySelector('#fp-root fp-ion-menu');
    const panel = menu?.shadowRoot?.querySelector('[part="container"]');
    const slides = panel?.getAnimations?.() ?? [];
    await Promise.all(slides.map((slide) => slide.finished.catch(() => undefined)));
    // Closed meanwhile on the copy (its backdrop tapped): closed on the app's too.
    if (!this.menuOpen()) await this.menus.close();
  }

  /** Resolves once Home's own menu button shows: the toolkit shows it when its menu is ready. */
  private menuButtonShown(until: Promise<void>): Promise<void> {
    const shown = (): boolean => {
      const button = this.doc.querySelector('app-root page-home ion-menu-button');
      return !!button && !button.classList.contains('menu-button-hidden');
    };
    if (shown()) return Promise.resolve();
    return new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(this.doc.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['class'],
      });
      // Given up on at the hand-over's limit: the whole page is no longer watched.
      void until.then(() => {
        observer.disconnect();
        resolve();
      });
    });
  }
}
