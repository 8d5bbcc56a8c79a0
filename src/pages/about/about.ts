/*
 * Supplies the About screen with its data and opens the links list. The partner and the web
 * address are taken from the injected build settings once, when the component is created, and
 * `presentPopover` hands `PopoverPage` to the dialogs service.
 */
import { Component, inject } from '@angular/core';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { APP_SETTINGS } from '../../environments/app-settings';
import { BACK_FRAME } from '../../platform/back-control';
import { CARD_PARTS } from '../../platform/card-parts';
import { Dialogs } from '../../platform/dialogs';
import { PopoverPage } from '../about-popover/about-popover';

/** Who brings the app: the maker, the partner organisation and the maker's web address. */
@Component({
  selector: 'page-about',
  imports: [BACK_FRAME, IonMenuButton, CARD_PARTS, IonCardTitle, IonGrid, IonRow, IonCol],
  templateUrl: 'about.html',
  styleUrl: 'about.scss',
})
export class AboutPage {
  private readonly dialogs = inject(Dialogs);

  /**
   * Must stay above the next two fields: initialisers run in order, and both read `this.settings`.
   */
  private readonly settings = inject(APP_SETTINGS);
  protected readonly partner = this.settings.partner;
  protected readonly makerWebAddress = this.settings.makerWebAddress;

  /** Shows the links list anchored at the tapped point. */
  presentPopover(event: Event): Promise<void> {
    // The event supplies the anchor point. The promise is passed on, so a failure to open reaches
    // the caller.
    return this.dialogs.popover({ component: PopoverPage, event, label: 'More about this app' });
  }
}
