import { Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonMenuButton,
  IonRow,
  IonTitle,
  IonToolbar,
  PopoverController,
} from '@ionic/angular';
import { environment } from '../../environments/environment';
import { PopoverPage } from '../about-popover/about-popover';

/** Who brings the app: the maker, the partner organisation and the maker's web address. */
@Component({
  selector: 'page-about',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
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
  private readonly popovers = inject(PopoverController);

  protected readonly partner = environment.partner;
  protected readonly makerWebAddress = environment.makerWebAddress;

  /** Shows the links list anchored at the tapped point. */
  async presentPopover(event: Event): Promise<void> {
    const popover = await this.popovers.create({
      component: PopoverPage,
      event,
      // The toolkit marks the popover modal without a role; a dialog role makes that valid.
      htmlAttributes: { role: 'dialog', 'aria-label': 'More about this app' },
    });
    await popover.present();
  }
}
