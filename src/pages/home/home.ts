import { Component, OnInit, inject } from '@angular/core';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { BACK_FRAME } from '../../platform/back-control';
import { Logger } from '../../platform/logger';

/** The first screen everybody sees: what the app offers each of its two user groups. */
@Component({
  selector: 'page-home',
  imports: [BACK_FRAME, IonMenuButton],
  templateUrl: 'home.html',
  styleUrl: 'home.scss',
})
export class HomePage implements OnInit {
  private readonly logger = inject(Logger);

  ngOnInit(): void {
    this.logger.log('HomePage loaded');
  }
}
