import { Component, input, output, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkboxOutline } from 'ionicons/icons';
import { FormFieldComponent } from './form-field';

/**
 * A note being written and its "Save Note" button, as the care screens show it; what is put
 * in front of the field (a heading) is projected.
 */
@Component({
  selector: 'app-note-form',
  imports: [FormFieldComponent, IonButton, IonIcon],
  template: `
    <form (submit)="$event.preventDefault(); save.emit()" novalidate>
      <ng-content />
      <app-field
        label="Note"
        key="note"
        [outline]="true"
        [rows]="3"
        [autoGrow]="true"
        [message]="message()"
        [value]="value()"
        (valueChange)="valueChange.emit($event)"
      />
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
export class NoteFormComponent {
  readonly value = input('');
  /** Why the note cannot be saved as it is; the empty text while it may. */
  readonly message = input('');
  readonly valueChange = output<string>();
  readonly save = output<void>();

  private readonly field = viewChild.required(FormFieldComponent);

  constructor() {
    addIcons({ 'checkbox-outline': checkboxOutline });
  }

  focus(): Promise<boolean> {
    return this.field().focus();
  }
}
