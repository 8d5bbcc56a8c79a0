import { Component, input } from '@angular/core';
import type { AppointmentParam } from '../../platform/page-params';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { BackControlComponent } from '../../platform/back-control';

/** Stands in for the screen until it is built. */
@Component({
  selector: 'page-appt-notes',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, BackControlComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><app-back-control /></ion-buttons>
        <ion-title>Appointment Notes</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>This screen is coming in a later release.</p>
    </ion-content>
  `,
})
export class ApptNotesPage {
  readonly appointment = input.required<AppointmentParam>();
  readonly notes = input.required<readonly unknown[]>();
}
