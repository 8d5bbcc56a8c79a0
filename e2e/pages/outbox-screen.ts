import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { eventually } from '../harness/eventually.ts';
import { settle } from '../harness/settle.ts';

export const SAVED_TITLE = 'Saved on This Phone';
export const saved = (what: 'referral' | 'question' | 'note') =>
  [
    SAVED_TITLE,
    `No signal. Your ${what} is saved on this phone and will be sent when the signal is back.`,
  ] as const;

/** The strip along the bottom of every screen while something waits, and the list it opens. */
export class OutboxScreen {
  constructor(private readonly page: Page) {}

  strip(): Locator {
    return this.page.locator('app-outbox-bar button');
  }

  /** The strip's text, or null while it does not show. */
  async summary(): Promise<string | null> {
    // Read at once: the strip may go while it is read.
    const [text] = await this.strip().allInnerTexts();
    return text === undefined ? null : text.replace(/ · Open the list$/, '').trim();
  }

  get root(): Locator {
    return this.page.locator('page-outbox').filter({ visible: true });
  }

  async open(): Promise<void> {
    await this.strip().click();
    await this.root.locator('ion-title').waitFor();
    await settle(this.page);
  }

  /** Each card: its title and its lines. */
  async items(): Promise<string[][]> {
    return this.root
      .locator('ion-card')
      .evaluateAll((cards) =>
        cards.map((card) =>
          [...card.querySelectorAll('ion-card-title, p')].map((p) => p.textContent?.trim() ?? ''),
        ),
      );
  }

  button(name: string, index = 0): Locator {
    return this.root.locator('ion-card').nth(index).getByRole('button', { name });
  }

  async waitsFor(summary: string | null): Promise<void> {
    await eventually(async () => assert.equal(await this.summary(), summary), {
      timeout: 15_000,
    });
  }
}
