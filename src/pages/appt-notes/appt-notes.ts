/*
 * Renders an appointment's notes as a column of cards, each headed by author and date with the
 * note text below. The notes come in from whoever opens the page and are neither fetched, sorted
 * nor changed here, so the cards follow the order of the input. The only side effect is one log
 * line when the page is initialised.
 */
import { Component, OnInit, inject, input } from '@angular/core';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { BACK_FRAME } from '../../platform/back-control';
import { CARD_PARTS } from '../../platform/card-parts';
import { Logger } from '../../platform/logger';
import type { AppointmentParam } from '../../platform/page-params';
import { shortDate } from '../../providers/care-dates';
import type { AppointmentNote } from '../../providers/appointment-records';

/** "author - MM/dd/yyyy", the header of an appointment note's card. */
export function apptNoteHeader(note: AppointmentNote): string {
  return `${note.author} - ${shortDate(note.createdDate)}`;
}

/** The notes the appointment came with, read only. */
@Component({
  selector: 'page-appt-notes',
  imports: [BACK_FRAME, IonListHeader, CARD_PARTS, IonCardSubtitle],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><app-back-control /></ion-buttons>
        <ion-title><span class="title-text">Appointment Notes</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="page-column">
        <ion-list-header><h2>Appointment Notes</h2></ion-list-header>
        <div class="notes">
          @for (entry of notes(); track $index) {
            <ion-card class="note">
              <ion-card-header>
                <ion-card-subtitle>{{ header(entry) }}</ion-card-subtitle>
              </ion-card-header>
              <ion-card-content>{{ entry.note }}</ion-card-content>
            </ion-card>
          }
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    h2 {
      font-size: 1.1rem;
      margin: 0;
    }
    ion-card-content {
      white-space: pre-wrap;
      overflow-wrap: anywhere;
    }
  `,
})
export class ApptNotesPage implements OnInit {
  private readonly logger = inject(Logger);

  readonly appointment = input.required<AppointmentParam>();
  /**
   * An empty array is valid and leaves the heading with no cards under it. Cards are tracked by
   * index, so identical notes do not clash.
   */
  readonly notes = input.required<readonly AppointmentNote[]>();

  /**
   * A template reaches only members of its class, so the module function is exposed as a field. A
   * note by "Kim" created on 5 March 2024 is headed "Kim - 03/05/2024".
   */
  protected readonly header = apptNoteHeader;

  ngOnInit(): void {
    this.logger.log('Appointment notes loaded');
  }
}
