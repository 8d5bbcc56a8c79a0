import { Component } from '@angular/core';
import {
  IonHeader,
  IonToolbar,
  IonButtons,
  IonTitle,
  IonContent,
  IonMenuButton,
} from '@ionic/angular';

/** Stands in for the screen until it is built. */
@Component({
  selector: 'page-map',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonMenuButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>Map</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>This screen is coming in a later release.</p>
    </ion-content>
  `,
})
export class MapPage {}
