import { Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { CARD_PARTS } from '../../platform/card-parts';
import { SCREEN_FRAME } from '../../platform/screen-frame';
import { Dialogs } from '../../platform/dialogs';
import { focusField } from '../../platform/field-base';
import { FormFieldComponent } from '../../platform/form-field';
import { Logger } from '../../platform/logger';
import { MainNav } from '../../platform/navigation';
import { requiredMessage } from '../../providers/form-rules';
import { PendingRegistrations } from '../../providers/pending-registration';
import { NO_CONNECTION, registerBody } from '../../providers/qrt-bodies';
import { QrtService } from '../../providers/qrt-service';
import {
  ReporterRecordStore,
  SignupDetails,
  registeredRecord,
} from '../../providers/reporter-record';

type SignupField = keyof SignupDetails;

/** The registration form's required fields with their messages, in the order shown. */
export const REQUIRED_SIGNUP_FIELDS: readonly (readonly [SignupField, string])[] = [
  ['phoneNumber', 'Phone Number is required'],
  ['firstName', 'First name is required'],
  ['lastName', 'Last name is required'],
  ['county', 'County is required'],
  ['affiliatedOrganization', 'Organization is required'],
];

interface SignupFieldRow {
  readonly key: SignupField;
  readonly label: string;
  readonly type?: 'tel' | 'email';
  readonly inputmode?: 'tel' | 'email';
  readonly autocomplete?: string;
  readonly autocapitalize?: 'words';
  readonly required: boolean;
}

/** The registration form's fields, in the order shown. */
const SIGNUP_FIELDS: readonly SignupFieldRow[] = [
  {
    key: 'phoneNumber',
    label: 'Your Phone Number (no format: 5135551212)',
    type: 'tel',
    inputmode: 'tel',
    autocomplete: 'tel',
    required: true,
  },
  {
    key: 'firstName',
    label: 'First Name',
    autocomplete: 'given-name',
    autocapitalize: 'words',
    required: true,
  },
  {
    key: 'lastName',
    label: 'Last Name',
    autocomplete: 'family-name',
    autocapitalize: 'words',
    required: true,
  },
  { key: 'county', label: 'County', autocapitalize: 'words', required: true },
  {
    key: 'affiliatedOrganization',
    label: 'Affiliated Organization (e.g. County Police)',
    autocomplete: 'organization',
    autocapitalize: 'words',
    required: true,
  },
  {
    key: 'email',
    label: 'Email Address',
    type: 'email',
    inputmode: 'email',
    autocomplete: 'email',
    required: false,
  },
];

const EMPTY_SIGNUP: SignupDetails = {
  firstName: '',
  lastName: '',
  phoneNumber: '',
  email: '',
  county: '',
  affiliatedOrganization: '',
};

/**
 * Registers the phone: the reporter's details, then the four-digit code that
 * the registration service texts to the number. A registered phone sees only
 * the confirmation card.
 */
@Component({
  selector: 'page-signup',
  imports: [SCREEN_FRAME, IonMenuButton, CARD_PARTS, IonCardTitle, FormFieldComponent, IonButton],
  templateUrl: 'signup.html',
  styleUrl: 'signup.scss',
})
export class SignupPage implements OnInit {
  /** Given when the screen is opened from the menu outside the tab set; not used here. */
  readonly tabIndex = input<number>();

  private readonly records = inject(ReporterRecordStore);
  private readonly qrt = inject(QrtService);
  private readonly pending = inject(PendingRegistrations);
  private readonly dialogs = inject(Dialogs);
  private readonly mainNav = inject(MainNav);
  private readonly logger = inject(Logger);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly signup = signal<SignupDetails>(EMPTY_SIGNUP);
  readonly smsCodeInput = signal({ code: '' });
  readonly registeredSmsCode = signal<string | null>(null);
  readonly submitted = signal(false);
  readonly hideRegistrationForm = signal(false);
  readonly hideValidationForm = signal(true);
  readonly hideAlreadyRegistered = signal(true);
  /** The number the last code went to, shown above the code field. */
  readonly codeSentTo = signal('');
  /** The details that the service accepted, which the record is made of. */
  private registered: SignupDetails | null = null;
  protected readonly fields = SIGNUP_FIELDS;

  ngOnInit(): void {
    const record = this.records.read();
    if (record) {
      this.hideRegistrationForm.set(true);
      this.hideValidationForm.set(true);
      this.hideAlreadyRegistered.set(false);
      this.registeredSmsCode.set(String(record.authCode ?? ''));
    } else {
      this.hideRegistrationForm.set(false);
      this.hideAlreadyRegistered.set(true);
      void this.resumeWaitingForCode();
    }
  }

  /** A reload while the code was on its way comes back to the code form. */
  private async resumeWaitingForCode(): Promise<void> {
    const pending = await this.pending.load();
    // Typing started meanwhile: the reporter chose the form.
    if (!pending || this.submitted() || this.signup() !== EMPTY_SIGNUP) return;
    this.registered = pending.details;
    this.signup.set(pending.details);
    this.codeSentTo.set(pending.details.phoneNumber);
    this.hideRegistrationForm.set(true);
    this.hideValidationForm.set(false);
  }

  /** "Send a New Code": registers the same details again, which texts a new code. */
  async onSendNewCode(): Promise<void> {
    const details = this.registered ?? this.signup();
    const registration = await this.qrt.register(registerBody(details));
    if (registration === 'taken') {
      void this.pending.save(details);
      void this.alert('New Code Sent', `We sent a new code to ${details.phoneNumber}.`);
    } else if (registration === 'unanswered') {
      void this.noConnectionAlert();
    } else {
      void this.alert(
        'Error',
        'We were not able to send a new code. Please check your mobile number.',
      );
    }
  }

  protected setField(field: SignupField, value: string | null | undefined): void {
    this.signup.update((s) => ({ ...s, [field]: value ?? '' }));
  }

  protected setCode(value: string | null | undefined): void {
    this.smsCodeInput.set({ code: value ?? '' });
  }

  /** The field's message: only after a submit, while it is empty. */
  protected message(field: SignupField): string {
    const text = REQUIRED_SIGNUP_FIELDS.find(([key]) => key === field)?.[1] ?? '';
    return requiredMessage(this.submitted(), this.signup()[field], text);
  }

  async onSignup(): Promise<void> {
    this.submitted.set(true);
    const signup = this.signup();
    if (REQUIRED_SIGNUP_FIELDS.some(([field]) => signup[field] === '')) return;
    const registration = await this.qrt.register(registerBody(signup));
    if (registration === 'taken') {
      this.registered = signup;
      this.codeSentTo.set(signup.phoneNumber);
      void this.pending.save(signup);
      this.hideRegistrationForm.set(true);
      this.hideValidationForm.set(false);
      // The pressed button went with its form: the cursor waits in the code field instead.
      void this.alert(
        'Please wait',
        'We are generating a 4-digit code and texting it to you. Please type it in when received.',
      ).then(() => focusField(this.host.nativeElement, 'code'));
    } else if (registration === 'unanswered') {
      void this.noConnectionAlert();
    } else {
      void this.alert(
        'Error',
        'We were not able to register your phone. Please check your mobile number.',
      );
    }
  }

  /** Back to the filled-in form, for a mistyped number that will never get its code. */
  onChangeDetails(): void {
    this.hideValidationForm.set(true);
    this.hideRegistrationForm.set(false);
  }

  async onValidateCode(): Promise<void> {
    const code = this.smsCodeInput().code;
    const signup = this.registered ?? this.signup();
    const check = await this.qrt.checkCode(code);
    if (check.status === 'accepted') {
      this.records.store(registeredRecord(signup, code));
      void this.pending.clear();
      this.logger.log('Phone registered');
      void this.alert('Thank You', 'Your phone is now registered. You may now submit referrals.');
      await this.mainNav.setRoot('TabsPage');
    } else if (check.status === 'unrecognised') {
      void this.alert('Incorrect Code', 'We do not recognize that code. Please try again.');
    } else if (check.status === 'unanswered') {
      void this.noConnectionAlert();
    } else {
      void this.alert(
        'Code Not Checked',
        'We could not reach the registration service. Check your connection and press Validate Code again.',
      );
    }
  }

  private noConnectionAlert() {
    return this.alert(NO_CONNECTION.title, NO_CONNECTION.subTitle);
  }

  private alert(title: string, subTitle: string) {
    return this.dialogs.alert({ title, subTitle, buttons: ['Dismiss'] });
  }
}
