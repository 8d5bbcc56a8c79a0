/*
 * Draws the one-line variant of the shared field: the value comes in as an input, and each edit
 * goes out through valueChange, with a null from the control turned into an empty string. The
 * message line and the control's reference to it both depend on the message not being null, so the
 * reference never points at a missing element.
 */
import { Component, input } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { FieldBase } from './field-base';

/** One labelled one-line form field: the toolkit's input in a list row, and its message line. */
@Component({
  selector: 'app-field',
  imports: [IonItem, IonInput],
  template: `
    <ion-item>
      <ion-input
        [attr.label]="label()"
        labelPlacement="stacked"
        [attr.type]="type()"
        [attr.inputmode]="inputmode()"
        [attr.autocomplete]="autocomplete()"
        [attr.autocapitalize]="autocapitalize()"
        [attr.autocorrect]="autocorrect()"
        [attr.spellcheck]="spellcheck()"
        [attr.required]="required() ? '' : null"
        [attr.name]="key()"
        [attr.aria-describedby]="describedBy()"
        [value]="value()"
        (ionInput)="valueChange.emit($event.detail.value ?? '')"
        (ionBlur)="blurred.emit()"
      ></ion-input>
    </ion-item>
    @if (message() !== null) {
      <div class="field-error" aria-live="polite" [id]="messageId">{{ message() }}</div>
    }
  `,
})
export class FormFieldComponent extends FieldBase {
  readonly type = input<'text' | 'tel' | 'email' | 'password' | undefined>('text');
  readonly inputmode = input<'text' | 'tel' | 'email' | 'numeric' | 'decimal' | undefined>();
  readonly autocorrect = input<'on' | 'off' | undefined>();
  /**
   * Text rather than a boolean, as it is written out as an attribute; undefined leaves the
   * attribute off.
   */
  readonly spellcheck = input<'true' | 'false' | undefined>();
  /**
   * Bound as '' or null, because a boolean attribute counts by its presence, even with the text
   * "false".
   */
  readonly required = input(false);
}
