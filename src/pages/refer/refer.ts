/*
 * Runs the overdose referral form: it opens sections step by step, collects the values in signals,
 * and sends the referral through the outbox. Fields write into referral, location and home, while
 * the buttons change the sections signal through step. Submitting checks the required fields, the
 * overdose location and the reporter record in that order, and then waits for the outbox's
 * outcome. A sent or queued referral empties the form and shows Home, and the other outcomes keep
 * what was typed. The sending flag is shared by submitting, entering and leaving, so that a
 * referral on its way is neither sent twice nor cleared.
 */
import { NgComponentOutlet } from '@angular/common';
import {
  Component,
  ApplicationRef,
  ElementRef,
  Type,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { addIcons } from 'ionicons';
import { checkmarkCircle, home, location } from 'ionicons/icons';
import { CHOICE_PARTS } from '../../platform/choice-parts';
import { SCREEN_FRAME } from '../../platform/screen-frame';
import { Dialogs } from '../../platform/dialogs';
import { focusField } from '../../platform/field-base';
import { FormFieldComponent } from '../../platform/form-field';
import { Geolocation } from '../../platform/geolocation';
import { leaveGuard } from '../../platform/leave-guards';
import { Logger } from '../../platform/logger';
import { StackNav } from '../../platform/navigation';
import { TextFieldComponent } from '../../platform/text-field';
import { Place, ReferralDetails, referralPayload } from '../../providers/qrt-bodies';
import { firstEmpty, requiredMessage } from '../../providers/form-rules';
import {
  NO_PLACE,
  hasOverdoseLocation,
  holdsTypedReferral,
  positionFailureText,
} from '../../providers/referral-rules';
import { Outbox } from '../../providers/outbox';
import { FULL_MESSAGE, FULL_TITLE, SAVED_TITLE, savedMessage } from '../../providers/outbox-texts';
import { QrtService } from '../../providers/qrt-service';
import { ReporterRecordStore } from '../../providers/reporter-record';
import { UserData } from '../../providers/user-data';
import { coordinateText } from './coordinate-text';
import { displayDate, pickerDate } from './overdose-date';
import { INITIAL_SECTIONS, SectionStep, Sections, sectionsAfter } from './refer-sections';

// Registers the icons under the names by which they can be asked for. The third needs its
// hyphenated name spelled out, since the import is in camel case.
addIcons({ home, location, 'checkmark-circle': checkmarkCircle });

/**
 * Kept as its own type so that the list below, message and missing accept the same four keys.
 */
type RequiredField = 'overdoseDate' | 'firstName' | 'lastName' | 'age';

/** The four fields that decide whether the form may be sent, with their messages. */
export const REQUIRED_REFERRAL_FIELDS: readonly (readonly [RequiredField, string])[] = [
  ['overdoseDate', 'Overdose date is required'],
  ['firstName', 'First name is required'],
  ['lastName', 'Last name is required'],
  ['age', 'Age is required - ok to approximate'],
];

/**
 * One input as data, so that groups of fields can be drawn from a list. K limits the key to the
 * object that the group edits.
 */
interface FieldRow<K> {
  readonly key: K;
  readonly label: string;
  readonly inputmode?: 'tel' | 'decimal';
  readonly type?: 'tel';
  readonly autocapitalize?: 'words' | 'characters';
  readonly required?: boolean;
}

/**
 * The three keys left out are not plain inputs of the general list. A new member of
 * ReferralDetails lands in this type unless it is excluded here.
 */
type TypedField = Exclude<keyof ReferralDetails, 'overdoseDate' | 'gender' | 'comments'>;

/**
 * The required mark here does not decide whether the form may be sent; REQUIRED_REFERRAL_FIELDS
 * does. The two are not linked by a type, so a change to one needs the same change in the other.
 */
const GENERAL_FIELDS: readonly FieldRow<TypedField>[] = [
  { key: 'firstName', label: 'Person First Name', autocapitalize: 'words', required: true },
  { key: 'lastName', label: 'Person Last Name', autocapitalize: 'words', required: true },
  { key: 'age', label: "Person's Age (approximate is ok)", inputmode: 'tel', required: true },
  { key: 'phoneNumber', label: "Person's Phone Number (optional)", type: 'tel', inputmode: 'tel' },
];

/**
 * The part of a Place that is typed as an address. Its coordinates are left out and have their own
 * list.
 */
type AddressField = 'addr1' | 'city' | 'state' | 'postCode';

/** The four address fields of both places; `name` completes the input's name. */
const PLACE_FIELDS: readonly (FieldRow<AddressField> & { readonly name: string })[] = [
  { key: 'addr1', name: 'Addr1', label: 'Address Line 1' },
  { key: 'city', name: 'City', label: 'City' },
  { key: 'state', name: 'State', label: 'State (e.g. OH)', autocapitalize: 'characters' },
  { key: 'postCode', name: 'PostCode', label: 'Zip Code', inputmode: 'tel' },
];

const COORDINATE_FIELDS: readonly FieldRow<'latitude' | 'longitude'>[] = [
  { key: 'latitude', label: 'Latitude' },
  { key: 'longitude', label: 'Longitude' },
];

/**
 * Counts pages over the life of the module, so that two pages alive at once get different element
 * ids.
 */
let instances = 0;

/**
 * The overdose referral, opened section by section. The reporter's identity
 * and code come from the reporter record at the moment of sending.
 */
@Component({
  selector: 'page-refer',
  imports: [
    SCREEN_FRAME,
    IonMenuButton,
    IonItem,
    IonLabel,
    FormFieldComponent,
    TextFieldComponent,
    CHOICE_PARTS,
    IonButton,
    IonIcon,
    IonModal,
    NgComponentOutlet,
  ],
  templateUrl: 'refer.html',
  styleUrl: 'refer.scss',
})
export class ReferPage {
  /** Given when the screen is opened from the menu outside the tab set; not used here. */
  readonly tabIndex = input<number>();

  private readonly userData = inject(UserData);
  private readonly records = inject(ReporterRecordStore);
  private readonly outbox = inject(Outbox);
  private readonly qrt = inject(QrtService);
  private readonly dialogs = inject(Dialogs);
  private readonly stack = inject(StackNav);
  private readonly geolocation = inject(Geolocation);
  private readonly logger = inject(Logger);
  private readonly appRef = inject(ApplicationRef);
  /**
   * Passed as a closure, so mayLeave runs when the guard asks and reads the signals as they are
   * then. The signals are created further down and do not exist yet at this line.
   */
  private readonly guard = leaveGuard(() => this.mayLeave());
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly dateButton = viewChild<ElementRef<HTMLButtonElement>>('dateButton');

  protected readonly generalFields = GENERAL_FIELDS;
  protected readonly placeFields = PLACE_FIELDS;
  protected readonly coordinateFields = COORDINATE_FIELDS;

  /**
   * The date starts as a full timestamp and becomes a plain date such as 2026-03-09 once one is
   * picked, so readers of it have to accept both forms.
   */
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
  /**
   * Stays as it is when the form is cleared, so a reporter who returns finds the opened sections
   * still open.
   */
  readonly sections = signal<Sections>(INITIAL_SECTIONS);
  /**
   * Turns true at the first attempt to submit and is not set back. From then on an empty required
   * field shows its message, also after a successful referral has emptied the form.
   */
  readonly submitted = signal(false);
  /** A referral is on its way; the submit button waits for its outcome. */
  readonly sending = signal(false);
  readonly datePickerOpen = signal(false);
  /** Why "Use GPS" gave no position, told under the two buttons; empty otherwise. */
  readonly gpsStatus = signal('');
  /**
   * True while the address group is shown. It is false both for GPS and before either way has been
   * chosen.
   */
  protected readonly byAddress = computed(() => !this.sections().hideOverdoseAddress);
  /**
   * Null until the picker is first opened, and then holds the loaded component class for later
   * openings.
   */
  protected readonly datePicker = signal<Type<unknown> | null>(null);

  protected readonly id = `refer-${++instances}`;
  protected readonly displayDate = displayDate;
  protected readonly pickerDate = pickerDate;

  /**
   * Ionic calls this each time the page becomes active, not just once, so a page that was kept
   * alive starts again with empty fields. An unregistered phone is told why and sent Home; neither
   * call is awaited.
   */
  ionViewDidEnter(): void {
    // A referral on its way keeps its fields: if it fails they are what the reporter resends.
    if (!this.sending()) this.clearReferralData();
    if (!this.records.isRegistered()) {
      this.logger.log('Phone Is Not Registered');
      void this.phoneNotRegisteredAlert();
      void this.stack.setRoot('HomePage');
    }
  }

  /**
   * Empties the typed values but keeps the overdose date, which comes along with the spread. A
   * field added to ReferralDetails keeps its old value here until it is named in the list.
   */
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
    this.gpsStatus.set('');
  }

  /**
   * Null and undefined become an empty string, so that the checks for emptiness deal with one kind
   * of empty. A new object is made because a signal does not notice a change inside the old one.
   */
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
    return this.message(field) !== '';
  }

  /**
   * A field outside the required list, such as phoneNumber, finds no text and gives an empty
   * string. For the others, the submitted flag and the current value decide whether the text
   * shows.
   */
  protected message(field: RequiredField | TypedField): string {
    const text = REQUIRED_REFERRAL_FIELDS.find(([key]) => key === field)?.[1];
    return text ? requiredMessage(this.submitted(), this.referral()[field], text) : '';
  }

  /**
   * The page's id comes first, so the first page's age message is refer-1-age-message and the
   * second page's is refer-2-age-message.
   */
  protected messageId(field: string): string {
    return `${this.id}-${field}-message`;
  }

  /**
   * The picker's code is loaded on the first use. Its component is set before the open flag, so
   * the modal has its content when it opens.
   */
  async onOpenDatePicker(): Promise<void> {
    if (!this.datePicker()) {
      const { OverdoseDatePickerComponent } = await import('./date-picker');
      this.datePicker.set(OverdoseDatePickerComponent);
    }
    this.datePickerOpen.set(true);
  }

  /** Handed to the picker, so it keeps this screen as `this`. */
  readonly onDatePicked = (value: string | string[] | null | undefined): void => {
    // The picker's value may be a list; the first entry is then the date.
    const picked = Array.isArray(value) ? value[0] : value;
    // An empty pick is ignored, so the date keeps its earlier value and cannot be cleared this
    // way. If pickerDate gives nothing, the picked text is stored as it came.
    if (picked) this.setReferral('overdoseDate', pickerDate(picked) ?? picked);
  };

  /**
   * Done on leaving the field and not while typing, so the text does not change under the cursor.
   * "oh" becomes "OH".
   */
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

  /**
   * Also takes away an earlier GPS failure, which no longer matters once the address is chosen.
   * Coordinates already in the fields are kept.
   */
  onUsePhysicalAddress(): void {
    this.step('usePhysicalAddress');
    this.gpsStatus.set('');
  }

  /**
   * Shows the GPS fields before the position is known, so they can be typed into while the phone
   * is still searching. The toast is not waited for.
   */
  async onGetLocation(): Promise<void> {
    void this.dialogs.toast('Retrieving your location', 3000);
    this.step('useGps');
    this.gpsStatus.set('');
    const answer = await this.geolocation.currentPosition();
    if (!answer.ok) {
      // The fields keep what they hold and can be typed in by hand.
      this.logger.error('Error', 'no position', answer.failure, answer.message);
      // The reporter may have switched to the address during the wait. The failure is then logged
      // but not shown, as it would speak of a choice already dropped.
      if (this.sections().gpsUsedForOverdoseLocation) {
        this.gpsStatus.set(positionFailureText(answer.failure));
      }
      return;
    }
    const { latitude, longitude } = answer.position;
    // Replaces the two coordinates and leaves a typed address in the same Place untouched.
    this.location.update((p) => ({
      ...p,
      latitude: coordinateText(latitude),
      longitude: coordinateText(longitude),
    }));
  }

  /**
   * The section and the submit button open at once, without waiting for the answer, so closing the
   * question does not hold the form back.
   */
  onSetHomeAddress(): void {
    this.step('setHomeAddress');
    void this.selectHomeAddressAlert();
  }

  /**
   * Checks first and sends last, so that a refused attempt leaves the form as it was, with the
   * cursor brought to what is missing. It resolves after the outcome is known and, on success,
   * after Home is pushed.
   */
  async onSubmitReferral(): Promise<void> {
    this.submitted.set(true);
    if (this.sending()) return;
    // Taken once, so the values that pass the check below are the ones sent, even if the location
    // question is open for a while in between.
    const referral = this.referral();
    // Follows the order of the list: with first name and age both empty, the cursor goes to the
    // first name.
    const missing = firstEmpty(REQUIRED_REFERRAL_FIELDS, (field) => referral[field]);
    if (missing) {
      this.logger.log('Form is not valid');
      this.focusField(missing);
      return;
    }
    if (!hasOverdoseLocation(this.location()) && !(await this.sendWithoutLocation())) {
      this.addLocation();
      return;
    }
    // The question may have been open long enough for another tap to send.
    if (this.sending()) return;
    // Read afresh, because the record may have been emptied since the page was entered.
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
    // No await stands between the last check of this flag and this line, so two taps cannot both
    // get past it.
    this.sending.set(true);
    this.logger.log('Sending referral', body);
    // Past the outbox's patience without an answer, the referral waits on the phone.
    const sent = await this.outbox.send(this.qrt.referralDraft(body, referral.firstName));
    this.sending.set(false);
    // The cases that break go on to clear the form and show Home; the cases that return keep the
    // fields. A new outcome falls into the default and is reported as not sent.
    switch (sent.outcome) {
      case 'sent':
        void this.referralReceivedAlert();
        break;
      case 'queued':
        // Nothing is lost: the form goes on as after a success.
        void this.alert(SAVED_TITLE, savedMessage('referral'));
        break;
      case 'full':
        void this.alert(FULL_TITLE, FULL_MESSAGE);
        return;
      default:
        void this.referralNotSentAlert();
        return;
    }
    // Cleared before Home is pushed, so that mayLeave finds nothing typed if it is asked during
    // the change of screen.
    this.clearReferralData();
    await this.stack.push('HomePage');
  }

  /**
   * Resolves to true without a question when there is nothing typed to lose. It just gives the
   * answer; leaving and clearing are up to others.
   */
  async mayLeave(): Promise<boolean> {
    // A referral on its way keeps its fields for a resend; there is nothing to lose.
    if (this.sending() || !holdsTypedReferral(this.referral(), this.location(), this.home())) {
      return true;
    }
    const { role } = await this.dialogs.alert({
      title: 'Leave this page?',
      message: 'Are you sure you want to leave this page? Your referral will not be submitted.',
      buttons: [{ text: 'Stay' }, { text: 'Leave', role: 'cancel' }],
    });
    // Only "Leave" lets the referral go; a tap beside the alert keeps it.
    return role === 'cancel';
  }

  private async sendWithoutLocation(): Promise<boolean> {
    const { role } = await this.dialogs.alert({
      title: 'No Overdose Location',
      subTitle: 'The referral has no overdose address and no GPS position. Send it without one?',
      buttons: [{ text: 'Add Location', role: 'cancel' }, { text: 'Send' }],
    });
    // The word compared is the button's own label, so the two must be changed together. Any other
    // way of closing the question counts as not sending.
    return role === 'Send';
  }

  /** To the place where the overdose location is typed: the group shown, else the address. */
  private addLocation(): void {
    const sections = this.sections();
    // With GPS chosen the cursor goes to the latitude, where a position can be typed by hand.
    if (!sections.hideGPSLocation) {
      this.focusField('latitude');
      return;
    }
    // Neither group is open when the reporter went on to the home address without choosing one.
    // The address group must open first, or there would be no field to focus.
    if (sections.hideOverdoseAddress) this.onUsePhysicalAddress();
    this.focusField('locationAddr1');
  }

  /** Once the screen shows what changed, brings the field into view with the cursor in it. */
  private focusField(key: string): void {
    // Drawn now, so that a field just opened is there to be focused.
    this.appRef.tick();
    // The date is set through a button and has no text field to look up by name, so it is reached
    // through its own reference.
    if (key === 'overdoseDate') {
      const button = this.dateButton()?.nativeElement;
      button?.scrollIntoView?.({ block: 'center' });
      button?.focus();
      return;
    }
    // This is the imported function, not this method. It searches within this page's element, so a
    // field of the same name on another page is not picked.
    void focusField(this.host.nativeElement, key);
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
          // Runs when "Yes" is pressed and reads the choice at that moment. With GPS chosen
          // nothing is copied, even if an address was typed earlier and is now hidden.
          handler: () => {
            if (!this.sections().gpsUsedForOverdoseLocation)
              this.copyOverdoseAddressToHomeAddress();
          },
        },
      ],
    });
  }

  /**
   * Copies once, so later changes to the overdose address do not reach the home address. The home
   * coordinates are left as they are.
   */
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

  /**
   * Returns the promise of the dialog, but the callers here do not wait for it, so the page goes
   * on while the alert is still open.
   */
  private alert(title: string, subTitle: string) {
    return this.dialogs.alert({ title, subTitle, buttons: ['Dismiss'] });
  }
}
