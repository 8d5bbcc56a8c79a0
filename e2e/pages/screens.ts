import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { eventually } from '../harness/eventually.ts';
import { settle } from '../harness/settle.ts';

export interface ScreenState {
  /** Tag names of the main stack's screens, bottom first (`page-tabs`, `page-about` …). */
  mainStack: string[];
  /** Tag name of the screen the user sees, inside the selected tab when the tab set shows. */
  screen: string | null;
  /** Title in that screen's title bar. */
  title: string | null;
  /** Whether the tab set is the visible screen of the main stack. */
  tabSetShown: boolean;
  /** Label of the selected tab of the tab bar on screen, or null when no tab bar shows. */
  tab: string | null;
}

// A screen the toolkit keeps for later carries `ion-page-hidden`, a hidden tab `tab-hidden`,
// and both are aria-hidden. While one screen replaces another both are in the document, the
// new one after the old, so the shown screen is the last match.
const SHOWING = ':not(.ion-page-hidden):not(.tab-hidden):not([aria-hidden="true"])';
const SHOWN_SCREEN = [
  `ion-nav#main > .ion-page${SHOWING}:not(page-tabs)`,
  `ion-nav#main > page-tabs${SHOWING} ion-tab${SHOWING} > ion-nav > .ion-page${SHOWING}`,
].join(', ');
const SHOWN_TAB_SET = `ion-nav#main > page-tabs${SHOWING}`;

/**
 * What the user sees: the stacks as the toolkit builds them, and locators scoped to the
 * shown screen, so a control of a screen kept in a stack (or being hidden) is never taken.
 */
export class Screens {
  constructor(private readonly page: Page) {}

  /** The screen on show: the top of the main stack, or of the selected tab's stack. */
  shown(): Locator {
    return this.page.locator(SHOWN_SCREEN).last();
  }

  /** The shown screen's scrolling body. */
  content(): Locator {
    return this.shown().locator('ion-content');
  }

  /** The visible buttons of the shown screen's title bar whose accessible name matches. */
  titleBarButton(name: string | RegExp): Locator {
    return this.shown()
      .locator('ion-header')
      .getByRole('button', { name, exact: typeof name === 'string' })
      .filter({ visible: true });
  }

  /** The menu button of the shown screen's title bar. */
  menuButton(): Locator {
    return this.shown().locator('ion-header ion-menu-button').filter({ visible: true });
  }

  /** The tab set shown by the main stack (its bar is where the tabs are chosen). */
  tabSet(): Locator {
    return this.page.locator(SHOWN_TAB_SET);
  }

  /** Everything at once, read in one step so that a screen change cannot fall between reads. */
  state(): Promise<ScreenState> {
    return this.page.evaluate(
      ([shownSelector, tabSetSelector]) => {
        const main = document.querySelector('ion-nav#main');
        const pages = [...(main?.children ?? [])].filter((child) =>
          child.classList.contains('ion-page'),
        );
        const screen = [...document.querySelectorAll(shownSelector)].at(-1) ?? null;
        const tabSet = document.querySelector(tabSetSelector);
        const tabSetShown = tabSet !== null && pages.at(-1) === tabSet;
        const visible = (el: Element): boolean => el.getBoundingClientRect().height > 0;
        const header = screen
          ? [...screen.querySelectorAll(':scope > ion-header')].find(visible)
          : undefined;
        const title = header?.querySelector('ion-title')?.textContent?.trim() ?? null;
        const bar = tabSetShown
          ? [...(tabSet?.querySelectorAll('ion-tab-bar') ?? [])].find(visible)
          : undefined;
        const selected = bar?.querySelectorAll('ion-tab-button.tab-selected ion-label') ?? [];
        return {
          mainStack: pages.map((child) => child.tagName.toLowerCase()),
          screen: screen?.tagName.toLowerCase() ?? null,
          title,
          tabSetShown,
          tab: selected.length === 1 ? (selected[0].textContent?.trim() ?? null) : null,
        };
      },
      [SHOWN_SCREEN, SHOWN_TAB_SET] as const,
    );
  }

  /**
   * Waits until what is shown matches `expected` (the members given), then until the
   * transitions are over.
   */
  async shows(expected: Partial<ScreenState>): Promise<ScreenState> {
    const state = await eventually(async () => {
      const seen = await this.state();
      const picked = Object.fromEntries(
        Object.keys(expected).map((key) => [key, seen[key as keyof ScreenState]]),
      );
      assert.deepEqual(picked, expected);
      return seen;
    });
    await settle(this.page);
    return state;
  }

  /**
   * The screens of one tab's stack, bottom first, each with a mark that stays with its
   * element: equal lists before and after a move mean the stack was not rebuilt.
   */
  tabStack(tabIndex: number): Promise<string[]> {
    return this.page.evaluate((index) => {
      const tabs = document.querySelector('ion-nav#main > page-tabs');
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

/** What a start of the app shows: the Home tab of the tab set. */
export const HOME: Pick<ScreenState, 'mainStack' | 'title' | 'tab'> = {
  mainStack: ['page-tabs'],
  title: 'Velmora - Meridon',
  tab: 'Home',
};
