import { Component, input } from '@angular/core';
import {
  IonHeader,
  IonToolbar,
  IonButtons,
  IonTitle,
  IonContent,
  IonBackButton,
} from '@ionic/angular';

/** Stands in for the screen until it is built. */
@Component({
  selector: 'page-appt-notes',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonBackButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>Appointment Notes</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>This screen is coming in a later release.</p>
    </ion-content>
  `,
})
export class ApptNotesPage {
  readonly appointment = input<unknown>();
  readonly notes = input<unknown>();
}
