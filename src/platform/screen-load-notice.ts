import { Injectable, inject } from '@angular/core';
import { Dialogs } from './dialogs';
import { Logger } from './logger';
import type { PageName } from './page-names';

export const SCREEN_NOT_LOADED = 'This screen could not be opened. Check the signal and try again.';

/**
 * A screen whose code did not arrive (no signal before the app's files were kept on the
 * phone): the move is not made, and the user is told so.
 */
@Injectable({ providedIn: 'root' })
export class ScreenLoadNotice {
  private readonly dialogs = inject(Dialogs);
  private readonly logger = inject(Logger);

  tell(page: PageName, err: unknown): void {
    this.logger.error('Error', `the screen ${page} could not be loaded`, err);
    // The toast's own code may not have arrived either; the message box needs none.
    this.dialogs
      .toast(SCREEN_NOT_LOADED, 3000)
      .catch(() => this.dialogs.messageBox(SCREEN_NOT_LOADED));
  }
}
