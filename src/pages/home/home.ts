import { Component, OnInit, inject } from '@angular/core';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { SCREEN_FRAME } from '../../platform/screen-frame';
import { BackControlComponent } from '../../platform/back-control';
import { Logger } from '../../platform/logger';

/** The first screen everybody sees: what the app offers each of its two user groups. */
@Component({
  selector: 'page-home',
  imports: [SCREEN_FRAME, BackControlComponent, IonMenuButton],
  templateUrl: 'home.html',
  styleUrl: 'home.scss',
})
export class HomePage implements OnInit {
  private readonly logger = inject(Logger);

  ngOnInit(): void {
    this.logger.log('HomePage loaded');
  }
}
