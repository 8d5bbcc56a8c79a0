/*
 * Shows staff settings once a stored flag or a correct admin code unlocks them. On entering the
 * view, the page refreshes its signals from UserData, then either reveals the content or opens the
 * prompt, which repeats until the code is right, the user cancels or the check is locked. A
 * changed setting goes to the signal, to UserData's property and to its setter. Erasing clears
 * three services together and reports success only if none of them failed.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { BACK_FRAME } from '../../platform/back-control';
import { CHOICE_PARTS } from '../../platform/choice-parts';
import { Dialogs } from '../../platform/dialogs';
import { Logger } from '../../platform/logger';
import { AdminCode } from '../../providers/admin-code';
import { Outbox } from '../../providers/outbox';
import { PendingRegistrations } from '../../providers/pending-registration';
import { UserData } from '../../providers/user-data';

/** The environments offered, in the order shown. */
export const ENVIRONMENT_CHOICES: readonly (readonly [label: string, value: string])[] = [
  ['Production', 'production'],
  ['Staging', 'staging'],
  ['Demo', 'demo'],
  ['QA', 'qa'],
  ['Dev', 'dev'],
  ['Localhost', 'localhost'],
];

/**
 * Staff settings behind the admin code: test mode, the servers the app talks
 * to, and erasing what the app keeps on the phone.
 */
@Component({
  selector: 'page-settings-admin',
  imports: [BACK_FRAME, IonList, IonItem, IonToggle, CHOICE_PARTS, IonButton],
  templateUrl: 'settings-admin.html',
  styleUrl: 'settings-admin.scss',
})
export class SettingsAdminPage {
  /**
   * Has to stay above the signals below: field initialisers run in order, and two of them read
   * this service.
   */
  private readonly userData = inject(UserData);
  private readonly outbox = inject(Outbox);
  private readonly pending = inject(PendingRegistrations);
  private readonly adminCode = inject(AdminCode);
  private readonly dialogs = inject(Dialogs);
  private readonly logger = inject(Logger);

  protected readonly choices = ENVIRONMENT_CHOICES;
  /**
   * Starts hidden, so nothing shows while the stored flag is still being read.
   */
  readonly hideAdminSettings = signal(true);
  readonly isTestModeOn = signal(this.userData.TEST_MODE);
  readonly environment = signal(this.userData.ENVIRONMENT);

  async ionViewDidEnter(): Promise<void> {
    this.isTestModeOn.set(this.userData.TEST_MODE);
    this.environment.set(this.userData.ENVIRONMENT);
    const canUseAdmin = await this.userData.getCanUseAdmin();
    // Strictly true: a missing flag, or a text such as "true", leads to the prompt.
    if (canUseAdmin === true) {
      this.hideAdminSettings.set(false);
    } else {
      // Needed on a page entered before: after an erase the flag is gone while the content may
      // still be showing.
      this.hideAdminSettings.set(true);
      await this.showCodePrompt();
    }
  }

  async showCodePrompt(): Promise<void> {
    const { role, values } = await this.dialogs.alert({
      title: 'Admin Code',
      message: 'Enter the admin code (Velmora Employees)',
      inputs: [{ name: 'code', type: 'password', placeholder: 'Code', label: 'Admin code' }],
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Submit' }],
    });
    // Submit is given no role above, so this relies on the alert reporting the button's text as
    // its role. Any other way of closing leaves the page locked.
    if (role !== 'Submit') return;
    const verdict = await this.adminCode.check(values['code'] ?? '');
    switch (verdict.result) {
      case 'right':
        this.hideAdminSettings.set(false);
        // Storing the flag is what lets the next entry skip the prompt.
        this.userData.setCanUseAdmin(true);
        return;
      case 'wrong':
        this.logger.log('Admin code refused');
        await this.dialogs.toast('That code is not right.', 3000);
        // Asks again by calling itself, so the first call resolves only when the whole chain of
        // attempts has ended.
        await this.showCodePrompt();
        return;
      case 'locked':
        // No new prompt follows; the user has to enter the page again for another try.
        await this.dialogs.toast(
          `Too many wrong codes. Try again in ${verdict.secondsLeft} seconds.`,
          3000,
        );
        return;
    }
  }

  testModeChanged(isOn: boolean): void {
    this.isTestModeOn.set(isOn);
    this.userData.TEST_MODE = isOn;
    this.userData.setTestMode(isOn);
  }

  environmentSelected(environment: unknown): void {
    // The event's value is untyped, so anything but text is dropped before it can reach memory or
    // the store.
    if (typeof environment !== 'string') return;
    this.environment.set(environment);
    this.userData.ENVIRONMENT = environment;
    this.userData.setEnvironment(environment);
  }

  async clearStorage(): Promise<void> {
    try {
      // Both, whatever one of them does: what waits to be sent holds typed text too.
      const parts = await Promise.allSettled([
        this.userData.clearStorage(),
        this.outbox.clear(),
        this.pending.clear(),
      ]);
      // When several parts fail, only the first reason in list order is logged; the alert is the
      // same either way.
      const failed = parts.find((p) => p.status === 'rejected');
      if (failed) throw failed.reason;
    } catch (err) {
      // Saying "erased" while a credential is left behind would mislead whoever gets the phone next.
      this.logger.error('Error', err);
      await this.dialogs.alert({
        title: 'Storage Not Erased',
        subTitle:
          'Some of what the app keeps on this phone could not be erased. Press Clear Storage again.',
        buttons: ['Dismiss'],
      });
      return;
    }
    // The signals and the unlocked content are left as they are, so the page stays usable until it
    // is next entered.
    await this.dialogs.alert({
      title: 'Success',
      subTitle: 'Local storage has been erased.',
      buttons: ['Dismiss'],
    });
  }
}
