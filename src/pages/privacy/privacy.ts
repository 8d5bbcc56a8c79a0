import { Component, OnInit, inject } from '@angular/core';
import { BackControlComponent } from '../../platform/back-control';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { APP_SETTINGS } from '../../environments/app-settings';
import { Logger } from '../../platform/logger';

/** The privacy policy, as a plain document without controls. */
@Component({
  selector: 'page-privacy',
  imports: [IonHeader, IonToolbar, IonButtons, BackControlComponent, IonTitle, IonContent],
  templateUrl: 'privacy.html',
  styleUrl: 'privacy.scss',
})
export class PrivacyPage implements OnInit {
  private readonly logger = inject(Logger);

  protected readonly makerWebAddress = inject(APP_SETTINGS).makerWebAddress;

  ngOnInit(): void {
    this.logger.log('PrivacyPage loaded');
  }
}
