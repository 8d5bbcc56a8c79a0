import type { Locator, Page } from 'playwright-core';
import { Screens } from './screens.ts';

/** The tab bar of the tab set that the main stack shows. */
export class TabBar {
  private readonly screens: Screens;

  constructor(private readonly page: Page) {
    this.screens = new Screens(page);
  }

  /** Whether a tab bar is on screen (it is not while a screen covers the tab set). */
  visible(): Promise<boolean> {
    return this.page.evaluate(() =>
      [...document.querySelectorAll('ion-tab-bar')].some(
        (bar) => bar.getBoundingClientRect().height > 0,
      ),
    );
  }

  /** Labels of the tabs, in order. */
  labels(): Promise<string[]> {
    return this.bar().locator('ion-tab-button ion-label').allInnerTexts();
  }

  /** Label of the selected tab, or null when no tab bar shows. */
  async selected(): Promise<string | null> {
    // One read in the page: a tab set replaced between two reads would leave a locator waiting.
    return (await this.screens.state()).tab;
  }

  async select(label: string): Promise<void> {
    await this.bar().locator('ion-tab-button').filter({ hasText: label }).click();
  }

  private bar(): Locator {
    return this.screens.tabSet().locator('ion-tab-bar').filter({ visible: true });
  }
}
