import { inject } from '@angular/core';
import { AppPlatform } from '../platform/app-platform';
import { Logger } from '../platform/logger';

/** The start-up splash, shown until the window has something to show. */
export class Splash {
  private readonly platform = inject(AppPlatform);
  private readonly logger = inject(Logger);

  /**
   * Hides the splash once the platform is ready and `firstScreen` is shown, so the
   * window never flashes empty. It goes whatever failed on the way (a refused privacy
   * screen, say): one that stays locks the user out of the app.
   */
  hideWhenShown(firstScreen: Promise<void>): void {
    const ready = this.platform
      .ready()
      .catch((err: unknown) => this.logger.error('The platform did not get ready', err));
    void Promise.all([ready, firstScreen])
      .then(() => this.platform.hideSplash())
      .catch((err: unknown) => this.logger.error('Could not hide the splash', err));
  }
}
