import { NgComponentOutlet } from '@angular/common';
import { Component, OnDestroy, Type, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { home, location } from 'ionicons/icons';
import { Dialogs } from '../../platform/dialogs';
import { Geolocation } from '../../platform/geolocation';
import { Logger } from '../../platform/logger';
import { StackNav } from '../../platform/navigation';
import { Place, ReferralDetails, referralPayload } from '../../providers/qrt-bodies';
import { QrtService } from '../../providers/qrt-service';
import { ReporterRecordStore } from '../../providers/reporter-record';
import { UserData } from '../../providers/user-data';
import { coordinateText } from './coordinate-text';
import { displayDate, pickerDate } from './overdose-date';
import { INITIAL_SECTIONS, SectionStep, Sections, sectionsAfter } from './refer-sections';

addIcons({ home, location });

type RequiredField = 'overdoseDate' | 'firstName' | 'lastName' | 'age';

/** The four fields that decide whether the form may be sent, with their messages. */
export const REQUIRED_REFERRAL_FIELDS: readonly (readonly [RequiredField, string])[] = [
  ['overdoseDate', 'Overdose date is required'],
  ['firstName', 'First name is required'],
  ['lastName', 'Last name is required'],
  ['age', 'Age is required - ok to approximate'],
];

/** Past this the button comes back: a late duplicate is better than a referral that cannot be resent. */
export const SEND_PATIENCE_MS = 30_000;

const NO_PLACE: Place = {
  addr1: '',
  city: '',
  state: '',
  postCode: '',
  latitude: '',
  longitude: '',
};

let instances = 0;

/**
 * The overdose referral, opened section by section. The reporter's identity
 * and code come from the reporter record at the moment of sending.
 */
@Component({
  selector: 'page-refer',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonRadioGroup,
    IonRadio,
    IonButton,
    IonIcon,
    IonModal,
    NgComponentOutlet,
  ],
  templateUrl: 'refer.html',
  styleUrl: 'refer.scss',
})
export class ReferPage implements OnDestroy {
  /** Given when the screen is opened from the menu outside the tab set; not used here. */
  readonly tabIndex = input<number>();

  private readonly userData = inject(UserData);
  private readonly records = inject(ReporterRecordStore);
  private readonly qrt = inject(QrtService);
  private readonly dialogs = inject(Dialogs);
  private readonly stack = inject(StackNav);
  private readonly geolocation = inject(Geolocation);
  private readonly logger = inject(Logger);

  readonly referral = signal<ReferralDetails>({
    overdoseDate: new Date().toISOString(),
    firstName: '',
    lastName: '',
    age: '',
    gender: '',
    phoneNumber: '',
    comments: '',
  });
  readonly location = signal<Place>(NO_PLACE);
  readonly home = signal<Place>(NO_PLACE);
  readonly sections = signal<Sections>(INITIAL_SECTIONS);
  readonly submitted = signal(false);
  /** A referral is on its way; the submit button waits for its outcome. */
  readonly sending = signal(false);
  readonly datePickerOpen = signal(false);
  protected readonly datePicker = signal<Type<unknown> | null>(null);

  protected readonly id = `refer-${++instances}`;
  protected readonly displayDate = displayDate;
  protected readonly pickerDate = pickerDate;
  private patience: ReturnType<typeof setTimeout> | null = null;

  ionViewDidEnter(): void {
    // A referral on its way keeps its fields: if it fails they are what the reporter resends.
    if (!this.sending()) this.clearReferralData();
    if (!this.records.isRegistered()) {
      this.logger.log('Phone Is Not Registered');
      void this.phoneNotRegisteredAlert();
      void this.stack.setRoot('HomePage');
    }
  }

  ngOnDestroy(): void {
    if (this.patience) clearTimeout(this.patience);
  }

  clearReferralData(): void {
    this.referral.update((r) => ({
      ...r,
      firstName: '',
      lastName: '',
      age: '',
      gender: '',
      comments: '',
      phoneNumber: '',
    }));
    this.location.set(NO_PLACE);
    this.home.set(NO_PLACE);
  }

  protected setReferral(field: keyof ReferralDetails, value: string | null | undefined): void {
    this.referral.update((r) => ({ ...r, [field]: value ?? '' }));
  }

  protected setLocation(field: keyof Place, value: string | null | undefined): void {
    this.location.update((p) => ({ ...p, [field]: value ?? '' }));
  }

  protected setHome(field: keyof Place, value: string | null | undefined): void {
    this.home.update((p) => ({ ...p, [field]: value ?? '' }));
  }

  protected missing(field: RequiredField): boolean {
    return this.submitted() && this.referral()[field] === '';
  }

  protected messageId(field: string): string {
    return `${this.id}-${field}-message`;
  }

  async onOpenDatePicker(): Promise<void> {
    if (!this.datePicker()) {
      const { OverdoseDatePickerComponent } = await import('./date-picker');
      this.datePicker.set(OverdoseDatePickerComponent);
    }
    this.datePickerOpen.set(true);
  }

  /** Handed to the picker, so it keeps this screen as `this`. */
  readonly onDatePicked = (value: string | string[] | null | undefined): void => {
    const picked = Array.isArray(value) ? value[0] : value;
    if (picked) this.setReferral('overdoseDate', pickerDate(picked) ?? picked);
  };

  locationStateBlur(): void {
    this.location.update((p) => ({ ...p, state: p.state.toUpperCase() }));
  }

  homeStateBlur(): void {
    this.home.update((p) => ({ ...p, state: p.state.toUpperCase() }));
  }

  onSetGender(): void {
    this.step('setGender');
  }

  onSetOverdoseLocation(): void {
    this.step('setOverdoseLocation');
  }

  onUsePhysicalAddress(): void {
    this.step('usePhysicalAddress');
  }

  async onGetLocation(): Promise<void> {
    void this.dialogs.toast('Retrieving your location', 3000);
    this.step('useGps');
    const answer = await this.geolocation.currentPosition();
    if (!answer.ok) {
      // The fields keep what they hold and can be typed in by hand.
      this.logger.error('Error', 'no position', answer.failure, answer.message);
      return;
    }
    const { latitude, longitude } = answer.position;
    this.location.update((p) => ({
      ...p,
      latitude: coordinateText(latitude),
      longitude: coordinateText(longitude),
    }));
  }

  onSetHomeAddress(): void {
    this.step('setHomeAddress');
    void this.selectHomeAddressAlert();
  }

  async onSubmitReferral(): Promise<void> {
    this.submitted.set(true);
    if (this.sending()) return;
    const referral = this.referral();
    if (REQUIRED_REFERRAL_FIELDS.some(([field]) => referral[field] === '')) {
      this.logger.log('Form is not valid');
      return;
    }
    const record = this.records.read();
    if (!record) {
      void this.phoneNotRegisteredAlert();
      return;
    }
    void this.dialogs.toast('Saving referral', 2000);
    const body = referralPayload(
      this.userData.TEST_MODE,
      record,
      referral,
      this.location(),
      this.home(),
    );
    this.sending.set(true);
    const outcome = await Promise.race([
      this.qrt.sendReferral(body),
      new Promise<'late'>(
        (resolve) => (this.patience = setTimeout(() => resolve('late'), SEND_PATIENCE_MS)),
      ),
    ]);
    if (this.patience) clearTimeout(this.patience);
    this.patience = null;
    this.sending.set(false);
    if (outcome === true) {
      void this.referralReceivedAlert();
      this.clearReferralData();
      await this.stack.push('HomePage');
    } else {
      if (outcome === 'late') this.logger.error('Error', 'no answer from the referral intake');
      void this.referralNotSentAlert();
    }
  }

  private step(step: SectionStep): void {
    this.sections.update((s) => sectionsAfter(s, step));
  }

  private selectHomeAddressAlert() {
    return this.dialogs.alert({
      title: 'Home Address',
      subTitle:
        'Would you like to make the home address the same as the overdose location (if OD location address is known)?',
      buttons: [
        { text: 'No', role: 'cancel' },
        {
          text: 'Yes',
          handler: () => {
            if (!this.sections().gpsUsedForOverdoseLocation)
              this.copyOverdoseAddressToHomeAddress();
          },
        },
      ],
    });
  }

  private copyOverdoseAddressToHomeAddress(): void {
    const { addr1, city, state, postCode } = this.location();
    this.home.update((h) => ({ ...h, addr1, city, state, postCode }));
  }

  private phoneNotRegisteredAlert() {
    return this.alert(
      'Something is Wrong',
      'Your phone is not yet registered. You must register before submitting your first referral.',
    );
  }

  private referralReceivedAlert() {
    return this.alert('Success', 'Thank you, your referral has been received.');
  }

  private referralNotSentAlert() {
    return this.alert(
      'Referral Not Sent',
      'Your referral could not be sent. Check your connection and press Submit Referral again; what you typed is still here.',
    );
  }

  private alert(title: string, subTitle: string) {
    return this.dialogs.alert({ title, subTitle, buttons: ['Dismiss'] });
  }
}
