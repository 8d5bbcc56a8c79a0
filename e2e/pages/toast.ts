import type { Locator, Page } from 'playwright-core';
import { escape } from './alert.ts';

/** The short notice at the bottom of the window (the toolkit's toast). */
export class Toast {
  constructor(
    private readonly page: Page,
    /** The message of the toast meant; without it, the latest shown. */
    private readonly message?: string | RegExp,
  ) {}

  /** The toast itself; only one on show matches. */
  root(): Locator {
    const shown = this.page.locator('ion-toast:not(.overlay-hidden)').filter({ visible: true });
    if (this.message === undefined) return shown.last();
    const text =
      typeof this.message === 'string'
        ? new RegExp(`^\\s*${escape(this.message)}\\s*$`)
        : this.message;
    return shown.filter({ has: this.page.locator('.toast-message', { hasText: text }) }).last();
  }

  /** Header and message as shown, once it shows; null for a part it has not got. */
  async texts(): Promise<{ header: string | null; message: string | null }> {
    await this.root().waitFor({ state: 'visible' });
    const part = async (selector: string): Promise<string | null> => {
      const el = this.root().locator(selector);
      return (await el.count()) ? ((await el.textContent())?.trim() ?? null) : null;
    };
    return { header: await part('.toast-header'), message: await part('.toast-message') };
  }

  /** Presses the toast's button of that label. */
  async press(label: string): Promise<void> {
    await this.root()
      .locator('button.toast-button')
      .filter({ hasText: new RegExp(`^\\s*${escape(label)}\\s*$`) })
      .click();
  }

  /** Waits until it has gone (toasts go by themselves after their time). */
  async gone({ timeout = 15_000 } = {}): Promise<void> {
    await this.root().waitFor({ state: 'detached', timeout });
  }
}
