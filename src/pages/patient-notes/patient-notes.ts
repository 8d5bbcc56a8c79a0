import { Component, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { BACK_FRAME } from '../../platform/back-control';
import { CARD_PARTS } from '../../platform/card-parts';
import { Dialogs } from '../../platform/dialogs';
import { NoteFormComponent } from '../../platform/note-form';
import { Logger } from '../../platform/logger';
import type { PatientParam } from '../../platform/page-params';
import { apiPath } from '../../providers/api-path';
import { CareSession } from '../../providers/case-management-api';
import { dateTime } from '../../providers/care-dates';
import { noteBody } from '../../providers/care-record-bodies';
import { blankNoteMessage, holdsText } from '../../providers/form-rules';
import { NewestAnswer } from '../../providers/newest-answer';
import { Outbox } from '../../providers/outbox';
import { noteDraft, patientLabel } from '../../providers/outbox-drafts';
import { FULL_MESSAGE, FULL_TITLE, SAVED_TITLE, savedMessage } from '../../providers/outbox-texts';
import { PatientNote } from '../../providers/patient-records';
import { patientNotes } from '../../providers/patient-notes-answer';
import { UserData } from '../../providers/user-data';

export const NOTE_SAVED = 'Your note is saved.';
export const NOTE_NOT_SAVED = 'Your note was not saved.';

/** "first last - (MM/dd/yyyy H:mm)", the header of a note's card. */
export function noteHeader(note: PatientNote): string {
  return `${note.firstName} ${note.lastName} - (${dateTime(note.createdDate)})`;
}

/** One patient's notes, newest as the server orders them, and a field to add one. */
@Component({
  selector: 'page-patient-notes',
  imports: [BACK_FRAME, NoteFormComponent, IonButton, CARD_PARTS, IonCardSubtitle],
  templateUrl: 'patient-notes.html',
  styleUrl: 'patient-notes.scss',
})
export class PatientNotesPage implements OnInit {
  private readonly care = new CareSession();
  private readonly userData = inject(UserData);
  private readonly dialogs = inject(Dialogs);
  private readonly outbox = inject(Outbox);
  private readonly logger = inject(Logger);
  private readonly lists = new NewestAnswer();

  readonly patient = input.required<PatientParam>();

  /** Null until the first list answer: nothing is shown before it. */
  readonly patientNotes = signal<readonly PatientNote[] | null>(null);
  /** Undefined while the field was never touched, so the save leaves `note` out. */
  readonly note = signal<string | undefined>(undefined);
  readonly listFailed = signal(false);
  /** A save of blanks was tried; the field says so until it holds text. */
  private readonly blankTried = signal(false);
  protected readonly noteMessage = computed(() => blankNoteMessage(this.blankTried(), this.note()));
  private readonly noteField = viewChild(NoteFormComponent);

  protected readonly noteHeader = noteHeader;

  ngOnInit(): void {
    void this.getPatientNotes();
  }

  async getPatientNotes(): Promise<void> {
    const ticket = this.lists.next();
    const reply = await this.care.get(apiPath`patients/${this.patient().id}/notes`, patientNotes);
    if (!this.lists.take(ticket)) return;
    if (reply.ok) {
      this.logger.log('Patient notes', reply.document);
      this.patientNotes.set(reply.document);
      this.listFailed.set(false);
    } else {
      this.listFailed.set(true);
    }
  }

  onNoteInput(value: string | null | undefined): void {
    this.note.set(value ?? '');
  }

  onTryAgain(): void {
    void this.getPatientNotes();
  }

  async onSaveNote(): Promise<void> {
    const text = this.note();
    if (!holdsText(text ?? '')) {
      // A note of blanks would stay in the patient's record for good.
      this.blankTried.set(true);
      void this.noteField()?.focus();
      return;
    }
    this.blankTried.set(false);
    this.logger.log('Saving note', text);
    const draft = noteDraft(
      this.userData.getBaseUrl() + (apiPath`notes`.text ?? 'notes'),
      noteBody(text, this.patient().id),
      patientLabel(this.patient()),
    );
    const sent = await this.outbox.send(draft, {
      authorization: await this.care.credential(),
    });
    switch (sent.outcome) {
      case 'sent':
        this.logger.log('Note saved', sent.body);
        void this.getPatientNotes();
        await this.noteSavedToast(text);
        return;
      case 'queued':
        // Kept on the phone: the field empties as after a save.
        if (this.note() === text) this.note.set('');
        await this.dialogs.alert({
          title: SAVED_TITLE,
          subTitle: savedMessage('note'),
          buttons: ['Dismiss'],
        });
        return;
      case 'full':
        await this.dialogs.alert({
          title: FULL_TITLE,
          subTitle: FULL_MESSAGE,
          buttons: ['Dismiss'],
        });
        return;
      default:
        await this.dialogs.toast(NOTE_NOT_SAVED, 3000);
    }
  }

  /** Empties the field unless more was typed while the note was on its way. */
  async noteSavedToast(sent: string | undefined): Promise<void> {
    if (this.note() === sent) this.note.set('');
    await this.dialogs.toast(NOTE_SAVED, 3000);
  }
}
