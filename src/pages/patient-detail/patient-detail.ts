import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { BACK_FRAME } from '../../platform/back-control';
import { LIST_PARTS } from '../../platform/list-parts';
import { Dialogs } from '../../platform/dialogs';
import { Launcher } from '../../platform/launcher';
import { Logger } from '../../platform/logger';
import { StackNav } from '../../platform/navigation';
import type { PatientParam } from '../../platform/page-params';
import { addressText, streetLine } from '../../providers/address-text';
import { apiPath } from '../../providers/api-path';
import { calculateAge } from '../../providers/birth-date';
import { birthDateInParens, genderAgeLine, shownCityLine } from '../../providers/patient-lines';
import { CareSession } from '../../providers/case-management-api';
import { formatPhoneNumber } from '../../providers/phone-number';
import type { Address, Patient, PhoneNumber } from '../../providers/patient-records';
import {
  NO_ADDRESS_RECORD,
  firstAddress,
  patientRecord,
  phoneNumbers,
} from '../../providers/patient-answers';

/** A part of the card that is filled by its own request. */
type Part = 'record' | 'address' | 'phones';

export const NO_ADDRESS = 'No home address on file';

/** Told when no app on the phone took the number to call it. */
export const NO_DIALER = 'No app could open to call the number.';

/** Told when no app on the phone took the number to write a text. */
export const NO_MESSAGES_APP = 'No app could open to write a text.';

/** Told when no maps app (or browser tab) opened for the directions. */
export const NO_MAPS_APP = 'No map app could open for directions.';

/**
 * One patient's card: name, birth date, age, the first home address, the phone
 * numbers as dial links and the priority note, each part filled by its own
 * request; a part whose request failed says so and offers to try again.
 */
@Component({
  selector: 'page-patient-detail',
  imports: [BACK_FRAME, IonCard, IonCardContent, LIST_PARTS, IonThumbnail, IonButton],
  templateUrl: 'patient-detail.html',
  styleUrl: 'patient-detail.scss',
})
export class PatientDetailPage implements OnInit {
  readonly patient = input.required<PatientParam>();

  private readonly care = new CareSession();
  private readonly dialogs = inject(Dialogs);
  private readonly launcher = inject(Launcher);
  private readonly nav = inject(StackNav);
  private readonly logger = inject(Logger);

  /** The received patient, replaced by the full record once it arrives. */
  readonly shownPatient = signal<Patient>({
    kind: 'summary',
    id: '',
    firstName: '',
    lastName: '',
    note: '',
  });
  /** The full record's fields; empty until it has arrived. */
  protected readonly record = computed(() => {
    const patient = this.shownPatient();
    return patient.kind === 'record' ? patient : null;
  });
  readonly patientAge = signal<number | null>(null);
  readonly patientAddress = signal<Address>(NO_ADDRESS_RECORD);
  readonly patientAddressString = signal('');
  /** Each with its number as shown and dialled. */
  readonly phoneNumbers = signal<readonly PhoneNumber[]>([]);
  readonly failed = signal<ReadonlySet<Part>>(new Set());

  /** Every request uses the id this screen was opened with, whatever the record brings. */
  private patientId: PatientParam['id'] = '';

  protected readonly streetLine = streetLine;
  protected readonly shownCityLine = shownCityLine;
  protected readonly birthDateInParens = birthDateInParens;
  protected readonly genderAgeLine = genderAgeLine;

  ngOnInit(): void {
    this.load();
  }

  private load(): void {
    const received = this.patient();
    this.shownPatient.set(received);
    this.patientId = received.id;
    this.logger.log('Patient detail for', received);
    void this.getPatient();
    void this.getPatientAddress();
    void this.getPatientPhoneNumbers();
  }

  async getPatient(): Promise<void> {
    this.markFailed('record', false);
    const reply = await this.care.get(apiPath`patients/${this.patientId}`, patientRecord);
    if (!reply.ok) return this.markFailed('record', true);
    const record = reply.document;
    this.logger.log('Patient', record);
    this.shownPatient.set(record);
    this.patientAge.set(calculateAge(record.birthDate));
  }

  async getPatientAddress(): Promise<void> {
    this.markFailed('address', false);
    const reply = await this.care.get(apiPath`patients/${this.patientId}/addresses`, firstAddress);
    if (!reply.ok) return this.markFailed('address', true);
    const first = reply.document.address;
    this.logger.log('Addresses', first);
    if (first === null) return;
    this.patientAddress.set(first);
    this.patientAddressString.set(addressText(first));
  }

  async getPatientPhoneNumbers(): Promise<void> {
    this.markFailed('phones', false);
    const reply = await this.care.get(
      apiPath`patients/${this.patientId}/phone-numbers`,
      phoneNumbers,
    );
    if (!reply.ok) return this.markFailed('phones', true);
    const list = reply.document;
    this.logger.log('Phone numbers', list);
    this.phoneNumbers.set(
      list.map((phone) => ({
        ...phone,
        number: phone.number === '' ? '' : this.formatPhoneNumber(phone.number),
      })),
    );
  }

  formatPhoneNumber(number: string): string {
    this.logger.log('Formatting phone number', number);
    return formatPhoneNumber(number);
  }

  protected isFailed(part: Part): boolean {
    return this.failed().has(part);
  }

  protected note(): string {
    return this.shownPatient().note;
  }

  protected onDial(event: Event, phone: PhoneNumber): void {
    // The dialer is the launcher's, so a phone and a browser behave the same.
    event.preventDefault();
    this.launch(this.launcher.dial(phone.number), 'the dialer', NO_DIALER);
  }

  protected onText(phone: PhoneNumber): void {
    this.launch(this.launcher.text(phone.number), 'the messages app', NO_MESSAGES_APP);
  }

  /** A tap that opened nothing is told in words, not only logged. */
  private launch(opened: Promise<void>, app: string, told: string): void {
    opened
      .then(() => this.logger.log(`Opened ${app}`))
      .catch((err: unknown) => {
        this.logger.error(`Could not open ${app}`, err);
        void this.dialogs.toast(told, 3000);
      });
  }

  async openPatientNotesPage(): Promise<void> {
    await this.nav.push('PatientNotesPage', { patient: this.shownPatient() });
  }

  async openPatientAppointmentsPage(): Promise<void> {
    await this.nav.push('PatientAppointmentsPage', { patient: this.shownPatient() });
  }

  async openPatientMapPage(): Promise<void> {
    await this.nav.push('PatientMapPage', {
      patient: this.shownPatient(),
      address: this.patientAddress(),
    });
  }

  launchGoogleMaps(): void {
    const destination = this.patientAddressString();
    if (destination.trim() === '') {
      // A maps app opened without a destination would only confuse.
      void this.dialogs.toast(NO_ADDRESS, 3000);
      return;
    }
    this.launch(this.launcher.directions(destination), 'a map app', NO_MAPS_APP);
  }

  private markFailed(part: Part, failed: boolean): void {
    this.failed.update((parts) => {
      const next = new Set(parts);
      if (failed) next.add(part);
      else next.delete(part);
      return next;
    });
  }
}
