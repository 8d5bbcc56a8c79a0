import { Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { checkboxOutline } from 'ionicons/icons';
import { FieldBase } from './field-base';

/**
 * A note being written and its "Save Note" button, as the care screens show it; what is put
 * in front of the field (a heading) is projected. The field is drawn with its own outline,
 * not as a list row, so the care screens need no list-row or one-line input code for it.
 */
@Component({
  selector: 'app-note-form',
  imports: [IonTextarea, IonButton, IonIcon],
  template: `
    <form (submit)="$event.preventDefault(); save.emit()" novalidate>
      <ng-content />
      <ion-textarea
        label="Note"
        labelPlacement="stacked"
        fill="outline"
        name="note"
        [rows]="3"
        [autoGrow]="true"
        autocomplete="off"
        [attr.aria-describedby]="describedBy()"
        [value]="value()"
        (ionInput)="valueChange.emit($event.detail.value ?? '')"
      ></ion-textarea>
      <div class="field-error" aria-live="polite" [id]="messageId">{{ message() }}</div>
      <div class="actions">
        <ion-button type="submit">
          <ion-icon slot="start" name="checkbox-outline" aria-hidden="true"></ion-icon>
          Save Note
        </ion-button>
      </div>
    </form>
  `,
  styles: `
    :host {
      display: block;
    }
    .actions {
      display: flex;
      justify-content: flex-end;
      margin-top: 8px;
    }
    ion-button {
      min-height: 48px;
    }
  `,
})
export class NoteFormComponent extends FieldBase {
  readonly key = () => 'note';
  readonly save = output<void>();

  constructor() {
    super();
    addIcons({ 'checkbox-outline': checkboxOutline });
  }
}
