import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SideMenus } from '../platform/side-menus';
import { TabSet } from '../platform/tab-set';
import { TABS } from './tabs';

/** The copy of Home that the build paints before the app's code runs (scripts/first-paint.mjs). */
const ROOT_ID = 'fp-root';
const STYLE_ID = 'fp-style';
/** The copy under the window, so that a menu opened before the hand-over shows over it. */
const UNDER = 'fp-under';
/** The longest the copy waits for the app's Home: one that never comes must not hide the app. */
const HOME_WAIT_MS = 10_000;

const afterPaint = (): Promise<void> =>
  new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve));
    // A window out of sight paints no frames.
    setTimeout(resolve, 250);
  });

/**
 * The first paint's hand-over: the copy stays over the window until the app's own Home has
 * painted in its place, and every tap on its menu button or tabs is acted on, as soon as the
 * app can: the menu opens once the menus stand, a tab is selected once Home is the app's.
 */
@Injectable({ providedIn: 'root' })
export class FirstPaint {
  private readonly doc = inject(DOCUMENT);
  private readonly menus = inject(SideMenus);
  private readonly tabSet = inject(TabSet);
  private pending: string | null = null;
  private menusPlaced = false;
  private handedOver = false;
  private menusShown = (): void => undefined;
  private readonly menusStand = new Promise<void>((resolve) => (this.menusShown = resolve));

  /** Follows the copy's taps: the one it took before now, then each one it takes. */
  start(): void {
    const root = this.root();
    if (!root) return;
    root.addEventListener('fp-tap', () => this.take());
    this.take();
  }

  /** The menus stand in the window: a tap on the copy's menu button opens the menu now. */
  menusReady(): void {
    this.menusPlaced = true;
    this.menusShown();
    this.act();
  }

  /**
   * Takes the copy away once the app's Home, its tab bar and its menu button have painted
   * beneath it; then a tab tapped on the copy is selected.
   */
  async handOver(): Promise<void> {
    const root = this.root();
    // Not shown in the wide layout or in an Apple web view; then there is nothing to wait for.
    if (root && (root.checkVisibility?.() ?? true)) {
      const limit = new Promise<void>((resolve) => setTimeout(resolve, HOME_WAIT_MS));
      await Promise.race([
        Promise.all([this.tabSet.firstRootShown, this.menusStand]).then(() =>
          this.menuButtonShown(),
        ),
        limit,
      ]);
      // Home's pictures drawn at once when it shows, not a frame later.
      const pictures = [...this.doc.querySelectorAll<HTMLImageElement>('app-root page-home img')];
      await Promise.all(pictures.map((img) => img.decode().catch(() => undefined)));
      await afterPaint();
    }
    root?.remove();
    this.doc.getElementById(STYLE_ID)?.remove();
    this.handedOver = true;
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
    if (tap === 'menu' && this.menusPlaced) {
      this.pending = null;
      this.root()?.classList.add(UNDER);
      void this.menus.open();
    } else if (tap?.startsWith('tab:') && this.handedOver) {
      this.pending = null;
      const index = TABS.findIndex((t) => `tab:${t.id}` === tap);
      if (index >= 0) void this.tabSet.select(index);
    }
  }

  /** Resolves once Home's own menu button shows: the toolkit shows it when its menu is ready. */
  private menuButtonShown(): Promise<void> {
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
    });
  }
}
