import { Injectable } from '@angular/core';
import { AppPlatform, BackButtonHandler } from '../app-platform';

/**
 * Ready at once unless a test holds the signal back; counts splash hides and
 * exits; `pressBackButton` runs the latest back-button handler, as the toolkit
 * runs the latest of equal priority.
 */
@Injectable()
export class FakeAppPlatform extends AppPlatform {
  splashHides = 0;
  exits = 0;
  private readySignal: Promise<void> = Promise.resolve();

  /** Keeps the platform not ready until the returned function is called. */
  holdReady(): () => void {
    let release = (): void => undefined;
    this.readySignal = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  /** The platform reports a failure instead of getting ready (a refused plugin call). */
  failReady(error: Error): void {
    this.readySignal = Promise.reject(error);
  }

  ready(): Promise<void> {
    return this.readySignal;
  }

  hideSplash(): Promise<void> {
    this.splashHides++;
    return Promise.resolve();
  }

  exitApp(): Promise<void> {
    this.exits++;
    return Promise.resolve();
  }

  private backHandlers: BackButtonHandler[] = [];

  onBackButton(handler: BackButtonHandler): () => void {
    this.backHandlers.push(handler);
    return () => (this.backHandlers = this.backHandlers.filter((h) => h !== handler));
  }

  /** Presses the phone's back button and waits for its handler to finish. */
  async pressBackButton(): Promise<void> {
    await this.backHandlers.at(-1)?.();
  }
}
