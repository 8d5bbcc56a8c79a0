/*
 * Shows a short list of fixed web links and a Support entry, and closes it after either kind of
 * tap. A link opens in the external browser, while Support goes onto the main stack. Both handlers
 * log a failure and still go on to dismiss the popover, so a failed action does not leave the list
 * open.
 */
import { Component, inject } from '@angular/core';
import { LIST_PARTS } from '../../platform/list-parts';
import { Dialogs } from '../../platform/dialogs';
import { ExternalBrowser } from '../../platform/external-browser';
import { Logger } from '../../platform/logger';
import { MainNav } from '../../platform/navigation';

/**
 * `url` is also the key by which the template tracks its rows, so it must be distinct within the
 * list.
 */
export interface PopoverLink {
  readonly title: string;
  readonly url: string;
}

/** Fixed pages about the screens toolkit that the app is built with. */
export const POPOVER_LINKS: readonly PopoverLink[] = [
  { title: 'Getting Started', url: 'https://ionicframework.com/docs' },
  { title: 'Component Reference', url: 'https://ionicframework.com/docs/components' },
  { title: 'Source Code', url: 'https://github.com/ionic-team/ionic-framework' },
  { title: 'Release Notes', url: 'https://github.com/ionic-team/ionic-framework/releases' },
];

/** The small list that the About screen can show over itself. */
@Component({
  selector: 'page-about-popover',
  imports: [LIST_PARTS],
  template: `
    <ion-list lines="none">
      @for (link of links; track link.url) {
        <ion-item button detail="false" (click)="onOpenLink(link)">
          <ion-label>{{ link.title }}</ion-label>
        </ion-item>
      }
      <ion-item button detail="false" (click)="onOpenSupport()">
        <ion-label>Support</ion-label>
      </ion-item>
    </ion-list>
  `,
})
export class PopoverPage {
  private readonly dialogs = inject(Dialogs);
  private readonly browser = inject(ExternalBrowser);
  private readonly mainNav = inject(MainNav);
  private readonly logger = inject(Logger);

  protected readonly links = POPOVER_LINKS;

  async onOpenLink(link: PopoverLink): Promise<void> {
    try {
      await this.browser.open(link.url);
    } catch (err: unknown) {
      // The list closes either way; the user can try again from the About screen.
      this.logger.error('Could not open the page', link.url, err);
    }
    // Outside the `try`, so an error while closing is not logged as a page that could not be
    // opened; it rejects the handler's promise.
    await this.dialogs.dismissPopover();
  }

  async onOpenSupport(): Promise<void> {
    // The `catch` turns a failed push into a resolved promise, so the dismissal below runs in both
    // cases.
    await this.mainNav
      .push('SupportPage')
      .catch((err: unknown) => this.logger.error('Could not open Support', err));
    await this.dialogs.dismissPopover();
  }
}
