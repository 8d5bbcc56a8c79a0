import type { Page } from 'playwright-core';

/** The tab bar of the tab set that the main stack shows. */
export class TabBar {
  constructor(private readonly page: Page) {}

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
  selected(): Promise<string | null> {
    // One read in the page: a tab set replaced between two reads would leave a locator waiting.
    return this.page.evaluate(() => {
      const bars = [...document.querySelectorAll('ion-tab-bar')].filter(
        (bar) => bar.getBoundingClientRect().height > 0,
      );
      const labels = bars.flatMap((bar) => [
        ...bar.querySelectorAll('ion-tab-button.tab-selected ion-label'),
      ]);
      return labels.length === 1 ? (labels[0].textContent ?? '').trim() : null;
    });
  }

  async select(label: string): Promise<void> {
    await this.bar().locator('ion-tab-button').filter({ hasText: label }).click();
  }

  private bar() {
    return this.page.locator('ion-tab-bar').filter({ visible: true });
  }
}
