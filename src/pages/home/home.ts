import { Component, OnInit, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackControlComponent } from '../../platform/back-control';
import { Logger } from '../../platform/logger';

/** The first screen everybody sees: what the app offers each of its two user groups. */
@Component({
  selector: 'page-home',
  imports: [
    BackControlComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
  ],
  templateUrl: 'home.html',
  styleUrl: 'home.scss',
})
export class HomePage implements OnInit {
  private readonly logger = inject(Logger);

  ngOnInit(): void {
    this.logger.log('HomePage loaded');
  }
}
