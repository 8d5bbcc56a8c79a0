import type { Type } from '@angular/core';

export interface AlertInput {
  readonly name: string;
  readonly type?: 'text' | 'tel' | 'email' | 'password';
  readonly value?: string;
  readonly placeholder?: string;
  /** Read aloud by screen readers; defaults to the placeholder. */
  readonly label?: string;
}

export interface AlertButton {
  readonly text: string;
  readonly role?: 'cancel' | 'destructive';
  /** Gets the inputs' values; returning false keeps the alert open. */
  readonly handler?: (values: Record<string, string>) => boolean | void;
}

export interface AlertOptions {
  readonly title: string;
  readonly subTitle?: string;
  readonly message?: string;
  readonly inputs?: readonly AlertInput[];
  readonly buttons: readonly (AlertButton | string)[];
}

/** How an alert was closed: the button's role (or text when it has none). */
export interface AlertResult {
  readonly role: string;
  readonly values: Record<string, string>;
}

export interface Choice {
  readonly label: string;
  readonly value: string;
}

export interface ChoiceOptions {
  readonly title: string;
  readonly subTitle?: string;
  /** One single-choice option each, in this order; may be empty. */
  readonly choices: readonly Choice[];
  /** The value marked when the dialog opens. */
  readonly selected?: string;
}

export interface PopoverOptions {
  /** The standalone component shown inside; it closes itself with `dismissPopover`. */
  readonly component: Type<unknown>;
  /** The tap the popover is anchored at; without one it is centred. */
  readonly event?: Event;
  /** Names the popover for screen readers. */
  readonly label: string;
  /** Values for the component's inputs, by name. */
  readonly inputs?: Readonly<Record<string, unknown>>;
}

/**
 * The ways the app talks to the user outside a screen: alert dialogs, a
 * single choice in an alert, short toasts, a popover over the screen, and the
 * platform's plain blocking message box.
 */
export abstract class Dialogs {
  /** Resolves once the alert has been dismissed. */
  abstract alert(options: AlertOptions): Promise<AlertResult>;
  /**
   * An alert listing the choices with "Cancel" and "OK": resolves the value marked when
   * "OK" was pressed, or null when closed otherwise or with nothing marked.
   */
  abstract choose(options: ChoiceOptions): Promise<string | null>;
  /** Resolves once the toast is shown. */
  abstract toast(message: string, durationMs: number): Promise<void>;
  abstract messageBox(message: string): void;
  /** Resolves once the popover has been dismissed. */
  abstract popover(options: PopoverOptions): Promise<void>;
  /** Closes the popover on top; false when none was shown. */
  abstract dismissPopover(): Promise<boolean>;
}
