import type { Page } from 'playwright-core';

/**
 * Presses the phone's back button. In a browser the toolkit does not listen for it, so
 * this sends the event the toolkit sends on a phone and runs the handler of the highest
 * priority (the latest of equals), passing it the next one, as the toolkit does.
 */
export async function pressPhoneBack(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Handler = (next: () => void) => unknown;
    let handlers: { priority: number; handler: Handler; id: number }[] = [];
    let index = 0;
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        bubbles: false,
        detail: {
          register(priority: number, handler: Handler) {
            handlers.push({ priority, handler, id: index++ });
          },
        },
      }),
    );
    const runs: Promise<unknown>[] = [];
    const next = (): void => {
      if (handlers.length === 0) return;
      const chosen = handlers.reduce((best, h) => (h.priority >= best.priority ? h : best));
      handlers = handlers.filter((h) => h.id !== chosen.id);
      runs.push(Promise.resolve(chosen.handler(next)));
    };
    next();
    await Promise.all(runs);
  });
}
