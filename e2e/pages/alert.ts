import type { Locator, Page } from 'playwright-core';
import { settle } from '../harness/settle.ts';

/** The alert dialog on top (the toolkit's, not the window's own message box). */
export class Alert {
  constructor(
    private readonly page: Page,
    /** The title of the alert meant; without it, whichever is on top. */
    private readonly title?: string,
  ) {}

  /** The dialog itself; only a shown one matches. */
  root(): Locator {
    const shown = this.page.getByRole('alertdialog');
    // Its accessible name joins title and sub-title, so the title is found by itself.
    const titled = this.title
      ? shown.filter({
          has: this.page.locator('.alert-title', {
            hasText: new RegExp(`^\\s*${escape(this.title)}\\s*$`),
          }),
        })
      : shown;
    return titled.last();
  }

  /** Waits until the alert shows and its opening animation is over. */
  async shown(): Promise<this> {
    await this.root().waitFor({ state: 'visible' });
    await settle(this.page);
    return this;
  }

  /** Waits until the alert has gone. */
  async closed(): Promise<void> {
    await this.root().waitFor({ state: 'detached' });
    await settle(this.page);
  }

  /** Title, sub-title and message as shown; null for a part the alert has not got. */
  async texts(): Promise<{
    title: string | null;
    subTitle: string | null;
    message: string | null;
  }> {
    await this.shown();
    return this.root().evaluate((dialog) => {
      const text = (selector: string): string | null => {
        // The toolkit keeps an empty message element when there is no message.
        return dialog.querySelector(selector)?.textContent?.trim() || null;
      };
      return {
        title: text('.alert-title'),
        subTitle: text('.alert-sub-title'),
        message: text('.alert-message'),
      };
    });
  }

  /** Labels of the buttons, in order. */
  async buttons(): Promise<string[]> {
    await this.shown();
    // The labels as written; the theme may show them in capitals.
    const texts = await this.root().locator('button.alert-button').allTextContents();
    return texts.map((text) => text.trim());
  }

  /** The text inputs; `label` picks one by its accessible name. */
  input(label?: string): Locator {
    return label
      ? this.root().getByRole('textbox', { name: label, exact: true })
      : this.root().getByRole('textbox');
  }

  /**
   * Presses the button of that label. Waits for the alert to close unless `staysOpen`
   * (a button whose handler refuses, as a check of what was typed does).
   */
  async press(label: string, { staysOpen = false } = {}): Promise<void> {
    await this.shown();
    await this.root()
      .locator('button.alert-button')
      .filter({ hasText: new RegExp(`^\\s*${escape(label)}\\s*$`) })
      .click();
    if (staysOpen) await settle(this.page);
    else await this.closed();
  }
}

export function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
