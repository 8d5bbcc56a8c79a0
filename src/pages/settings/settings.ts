/*
 * Sends a typed authorisation code to the registration service and, when a record comes back,
 * stores it as this phone's registration. Outcomes are sorted in order: no answer, a check that
 * failed, acceptance with a record, and everything else as an incorrect code. Each ends in one
 * alert, and only acceptance with a record touches the stored one.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { BACK_FRAME } from '../../platform/back-control';
import { LIST_PARTS } from '../../platform/list-parts';
import { Dialogs } from '../../platform/dialogs';
import { FormFieldComponent } from '../../platform/form-field';
import { Logger } from '../../platform/logger';
import { StackNav } from '../../platform/navigation';
import { NO_CONNECTION } from '../../providers/qrt-bodies';
import { QrtService } from '../../providers/qrt-service';
import { ReporterRecordStore } from '../../providers/reporter-record';

/** Restores a lost reporter record by its authorisation code; the way into the admin settings. */
@Component({
  selector: 'page-settings',
  imports: [BACK_FRAME, IonMenuButton, LIST_PARTS, FormFieldComponent, IonButton],
  templateUrl: 'settings.html',
  styleUrl: 'settings.scss',
})
export class SettingsPage {
  private readonly nav = inject(StackNav);
  private readonly qrt = inject(QrtService);
  private readonly records = inject(ReporterRecordStore);
  private readonly dialogs = inject(Dialogs);
  private readonly logger = inject(Logger);

  readonly authorizationCode = signal('');

  async openAdminSettings(): Promise<void> {
    await this.nav.push('SettingsAdminPage');
  }

  /**
   * An input may report null or undefined when emptied; both become empty text, so the check gets
   * a string.
   */
  setCode(value: string | null | undefined): void {
    this.authorizationCode.set(value ?? '');
  }

  async onRestoreRegistration(): Promise<void> {
    // Sent as typed, without trimming or a check for emptiness.
    const check = await this.qrt.checkCode(this.authorizationCode());
    if (check.status === 'unanswered') {
      await this.alert(NO_CONNECTION.title, NO_CONNECTION.subTitle);
      return;
    }
    if (check.status === 'failed') {
      // The code stays typed, so pressing the button again is all it takes.
      await this.alert(
        'Code Not Checked',
        'We could not reach the registration service. Check your connection and press Validate & Restore again.',
      );
      return;
    }
    // Past this point the service has given a verdict. The status alone is logged, since the code
    // identifies a registration.
    this.logger.log('Code check answered', { status: check.status });
    if (check.status === 'accepted' && check.registration !== null) {
      // Stored before the alert is awaited, so the registration does not depend on the user
      // dismissing it.
      this.records.store(check.registration);
      await this.alert('Thank You', 'Your phone is now registered. You may submit referrals.');
      return;
    }
    // A success without a record restores nothing, so it is told like an unknown code.
    await this.alert('Incorrect Code', 'We do not recognize that code. Please try again.');
  }

  /**
   * Returns the dialog's promise, so callers can wait until the alert is closed.
   */
  private alert(title: string, subTitle: string) {
    return this.dialogs.alert({ title, subTitle, buttons: ['Dismiss'] });
  }
}
