import { Component, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { BACK_FRAME } from '../../platform/back-control';
import { CARD_PARTS } from '../../platform/card-parts';
import { LIST_PARTS } from '../../platform/list-parts';
import { Dialogs } from '../../platform/dialogs';
import { NoteFormComponent } from '../../platform/note-form';
import { Logger } from '../../platform/logger';
import { StackNav } from '../../platform/navigation';
import type { AppointmentParam, PatientParam } from '../../platform/page-params';
import { apiPath } from '../../providers/api-path';
import { CareSession } from '../../providers/case-management-api';
import { shortDate } from '../../providers/care-dates';
import {
  AppointmentNote,
  SingleAppointment,
  StatusChoice,
  appointmentEvent,
  singleAppointment,
  statusChoices,
} from '../../providers/appointment-records';
import { appointmentWrite } from '../../providers/care-record-bodies';
import type { Id } from '../../providers/json-members';
import { blankNoteMessage, holdsText } from '../../providers/form-rules';
import { NewestAnswer } from '../../providers/newest-answer';

export const SAVED = 'Save Success!';
export const STATUS_NOT_SAVED = 'The status could not be saved.';
export const NOTE_NOT_SAVED = 'Your note was not saved.';
export const STILL_LOADING = 'The appointment is still loading.';
export const NOT_LOADED = 'The appointment could not be loaded. Press Try again first.';

type Part = 'events' | 'statuses' | 'appointment';

/**
 * One appointment: its card, a status chooser that saves at once, a note that
 * is saved as an update of the whole appointment, and its earlier notes. The
 * appointment row is the list's own record: a status change is written into it.
 */
@Component({
  selector: 'page-appt-detail',
  imports: [
    BACK_FRAME,
    CARD_PARTS,
    IonCardTitle,
    LIST_PARTS,
    IonListHeader,
    NoteFormComponent,
    IonButton,
    IonAvatar,
    IonNote,
  ],
  templateUrl: 'appt-detail.html',
  styleUrl: 'appt-detail.scss',
})
export class ApptDetailPage implements OnInit {
  private readonly care = new CareSession();
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(StackNav);
  private readonly logger = inject(Logger);
  private readonly refreshes = new NewestAnswer();
  private choosing = false;

  readonly appointment = input.required<AppointmentParam>();
  readonly patient = input.required<PatientParam>();

  /** The event named "Appointment", whose statuses the chooser offers. */
  private appointmentEvent: Id | undefined;
  /** Null until the statuses have arrived: the chooser has no options before. */
  readonly appointmentStatuses = signal<readonly StatusChoice[] | null>(null);
  readonly fullSingleAppointment = signal<SingleAppointment | null>(null);
  readonly appointmentNotes = signal<readonly AppointmentNote[]>([]);
  /** Undefined while the field was never touched, so the save leaves `notes` out. */
  readonly newAppointmentNote = signal<string | undefined>(undefined);
  /** A save of blanks was tried; the field says so until it holds text. */
  private readonly blankTried = signal(false);
  protected readonly noteMessage = computed(() =>
    blankNoteMessage(this.blankTried(), this.newAppointmentNote()),
  );
  private readonly noteField = viewChild(NoteFormComponent);
  readonly selectedStatus = signal<string | undefined>(undefined);
  /** The shared record's status as shown; the record itself is not a signal. */
  readonly currentStatus = signal('');
  readonly failed = signal<ReadonlySet<Part>>(new Set());
  /** The label of the last pick, which the chooser shows. */
  protected readonly pickedLabel = computed(() => {
    const uid = this.selectedStatus();
    return this.appointmentStatuses()?.find((s) => String(s.statusUid) === uid)?.label;
  });
  /** The patient's name, known once the full record has been handed over. */
  protected readonly patientRecord = computed(() => {
    const patient = this.patient();
    return patient.kind === 'record' ? patient : null;
  });

  protected readonly statusAlertOpts = {
    title: 'Available Statuses',
    subTitle: 'Select a status',
  };
  protected readonly shortDate = shortDate;

  ngOnInit(): void {
    this.logger.log('Patient', this.patient());
    this.currentStatus.set(this.appointment().status);
    void this.getAvailableEvents();
    void this.getSingleAppointmentDetails();
  }

  async getAvailableEvents(): Promise<void> {
    this.markFailed('events', false);
    const reply = await this.care.get(apiPath`events/available`, appointmentEvent);
    if (!reply.ok) return this.markFailed('events', true);
    this.appointmentEvent = reply.document.id;
    await this.getAppointmentStatuses(this.appointmentEvent);
    this.logger.log('Available events', reply.document);
  }

  async getAppointmentStatuses(id: Id | undefined): Promise<void> {
    this.logger.log('Appointment event', id);
    if (id === undefined) return;
    this.markFailed('statuses', false);
    const reply = await this.care.get(apiPath`reference/events/${id}/status`, statusChoices);
    if (!reply.ok) return this.markFailed('statuses', true);
    this.appointmentStatuses.set(reply.document);
    this.logger.log('Appointment statuses', reply.document);
  }

  async getSingleAppointmentDetails(): Promise<void> {
    const ticket = this.refreshes.next();
    this.markFailed('appointment', false);
    const reply = await this.care.get(
      apiPath`appointments/${this.appointment().id}`,
      singleAppointment,
    );
    if (!this.refreshes.take(ticket)) return;
    if (!reply.ok) {
      // A failed refresh after a save keeps the appointment already shown.
      if (this.fullSingleAppointment() === null) this.markFailed('appointment', true);
      return;
    }
    this.logger.log('Appointment', reply.document);
    this.fullSingleAppointment.set(reply.document);
    this.appointmentNotes.set(reply.document.notes);
  }

  onTryAgain(): void {
    const failed = this.failed();
    if (failed.has('events')) void this.getAvailableEvents();
    else if (failed.has('statuses')) void this.getAppointmentStatuses(this.appointmentEvent);
    if (failed.has('appointment')) void this.getSingleAppointmentDetails();
  }

  onNoteInput(value: string | null | undefined): void {
    this.newAppointmentNote.set(value ?? '');
  }

  /** Opens the chooser's dialog; a confirmed pick is handled as a status change. */
  async onChooseStatus(): Promise<void> {
    // A second tap before the dialog covers the screen would stack another one.
    if (this.choosing) return;
    this.choosing = true;
    let picked: string | null;
    try {
      picked = await this.dialogs.choose({
        ...this.statusAlertOpts,
        choices: (this.appointmentStatuses() ?? []).map((s) => ({
          label: s.label,
          value: String(s.statusUid),
        })),
        selected: this.selectedStatus(),
      });
    } finally {
      this.choosing = false;
    }
    if (picked !== null) await this.onStatusChanged(picked);
  }

  async onStatusChanged(uid: unknown): Promise<void> {
    const choice = this.appointmentStatuses()?.find((s) => String(s.statusUid) === String(uid));
    if (!choice) return;
    this.logger.log('Status chosen', choice);
    const earlierPick = this.selectedStatus();
    if (this.fullSingleAppointment() === null) {
      await this.dialogs.toast(this.notReady(), 3000);
      return;
    }
    const record = this.appointment();
    const before = { status: record.status, statusUid: record.statusUid };
    this.selectedStatus.set(String(choice.statusUid));
    record.status = choice.label;
    record.statusUid = choice.statusUid;
    this.currentStatus.set(choice.label);
    const saved = await this.saveAppointment(choice.statusUid, null);
    if (saved) return;
    // Put back what the server still holds, unless a later pick has replaced this one.
    if (record.statusUid === choice.statusUid) {
      record.status = before.status;
      record.statusUid = before.statusUid;
      this.currentStatus.set(before.status);
      this.selectedStatus.set(earlierPick);
    }
    await this.dialogs.toast(STATUS_NOT_SAVED, 3000);
  }

  async onSubmitNote(): Promise<void> {
    const text = this.newAppointmentNote();
    if (!holdsText(text ?? '')) {
      // A status change leaves the note out; a note of blanks would stay for good.
      this.blankTried.set(true);
      void this.noteField()?.focus();
      return;
    }
    this.blankTried.set(false);
    this.logger.log('Appointment note', text);
    if (this.fullSingleAppointment() === null) {
      await this.dialogs.toast(this.notReady(), 3000);
      return;
    }
    if (!(await this.saveAppointment(this.appointment().statusUid, text))) {
      await this.dialogs.toast(NOTE_NOT_SAVED, 3000);
    }
  }

  /** Sends the update; true once the server has taken it. */
  async saveAppointment(statusUid: Id | null, notes: string | null | undefined): Promise<boolean> {
    const single = this.fullSingleAppointment();
    this.logger.log('Saving appointment', single, statusUid);
    const write = single && appointmentWrite(single, statusUid, notes);
    if (write === null) {
      this.logger.error('Error', 'the appointment answer lacks its id or its patient');
      return false;
    }
    this.logger.log('Appointment body', write.body);
    const reply = await this.care.put(
      apiPath`patients/${write.patientId}/appointments/${write.appointmentId}`,
      write.body,
    );
    if (!reply.ok) return false;
    void this.getSingleAppointmentDetails();
    await this.showSavedToast(SAVED, notes);
    this.logger.log('Appointment saved', reply.document);
    return true;
  }

  /**
   * Empties the note field only when it holds the note that went out: text typed beside a
   * status change (sent as null) or while the save was on its way is not saved yet.
   */
  async showSavedToast(message: string, sent: string | null | undefined): Promise<void> {
    if (sent !== null && this.newAppointmentNote() === sent) this.newAppointmentNote.set('');
    await this.dialogs.toast(message, 3000);
  }

  async openAppointmentNotesPage(): Promise<void> {
    await this.nav.push('ApptNotesPage', {
      appointment: this.appointment(),
      notes: this.appointmentNotes(),
    });
  }

  /** Why nothing can be saved yet: a load that failed will not end by waiting. */
  private notReady(): string {
    return this.failed().has('appointment') ? NOT_LOADED : STILL_LOADING;
  }

  private markFailed(part: Part, isFailed: boolean): void {
    this.failed.update((parts) => {
      const next = new Set(parts);
      if (isFailed) next.add(part);
      else next.delete(part);
      return next;
    });
  }
}
