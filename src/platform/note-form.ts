import { Component, ElementRef, effect, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { checkboxOutline } from 'ionicons/icons';

let forms = 0;

/**
 * A note being written and its "Save Note" button, as the care screens show it; what is put
 * in front of the field (a heading) is projected. The field is drawn with its own outline,
 * not as a list row, and is a component of its own, not one of the form fields: the care
 * screens then download no list-row, one-line input or field code for it. Like a form field
 * its message line is there from the start and tied to the textarea, which is marked invalid
 * while a message shows.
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
        [attr.aria-describedby]="messageId"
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
export class NoteFormComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly value = input('');
  readonly valueChange = output<string>();
  /** Why the note cannot be saved as it is; the empty text while it may. */
  readonly message = input('');
  readonly save = output<void>();

  protected readonly messageId = `note-${++forms}-message`;

  constructor() {
    addIcons({ 'checkbox-outline': checkboxOutline });
    effect(() => {
      const invalid = this.message() !== '';
      const control = this.host.nativeElement.querySelector('textarea');
      if (invalid) control?.setAttribute('aria-invalid', 'true');
      else control?.removeAttribute('aria-invalid');
    });
  }

  /** Brings the field into view with the cursor in it, as after a save that was refused. */
  async focus(): Promise<boolean> {
    const field = this.host.nativeElement.querySelector('ion-textarea');
    if (!field) return false;
    // Test DOMs have no layout, and so no scrolling.
    field.scrollIntoView?.({ block: 'center' });
    await field.setFocus?.();
    return true;
  }
}
