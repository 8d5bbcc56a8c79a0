/*
 * Takes an e-mail address and a message, joins them with the stored reporter record and sends them
 * as a help request through the outbox. The outcome that the outbox reports decides both what the
 * reporter is told and whether the form is emptied. Two signals hold the typed text and a third
 * tells whether the required-field messages may show. Leaving the screen passes through a guard
 * that asks first while a message is still in the form.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { BACK_FRAME } from '../../platform/back-control';
import { Dialogs } from '../../platform/dialogs';
import { FormFieldComponent } from '../../platform/form-field';
import { TextFieldComponent } from '../../platform/text-field';
import { leaveGuard } from '../../platform/leave-guards';
import { Logger } from '../../platform/logger';
import { requiredMessage } from '../../providers/form-rules';
import { helpBody } from '../../providers/qrt-bodies';
import { Outbox } from '../../providers/outbox';
import { QrtService } from '../../providers/qrt-service';
import { FULL_MESSAGE, FULL_TITLE, SAVED_TITLE, savedMessage } from '../../providers/outbox-texts';
import { ReporterRecordStore } from '../../providers/reporter-record';
import { UserData } from '../../providers/user-data';

/** Only a message with more than blanks in it is worth asking about. */
export function holdsUnsentMessage(message: string): boolean {
  return message.trim() !== '';
}

/** A question to technical support, sent with the reporter record; answered by e-mail. */
@Component({
  selector: 'page-support',
  imports: [BACK_FRAME, IonMenuButton, FormFieldComponent, TextFieldComponent, IonButton],
  templateUrl: 'support.html',
  styleUrl: 'support.scss',
})
export class SupportPage {
  private readonly userData = inject(UserData);
  private readonly records = inject(ReporterRecordStore);
  private readonly outbox = inject(Outbox);
  private readonly qrt = inject(QrtService);
  private readonly dialogs = inject(Dialogs);
  private readonly logger = inject(Logger);
  /**
   * The arrow defers the call, so the guard judges the message as it stands when the reporter
   * leaves, not when the page was built.
   */
  private readonly guard = leaveGuard(() => this.mayLeave());

  readonly emailAddress = signal('');
  readonly supportMessage = signal('');
  readonly submitted = signal(false);

  /**
   * Runs at each activation, so an address typed earlier gives way to the record's. Without a
   * record, or with an empty address in it, the field is left alone.
   */
  ionViewDidEnter(): void {
    const email = this.records.read()?.email;
    if (typeof email === 'string' && email !== '') this.emailAddress.set(email);
  }

  async submit(): Promise<void> {
    this.submitted.set(true);
    // Returns with the flag still set, which is what makes the messages appear beside the empty
    // fields.
    if (!this.emailAddress() || !this.supportMessage()) return;
    // Must come before the fields are emptied below; otherwise a successful send would leave both
    // "required" messages on the cleared form.
    this.submitted.set(false);

    const record = this.records.read();
    if (!record) {
      this.logger.log('Phone Is Not Registered');
      this.dialogs.messageBox('Your phone is not registered. Please register first.');
      return;
    }
    this.logger.log('Support message', { message: this.supportMessage(), record });
    const body = helpBody(
      this.userData.TEST_MODE,
      this.emailAddress(),
      record,
      this.supportMessage(),
    );
    this.logger.log('Sending help request', body);
    const sent = await this.outbox.send(this.qrt.helpDraft(body));
    // A queued question is already kept in the outbox, so its text can go as with a sent one.
    // After any other outcome the form holds the sole copy and stays filled.
    if (sent.outcome === 'sent' || sent.outcome === 'queued') {
      this.emailAddress.set('');
      this.supportMessage.set('');
    }
    if (sent.outcome === 'sent') {
      await this.dialogs.toast('Your support request has been received.', 3000);
    } else if (sent.outcome === 'queued') {
      await this.dialogs.alert({
        title: SAVED_TITLE,
        subTitle: savedMessage('support'),
        buttons: ['Dismiss'],
      });
    } else if (sent.outcome === 'full') {
      await this.dialogs.alert({ title: FULL_TITLE, subTitle: FULL_MESSAGE, buttons: ['Dismiss'] });
    } else {
      await this.dialogs.alert({
        title: 'Question Not Sent',
        subTitle:
          'Your question could not be sent. Check your connection and press Submit Question again; what you typed is still here.',
        buttons: ['Dismiss'],
      });
    }
  }

  /**
   * Resolves to true when the screen may go. Just the message counts: an address typed alone, or a
   * message of blanks, is dropped without a question.
   */
  async mayLeave(): Promise<boolean> {
    if (!holdsUnsentMessage(this.supportMessage())) return true;
    const { role } = await this.dialogs.alert({
      title: 'Leave this page?',
      message:
        'Are you sure you want to leave this page? Your support message will not be submitted.',
      buttons: [{ text: 'Stay' }, { text: 'Leave', role: 'cancel' }],
    });
    // Only "Leave" lets the message go; a tap beside the alert keeps it.
    return role === 'cancel';
  }

  protected message(field: 'emailAddress' | 'supportMessage', text: string): string {
    return requiredMessage(this.submitted(), this[field](), text);
  }
}
