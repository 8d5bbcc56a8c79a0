import type { Dialog, Page } from 'playwright-core';

/**
 * The window's own blocking boxes (alert, confirm): each is accepted as it opens and
 * kept until the test reads it, so a box the test never looked at can be reported.
 */
export class MessageBoxes {
  private readonly unread: string[] = [];
  private waiters: ((text: string) => void)[] = [];

  attach(page: Page): void {
    page.on('dialog', (dialog) => void this.onDialog(dialog));
  }

  /** The text of the next box (or of one already shown and not yet read). */
  next({ timeout = 5000 }: { timeout?: number } = {}): Promise<string> {
    const shown = this.unread.shift();
    if (shown !== undefined) return Promise.resolve(shown);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error(`No message box appeared within ${timeout} ms`));
      }, timeout);
      const waiter = (text: string): void => {
        clearTimeout(timer);
        resolve(text);
      };
      this.waiters.push(waiter);
    });
  }

  /** Boxes that were shown and never read by the test. */
  unreadTexts(): readonly string[] {
    return this.unread;
  }

  private async onDialog(dialog: Dialog): Promise<void> {
    const text =
      dialog.type() === 'alert' ? dialog.message() : `${dialog.type()}: ${dialog.message()}`;
    await dialog.accept().catch(() => undefined);
    const waiter = this.waiters.shift();
    if (waiter) waiter(text);
    else this.unread.push(text);
  }
}
