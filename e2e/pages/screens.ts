import type { Page } from 'playwright-core';

export interface ScreenState {
  /** Tag names of the main stack's screens, bottom first (`page-tabs`, `page-about` …). */
  mainStack: string[];
  /** Tag name of the screen the user sees, inside the selected tab when the tab set shows. */
  screen: string | null;
  /** Title in that screen's title bar. */
  title: string | null;
  /** Whether the tab set is the visible screen of the main stack. */
  tabSetShown: boolean;
}

/**
 * The stacks as the toolkit builds them: in an `ion-nav` the active screen is the last
 * child without `ion-page-hidden`; the hidden tabs carry `tab-hidden`.
 */
export class Screens {
  constructor(private readonly page: Page) {}

  state(): Promise<ScreenState> {
    return this.page.evaluate(() => {
      const pages = (nav: Element | null): Element[] =>
        nav ? [...nav.children].filter((child) => child.classList.contains('ion-page')) : [];
      const activeIn = (nav: Element | null): Element | null =>
        pages(nav)
          .filter((child) => !child.classList.contains('ion-page-hidden'))
          .at(-1) ?? null;
      const main = document.querySelector('ion-nav#main');
      let screen = activeIn(main);
      const tabSetShown = screen?.tagName === 'PAGE-TABS';
      if (screen && tabSetShown) {
        const tab = screen.querySelector('ion-tab:not(.tab-hidden)');
        screen = activeIn(tab?.querySelector(':scope > ion-nav') ?? null);
      }
      const visible = (el: Element): boolean => el.getBoundingClientRect().height > 0;
      const header = screen
        ? [...screen.querySelectorAll(':scope > ion-header')].find(visible)
        : undefined;
      const title = header?.querySelector('ion-title')?.textContent?.trim() ?? null;
      return {
        mainStack: pages(main).map((child) => child.tagName.toLowerCase()),
        screen: screen?.tagName.toLowerCase() ?? null,
        title,
        tabSetShown,
      };
    });
  }

  /**
   * The screens of one tab's stack, bottom first, each with a mark that stays with its
   * element: equal lists before and after a move mean the stack was not rebuilt.
   */
  tabStack(tabIndex: number): Promise<string[]> {
    return this.page.evaluate((index) => {
      const main = document.querySelector('ion-nav#main');
      const tabs = [...(main?.children ?? [])].find(
        (child) => child.tagName === 'PAGE-TABS' && !child.classList.contains('ion-page-hidden'),
      );
      const nav = tabs?.querySelectorAll('ion-tab')[index]?.querySelector(':scope > ion-nav');
      const marks = window as unknown as { e2eNextMark?: number };
      return [...(nav?.children ?? [])]
        .filter((child) => child.classList.contains('ion-page'))
        .map((child) => {
          const el = child as HTMLElement;
          if (!el.dataset.e2eMark) {
            marks.e2eNextMark = (marks.e2eNextMark ?? 0) + 1;
            el.dataset.e2eMark = String(marks.e2eNextMark);
          }
          return `${el.tagName.toLowerCase()}#${el.dataset.e2eMark}`;
        });
    }, tabIndex);
  }
}
