import { Component, OnInit, inject } from '@angular/core';
import {
  IonAvatar,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { Logger } from '../../platform/logger';

/** The first screen everybody sees: what the app offers each of its two user groups. */
@Component({
  selector: 'page-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonItem,
    IonAvatar,
    IonLabel,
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
