import type { Page } from 'playwright-core';

/**
 * What development and test builds put in `window.meridonDev`, to reach the screens that
 * no control opens yet and the session store before a sign-in screen exists.
 */
export interface MeridonDev {
  openTutorial(): unknown;
  setRoot(page: string, params?: Record<string, unknown>): Promise<boolean>;
  push(page: string, params?: Record<string, unknown>): Promise<boolean>;
  login(username: string): unknown;
  setSession(session: string, token: string): unknown;
  accessToken(): Promise<string | null>;
  /** Registers a leave guard answering `allow` on the element `selector` finds; null when none. */
  guard(selector: string, allow: boolean): unknown;
}

type Member = keyof MeridonDev;

/** The development handle of the page, called from the test; each call awaits the page's answer. */
export class DevHandle {
  constructor(private readonly page: Page) {}

  openTutorial(): Promise<void> {
    return this.call('openTutorial').then(() => undefined);
  }

  setRoot(page: string, params?: Record<string, unknown>): Promise<boolean> {
    return this.call('setRoot', page, params) as Promise<boolean>;
  }

  push(page: string, params?: Record<string, unknown>): Promise<boolean> {
    return this.call('push', page, params) as Promise<boolean>;
  }

  login(username: string): Promise<void> {
    return this.call('login', username).then(() => undefined);
  }

  setSession(session: string, token: string): Promise<void> {
    return this.call('setSession', session, token).then(() => undefined);
  }

  accessToken(): Promise<string | null> {
    return this.call('accessToken') as Promise<string | null>;
  }

  /** Makes the screen `selector` finds answer every leave request with `allow`; false when none matches. */
  async guard(selector: string, allow: boolean): Promise<boolean> {
    await this.present();
    return this.page.evaluate(
      ([sel, ok]) =>
        (window as unknown as { meridonDev: MeridonDev }).meridonDev.guard(sel, ok) !== null,
      [selector, allow] as const,
    );
  }

  /** The handle is a chunk of its own, placed soon after the start. */
  private async present(): Promise<void> {
    await this.page.waitForFunction(() => 'meridonDev' in window);
  }

  // The answer crosses into the test as JSON; what the page cannot send (a function) is dropped.
  private async call(name: Member, ...args: unknown[]): Promise<unknown> {
    await this.present();
    return this.page.evaluate(
      async ([member, list]) => {
        const dev = (window as unknown as { meridonDev?: Record<string, unknown> }).meridonDev;
        const fn = dev?.[member];
        if (typeof fn !== 'function') throw new Error(`meridonDev.${member} is missing`);
        const answer: unknown = await (fn as (...a: unknown[]) => unknown).apply(dev, list);
        return typeof answer === 'function' ? undefined : answer;
      },
      [name, args.filter((arg) => arg !== undefined)] as const,
    );
  }
}
