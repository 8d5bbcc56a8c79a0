import { NgTemplateOutlet } from '@angular/common';
import { Component, ElementRef, computed, effect, inject, input, output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';

let fields = 0;

/**
 * One labelled form field: the toolkit's input (or a multi-line one), and under it the line
 * that carries the field's message. The message line exists from the start, so a screen reader
 * hears the message when it appears, and it is tied to the input (`aria-describedby`), which is
 * marked invalid while a message shows.
 *
 * `message` is null for a field without a rule (no message line), '' while the field is valid.
 */
@Component({
  selector: 'app-field',
  imports: [IonItem, IonInput, IonTextarea, NgTemplateOutlet],
  template: `
    <ng-template #control>
      @if (rows()) {
        <ion-textarea
          [attr.label]="label()"
          labelPlacement="stacked"
          [attr.fill]="outline() ? 'outline' : null"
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
      } @else {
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
      }
    </ng-template>
    @if (outline()) {
      <ng-container *ngTemplateOutlet="control" />
    } @else {
      <ion-item><ng-container *ngTemplateOutlet="control" /></ion-item>
    }
    @if (message() !== null) {
      <div class="field-error" aria-live="polite" [id]="messageId">{{ message() }}</div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class FormFieldComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly label = input.required<string>();
  /** The input's `name`; also how the screen finds the field to focus it. */
  readonly key = input.required<string>();
  readonly value = input('');
  readonly valueChange = output<string>();
  /** The message that shows now; null for a field without a message line. */
  readonly message = input<string | null>(null);
  readonly type = input<'text' | 'tel' | 'email' | 'password' | undefined>('text');
  readonly inputmode = input<'text' | 'tel' | 'email' | 'numeric' | 'decimal' | undefined>();
  readonly autocomplete = input<string | undefined>('off');
  readonly autocapitalize = input<string | undefined>();
  readonly autocorrect = input<'on' | 'off' | undefined>();
  readonly spellcheck = input<'true' | 'false' | undefined>();
  readonly required = input(false);
  /** Rows of a multi-line field; a one-line field when not given. */
  readonly rows = input<number>();
  /** A multi-line field that grows with its text. */
  readonly autoGrow = input(false);
  /** Drawn with its own outline instead of as a list row. */
  readonly outline = input(false);
  readonly blurred = output<void>();

  readonly messageId = `field-${++fields}-message`;
  protected readonly invalid = computed(() => !!this.message());
  protected readonly describedBy = computed(() =>
    this.message() === null ? null : this.messageId,
  );

  constructor() {
    // Set on the input itself, where a screen reader reads it; the toolkit's own mark follows
    // its form classes, which it sets and clears on its own.
    effect(() => {
      const invalid = this.invalid();
      const control = this.host.nativeElement.querySelector('input, textarea');
      if (invalid) control?.setAttribute('aria-invalid', 'true');
      else control?.removeAttribute('aria-invalid');
    });
  }

  /** Brings the field into view and puts the cursor in it, as after a submit that stopped here. */
  focus(): Promise<boolean> {
    return focusField(this.host.nativeElement, this.key());
  }
}

/** The field named `key` (a name of the screen's own) below `root` into view, with the cursor in it; false when none shows. */
export async function focusField(root: HTMLElement, key: string): Promise<boolean> {
  const control = root.querySelector<HTMLElement & { setFocus?: () => Promise<void> }>(
    `ion-input[name="${key}"], ion-textarea[name="${key}"]`,
  );
  if (!control) return false;
  // Test DOMs have no layout, and so no scrolling.
  control.scrollIntoView?.({ block: 'center' });
  await control.setFocus?.();
  return true;
}
