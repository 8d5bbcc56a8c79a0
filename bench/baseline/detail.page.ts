/*
 * Shows the last screen of the bench's navigation: a header with a back button above one sentence
 * naming the tab it was opened from. It holds no logic; the stack it is pushed on supplies the
 * value and handles going back.
 */
import { Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The one pushed screen. */
@Component({
  selector: 'bench-detail',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button></ion-back-button>
        </ion-buttons>
        <ion-title>Detail</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>Opened from tab {{ from() }}.</p>
    </ion-content>
  `,
})
export class DetailPage {
  /**
   * Filled by name from the push parameters, so the key there must stay `from`; pushed from the
   * tab headed "One", the text reads "Opened from tab One."
   */
  readonly from = input('');
}
