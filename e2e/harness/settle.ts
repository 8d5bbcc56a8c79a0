import type { Page } from 'playwright-core';

/**
 * Resolves once no finite animation has run for `quietMs`, shadow trees included (the
 * toolkit animates menus inside them). Endless ones, such as spinners, are ignored.
 */
export async function settle(page: Page, { quietMs = 120, timeout = 5000 } = {}): Promise<void> {
  await page.evaluate(
    ([quiet, limit]) =>
      new Promise<void>((resolve, reject) => {
        const start = performance.now();
        let calmSince = start;
        const running = (): boolean =>
          [document, ...Array.from(document.querySelectorAll('*'), (el) => el.shadowRoot)]
            .filter((root): root is Document | ShadowRoot => root !== null)
            .flatMap((root) => root.getAnimations())
            .some(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getComputedTiming().iterations !== Infinity,
            );
        const tick = (): void => {
          const now = performance.now();
          if (running()) calmSince = now;
          if (now - calmSince >= quiet) resolve();
          else if (now - start > limit)
            reject(new Error(`Animations still running after ${limit} ms`));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    [quietMs, timeout] as const,
  );
}
