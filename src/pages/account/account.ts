/*
 * Shows the stored username and lets the user change it, reach support or sign out. A signal holds
 * the name: it is filled from UserData once the view is built and read again after a rename, so
 * the screen shows what the store returns, not the text that was typed. Signing out asks Outbox
 * first, which can stop it.
 */
import { AfterViewInit, Component, inject, signal } from '@angular/core';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { LIST_PARTS } from '../../platform/list-parts';
import { SCREEN_FRAME } from '../../platform/screen-frame';
import { Dialogs } from '../../platform/dialogs';
import { Logger } from '../../platform/logger';
import { StackNav } from '../../platform/navigation';
import { Outbox } from '../../providers/outbox';
import { UserData } from '../../providers/user-data';

/** The signed-in user's name, with ways to change it, get help or sign out. */
@Component({
  selector: 'page-account',
  imports: [SCREEN_FRAME, IonMenuButton, LIST_PARTS],
  templateUrl: 'account.html',
  styleUrl: 'account.scss',
})
export class AccountPage implements AfterViewInit {
  private readonly userData = inject(UserData);
  private readonly outbox = inject(Outbox);
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(StackNav);
  private readonly logger = inject(Logger);

  /**
   * Null until the first read resolves; a rename dialog opened before then starts with an empty
   * field.
   */
  readonly username = signal<string | null>(null);

  ngAfterViewInit(): void {
    void this.getUsername();
  }

  async getUsername(): Promise<void> {
    this.username.set(await this.userData.getUsername());
  }

  onUpdatePicture(): void {
    this.logger.log('Clicked to update picture');
  }

  async onChangeUsername(): Promise<void> {
    await this.dialogs.alert({
      title: 'Change Username',
      inputs: [
        {
          name: 'username',
          value: this.username() ?? '',
          placeholder: 'username',
          label: 'Username',
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Ok',
          // Belongs to Ok alone; Cancel has no handler, so the stored name stays. A missing value
          // is stored as an empty string.
          handler: (values) => {
            this.userData.setUsername(values['username'] ?? '');
            void this.getUsername();
          },
        },
      ],
    });
  }

  onChangePassword(): void {
    this.logger.log('Clicked to change password');
  }

  async onSupport(): Promise<void> {
    await this.nav.push('SupportPage');
  }

  async onLogout(): Promise<void> {
    // A refusal leaves the user signed in and on this page, since neither the logout nor the page
    // change is reached.
    if (!(await this.outbox.mayLogOut())) return;
    this.userData.logout();
    await this.nav.setRoot('LoginPage');
  }
}
