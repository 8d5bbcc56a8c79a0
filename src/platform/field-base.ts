import { Directive, ElementRef, computed, effect, inject, input, output } from '@angular/core';

let fields = 0;

/**
 * What every form field has, whichever control it draws: a label, a value in and out, and
 * the line under it that carries its message. The message line exists from the start, so a
 * screen reader hears the message when it appears, and it is tied to the control
 * (`aria-describedby`), which is marked invalid while a message shows. The one-line and the
 * multi-line field are apart so that a screen downloads only the control it shows.
 *
 * `message` is null for a field without a rule (no message line), '' while the field is valid.
 */
@Directive()
export abstract class FieldBase {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly label = input.required<string>();
  /** The control's `name`; also how the screen finds the field to focus it. */
  readonly key = input.required<string>();
  readonly value = input('');
  readonly valueChange = output<string>();
  /** The message that shows now; null for a field without a message line. */
  readonly message = input<string | null>(null);
  readonly autocomplete = input<string | undefined>('off');
  readonly autocapitalize = input<string | undefined>();
  readonly blurred = output<void>();

  readonly messageId = `field-${++fields}-message`;
  protected readonly describedBy = computed(() =>
    this.message() === null ? null : this.messageId,
  );

  constructor() {
    // Set on the control itself, where a screen reader reads it; the toolkit's own mark
    // follows its form classes, which it sets and clears on its own.
    effect(() => {
      const invalid = !!this.message();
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
