import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonNote } from '@ionic/angular/ion-note';
import { BACK_FRAME } from '../../platform/back-control';
import { LIST_PARTS } from '../../platform/list-parts';
import { Logger } from '../../platform/logger';
import { StackNav } from '../../platform/navigation';
import type { PatientParam } from '../../platform/page-params';
import { apiPath } from '../../providers/api-path';
import { AppointmentRow, appointmentRows } from '../../providers/appointment-rows';
import { CareSession } from '../../providers/case-management-api';
import { shortDate } from '../../providers/care-dates';

/** A row as the list last drew it, beside the shared record it was drawn from. */
interface ShownRow {
  readonly record: AppointmentRow;
  readonly date: AppointmentRow['date'];
  readonly type: string;
  readonly status: string;
}

/**
 * One patient's appointments with date, type and status. The rows are shared
 * with the detail screen, which changes a row's status in place; the list is
 * drawn anew whenever it becomes active, so the change shows on return. It draws
 * copies: a change in place, which no signal tells, must not alter what the list
 * has drawn (Angular's development checks report that as an error).
 */
@Component({
  selector: 'page-patient-appointments',
  imports: [BACK_FRAME, LIST_PARTS, IonAvatar, IonNote, IonButton],
  templateUrl: 'patient-appointments.html',
  styleUrl: 'patient-appointments.scss',
})
export class PatientAppointmentsPage implements OnInit {
  private readonly care = new CareSession();
  private readonly nav = inject(StackNav);
  private readonly logger = inject(Logger);
  private loading = false;

  readonly patient = input.required<PatientParam>();

  readonly patientAppointments = signal<readonly AppointmentRow[]>([]);
  readonly listFailed = signal(false);
  protected readonly shownRows = computed<readonly ShownRow[]>(() =>
    this.patientAppointments().map((record) => ({
      record,
      date: record.date,
      type: record.type,
      status: record.status,
    })),
  );

  protected readonly shortDate = shortDate;

  ngOnInit(): void {
    this.logger.log('Patient', this.patient());
    void this.getPatientAppointments();
  }

  /** The rows may have been changed by the detail screen: draw them again. */
  ionViewDidEnter(): void {
    this.patientAppointments.update((rows) => [...rows]);
  }

  async getPatientAppointments(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const reply = await this.care.get(
      apiPath`patients/${this.patient().id}/appointments`,
      appointmentRows,
    );
    this.loading = false;
    if (!reply.ok) {
      this.listFailed.set(true);
      return;
    }
    this.logger.log('Patient appointments', reply.document);
    this.listFailed.set(false);
    this.patientAppointments.set(reply.document);
  }

  onTryAgain(): void {
    void this.getPatientAppointments();
  }

  async openAppointment(appointment: AppointmentRow): Promise<void> {
    await this.nav.push('ApptDetailPage', { patient: this.patient(), appointment });
  }
}
