import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackControlComponent } from '../../platform/back-control';
import { Dialogs } from '../../platform/dialogs';
import { Launcher } from '../../platform/launcher';
import { Logger } from '../../platform/logger';
import { StackNav } from '../../platform/navigation';
import type { PatientParam } from '../../platform/page-params';
import { AddressRecord, addressText, cityLine, streetLine } from '../../providers/address-text';
import { apiPath } from '../../providers/api-path';
import { calculateAge, shortBirthDate } from '../../providers/birth-date';
import { CaseManagementApi } from '../../providers/case-management-api';
import { formatPhoneNumber } from '../../providers/phone-number';
import { UserData } from '../../providers/user-data';

export interface PhoneRecord {
  readonly number: string;
  readonly label?: unknown;
  readonly [member: string]: unknown;
}

/** A part of the card that is filled by its own request. */
type Part = 'record' | 'address' | 'phones';

export const NO_ADDRESS = 'No home address on file';

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * One patient's card: name, birth date, age, the first home address, the phone
 * numbers as dial links and the priority note, each part filled by its own
 * request; a part whose request failed says so and offers to try again.
 */
@Component({
  selector: 'page-patient-detail',
  imports: [
    BackControlComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonButton,
  ],
  templateUrl: 'patient-detail.html',
  styleUrl: 'patient-detail.scss',
})
export class PatientDetailPage implements OnInit {
  readonly patient = input.required<PatientParam>();

  private readonly userData = inject(UserData);
  private readonly api = inject(CaseManagementApi);
  private readonly dialogs = inject(Dialogs);
  private readonly launcher = inject(Launcher);
  private readonly nav = inject(StackNav);
  private readonly logger = inject(Logger);

  /** The received patient, replaced by the full record once it arrives. */
  readonly shownPatient = signal<PatientParam>({ id: '' });
  readonly patientAge = signal<number | null>(null);
  readonly patientAddress = signal<AddressRecord>({});
  readonly patientAddressString = signal('');
  readonly phoneNumbers = signal<readonly PhoneRecord[]>([]);
  readonly failed = signal<ReadonlySet<Part>>(new Set());

  private meridonAccessToken: string | null = null;
  /** Every request uses the id this screen was opened with, whatever the record brings. */
  private patientId: unknown = '';

  protected readonly text = text;
  protected readonly streetLine = streetLine;
  protected readonly cityLine = cityLine;
  protected readonly shortBirthDate = shortBirthDate;

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const received = this.patient();
    this.shownPatient.set(received);
    this.patientId = received.id;
    this.logger.log('Patient detail for', received);
    this.meridonAccessToken = await this.userData.getMeridonAccessToken();
    void this.getPatient();
    void this.getPatientAddress();
    void this.getPatientPhoneNumbers();
  }

  async getPatient(): Promise<void> {
    this.markFailed('record', false);
    const reply = await this.api.get(apiPath`patients/${this.patientId}`, this.meridonAccessToken);
    const record = reply.ok && isObject(reply.document) ? reply.document['data'] : undefined;
    if (!isObject(record)) {
      if (reply.ok) this.logger.error('Error', 'patient answer without a record');
      this.markFailed('record', true);
      return;
    }
    this.logger.log('Patient', record);
    this.shownPatient.set(record as PatientParam);
    this.patientAge.set(calculateAge(record['birth_date']));
  }

  async getPatientAddress(): Promise<void> {
    this.markFailed('address', false);
    const reply = await this.api.get(
      apiPath`patients/${this.patientId}/addresses`,
      this.meridonAccessToken,
    );
    const list = this.dataArray(reply.ok ? reply.document : undefined, reply.ok);
    if (list === null) return this.markFailed('address', true);
    this.logger.log('Addresses', list);
    const first = list[0];
    if (!isObject(first)) return;
    this.patientAddress.set(first);
    this.patientAddressString.set(addressText(first));
  }

  async getPatientPhoneNumbers(): Promise<void> {
    this.markFailed('phones', false);
    const reply = await this.api.get(
      apiPath`patients/${this.patientId}/phone-numbers`,
      this.meridonAccessToken,
    );
    const list = this.dataArray(reply.ok ? reply.document : undefined, reply.ok);
    if (list === null) return this.markFailed('phones', true);
    this.logger.log('Phone numbers', list);
    this.phoneNumbers.set(
      list.filter(isObject).map((phone) => ({
        ...phone,
        number: typeof phone['number'] === 'string' ? this.formatPhoneNumber(phone['number']) : '',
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
    const note = this.shownPatient()['note'];
    return typeof note === 'string' ? note : '';
  }

  protected onDial(event: Event, phone: PhoneRecord): void {
    // The dialer is the launcher's, so a phone and a browser behave the same.
    event.preventDefault();
    this.launcher
      .dial(phone.number)
      .then(() => this.logger.log('Dialer opened'))
      .catch((err: unknown) => this.logger.error('Could not open the dialer', err));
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
    this.launcher
      .directions(destination)
      .then(() => this.logger.log('Map app launched'))
      .catch((err: unknown) => this.logger.error('Map app launch failed', err));
  }

  /** The `data` array, or null (logged) for a failure or an answer without one. */
  private dataArray(document: unknown, answered: boolean): unknown[] | null {
    const data = isObject(document) ? document['data'] : undefined;
    if (Array.isArray(data)) return data as unknown[];
    if (answered) this.logger.error('Error', 'answer without a data array');
    return null;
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
