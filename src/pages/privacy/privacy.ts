/*
 * Shows a policy page whose one value from outside its template is the maker's web address from
 * the app settings, and logs when it is initialised.
 */
import { Component, OnInit, inject } from '@angular/core';
import { APP_SETTINGS } from '../../environments/app-settings';
import { BACK_FRAME } from '../../platform/back-control';
import { Logger } from '../../platform/logger';

/** The privacy policy, as a plain document without controls. */
@Component({
  selector: 'page-privacy',
  imports: [BACK_FRAME],
  templateUrl: 'privacy.html',
  styleUrl: 'privacy.scss',
})
export class PrivacyPage implements OnInit {
  private readonly logger = inject(Logger);

  /**
   * Protected, not private, so that the template can read it.
   */
  protected readonly makerWebAddress = inject(APP_SETTINGS).makerWebAddress;

  ngOnInit(): void {
    this.logger.log('PrivacyPage loaded');
  }
}
