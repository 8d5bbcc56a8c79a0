import { Component, inject } from '@angular/core';
import { SCREEN_FRAME } from '../../platform/screen-frame';
import { BackControlComponent } from '../../platform/back-control';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { APP_SETTINGS } from '../../environments/app-settings';
import { Dialogs } from '../../platform/dialogs';
import { PopoverPage } from '../about-popover/about-popover';

/** Who brings the app: the maker, the partner organisation and the maker's web address. */
@Component({
  selector: 'page-about',
  imports: [
    SCREEN_FRAME,
    BackControlComponent,
    IonMenuButton,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
  ],
  templateUrl: 'about.html',
  styleUrl: 'about.scss',
})
export class AboutPage {
  private readonly dialogs = inject(Dialogs);

  private readonly settings = inject(APP_SETTINGS);
  protected readonly partner = this.settings.partner;
  protected readonly makerWebAddress = this.settings.makerWebAddress;

  /** Shows the links list anchored at the tapped point. */
  presentPopover(event: Event): Promise<void> {
    return this.dialogs.popover({ component: PopoverPage, event, label: 'More about this app' });
  }
}
