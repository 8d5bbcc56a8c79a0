/*
 * Draws an Ionic textarea in a list item and binds it to members inherited from FieldBase. Typing
 * leaves through valueChange, with a null or undefined detail value emitted as an empty string,
 * and losing focus through blurred. The message line is in the DOM only while message() is not
 * null.
 */
import { Component, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { FieldBase } from './field-base';

/** One labelled multi-line form field in a list row, and its message line. */
@Component({
  selector: 'app-text-field',
  imports: [IonItem, IonTextarea],
  template: `
    <ion-item>
      <ion-textarea
        [attr.label]="label()"
        labelPlacement="stacked"
        [attr.name]="key()"
        [attr.rows]="rows()"
        [autoGrow]="autoGrow()"
        [attr.autocomplete]="autocomplete()"
        [attr.autocapitalize]="autocapitalize()"
        [attr.aria-describedby]="describedBy()"
        [value]="value()"
        (ionInput)="valueChange.emit($event.detail.value ?? '')"
        (ionBlur)="blurred.emit()"
      ></ion-textarea>
    </ion-item>
    @if (message() !== null) {
      <div class="field-error" aria-live="polite" [id]="messageId">{{ message() }}</div>
    }
  `,
})
export class TextFieldComponent extends FieldBase {
  /**
   * Required: a template that uses this component without binding it does not compile.
   */
  readonly rows = input.required<number>();
  /** Grows with its text. */
  readonly autoGrow = input(false);
}
