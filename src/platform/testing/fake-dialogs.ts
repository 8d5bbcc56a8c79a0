import { Injectable } from '@angular/core';
import {
  AlertButton,
  AlertOptions,
  AlertResult,
  ChoiceOptions,
  Dialogs,
  PopoverOptions,
} from '../dialogs';

interface Button {
  readonly text: string;
  readonly role: string;
  readonly handler?: AlertButton['handler'];
}

/**
 * An alert as the user sees it. Pressing a button behaves like the toolkit's
 * alert: a cancel button closes at once and runs the first cancel button's
 * handler without values; any other button runs its own handler with every
 * input's value, and stays open when the handler returns false.
 */
export class FakeAlert {
  result: AlertResult | null = null;
  readonly closed: Promise<AlertResult>;
  private close = (_result: AlertResult): void => undefined;
  private readonly buttons: readonly Button[];

  constructor(readonly options: AlertOptions) {
    this.closed = new Promise((resolve) => (this.close = resolve));
    this.buttons = options.buttons.map((b) =>
      typeof b === 'string'
        ? { text: b, role: 'cancel' }
        : { text: b.text, role: b.role ?? b.text, handler: b.handler },
    );
  }

  get isOpen(): boolean {
    return this.result === null;
  }

  get buttonTexts(): string[] {
    return this.buttons.map((b) => b.text);
  }

  /**
   * Presses the button labelled `text` after the user typed `typed` (by input
   * name) into the inputs. Resolves true when the alert closed.
   */
  press(text: string, typed: Readonly<Record<string, string>> = {}): Promise<boolean> {
    // The handler runs in the tap's own turn, as in the toolkit; mistakes arrive as rejections.
    try {
      return Promise.resolve(this.pressNow(text, typed));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  /** A tap outside the alert. */
  tapBackdrop(): void {
    if (!this.isOpen) throw new Error(`The alert "${this.options.title}" is already closed`);
    this.finish({ role: 'backdrop', values: {} });
  }

  private pressNow(text: string, typed: Readonly<Record<string, string>>): boolean {
    if (!this.isOpen) throw new Error(`The alert "${this.options.title}" is already closed`);
    const button = this.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`No button "${text}" in [${this.buttonTexts.join(', ')}]`);
    const values = this.valuesAfter(typed);
    if (button.role === 'cancel') {
      this.finish({ role: 'cancel', values });
      return true;
    }
    if (button.handler?.(values) === false) return false;
    this.finish({ role: button.role, values });
    return true;
  }

  private finish(result: AlertResult): void {
    this.result = result;
    if (result.role === 'cancel' || result.role === 'backdrop') {
      this.buttons.find((b) => b.role === 'cancel')?.handler?.({});
    }
    this.close(result);
  }

  private valuesAfter(typed: Readonly<Record<string, string>>): Record<string, string> {
    const inputs = this.options.inputs ?? [];
    for (const name of Object.keys(typed)) {
      if (!inputs.some((i) => i.name === name)) throw new Error(`No input "${name}"`);
    }
    return Object.fromEntries(inputs.map((i) => [i.name, typed[i.name] ?? i.value ?? '']));
  }
}

/**
 * A single-choice alert as the user sees it: an option is marked by its label, then "OK"
 * or "Cancel" pressed, or the backdrop tapped.
 */
export class FakeChoice {
  marked: string | null;
  result: string | null | undefined = undefined;
  readonly closed: Promise<string | null>;
  private close = (_value: string | null): void => undefined;

  constructor(readonly options: ChoiceOptions) {
    this.closed = new Promise((resolve) => (this.close = resolve));
    this.marked = options.choices.some((c) => c.value === options.selected)
      ? (options.selected ?? null)
      : null;
  }

  get isOpen(): boolean {
    return this.result === undefined;
  }

  get labels(): string[] {
    return this.options.choices.map((c) => c.label);
  }

  /** Marks the option labelled `label` and presses "OK". */
  pick(label: string): Promise<void> {
    this.mark(label);
    this.press('OK');
    return Promise.resolve();
  }

  mark(label: string): void {
    this.mustBeOpen();
    const choice = this.options.choices.find((c) => c.label === label);
    if (!choice) throw new Error(`No choice "${label}" in [${this.labels.join(', ')}]`);
    this.marked = choice.value;
  }

  press(button: 'OK' | 'Cancel'): void {
    this.mustBeOpen();
    this.finish(button === 'OK' ? this.marked : null);
  }

  tapBackdrop(): void {
    this.mustBeOpen();
    this.finish(null);
  }

  private mustBeOpen(): void {
    if (!this.isOpen) throw new Error(`The choice "${this.options.title}" is already closed`);
  }

  private finish(value: string | null): void {
    this.result = value;
    this.close(value);
  }
}

/** A popover as the user sees it: open until dismissed. */
export class FakePopover {
  isOpen = true;
  readonly closed: Promise<void>;
  private close = (): void => undefined;

  constructor(readonly options: PopoverOptions) {
    this.closed = new Promise((resolve) => (this.close = resolve));
  }

  dismiss(): void {
    this.isOpen = false;
    this.close();
  }
}

/** Records every alert, choice, toast, popover and message box; a test answers the alerts. */
@Injectable()
export class FakeDialogs extends Dialogs {
  readonly alerts: FakeAlert[] = [];
  readonly choices: FakeChoice[] = [];
  readonly popovers: FakePopover[] = [];
  readonly toasts: { readonly message: string; readonly durationMs: number }[] = [];
  readonly messageBoxes: string[] = [];

  alert(options: AlertOptions): Promise<AlertResult> {
    const alert = new FakeAlert(options);
    this.alerts.push(alert);
    return alert.closed;
  }

  choose(options: ChoiceOptions): Promise<string | null> {
    const choice = new FakeChoice(options);
    this.choices.push(choice);
    return choice.closed;
  }

  toast(message: string, durationMs: number): Promise<void> {
    this.toasts.push({ message, durationMs });
    return Promise.resolve();
  }

  messageBox(message: string): void {
    this.messageBoxes.push(message);
  }

  popover(options: PopoverOptions): Promise<void> {
    const popover = new FakePopover(options);
    this.popovers.push(popover);
    return popover.closed;
  }

  dismissPopover(): Promise<boolean> {
    const top = this.popovers.filter((p) => p.isOpen).at(-1);
    top?.dismiss();
    return Promise.resolve(top !== undefined);
  }

  /** The alert on top, the one the user can press; fails when none is open. */
  openAlert(): FakeAlert {
    const open = this.alerts.filter((a) => a.isOpen);
    const top = open[open.length - 1];
    if (!top) throw new Error('No alert is open');
    return top;
  }

  /** The choice dialog on top; fails when none is open. */
  openChoice(): FakeChoice {
    const top = this.choices.filter((c) => c.isOpen).at(-1);
    if (!top) throw new Error('No choice is open');
    return top;
  }
}
