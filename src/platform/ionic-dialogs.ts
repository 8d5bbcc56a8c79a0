import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { AlertOptions, AlertResult, ChoiceOptions, Dialogs, PopoverOptions } from './dialogs';

interface Controllers {
  readonly alerts: AlertController;
  readonly toasts: ToastController;
}

/**
 * Alerts, toasts and popovers of the screens toolkit; the message box is the window's own.
 * The toolkit's overlays are loaded on first use, which keeps them out of the
 * download that the first screen waits for.
 */
@Injectable()
export class IonicDialogs extends Dialogs {
  private readonly injector = inject(Injector);
  private controllers: Promise<Controllers> | null = null;
  private popovers: Promise<PopoverController> | null = null;

  async alert(options: AlertOptions): Promise<AlertResult> {
    const { alerts } = await this.load();
    const alert = await alerts.create({
      header: options.title,
      subHeader: options.subTitle,
      message: options.message,
      // The toolkit's alert reads `inputs.length` on presenting: an explicit undefined breaks it.
      inputs: (options.inputs ?? []).map((input) => ({
        name: input.name,
        type: input.type ?? 'text',
        value: input.value,
        placeholder: input.placeholder,
        attributes: { 'aria-label': input.label ?? input.placeholder ?? input.name },
      })),
      buttons: options.buttons.map((button) =>
        typeof button === 'string'
          ? { text: button, role: 'cancel' }
          : {
              text: button.text,
              role: button.role ?? button.text,
              handler: button.handler
                ? (values: Record<string, string> | undefined) => button.handler?.(values ?? {})
                : undefined,
            },
      ),
    });
    await alert.present();
    // An alert that asks for text is there to be typed in: the cursor starts in its first field.
    alert.querySelector<HTMLInputElement>('input.alert-input')?.focus();
    const { role, data } = await alert.onDidDismiss<{ values?: Record<string, string> }>();
    return { role: role ?? 'backdrop', values: data?.values ?? {} };
  }

  async choose(options: ChoiceOptions): Promise<string | null> {
    const { alerts } = await this.load();
    const alert = await alerts.create({
      header: options.title,
      subHeader: options.subTitle,
      cssClass: 'choice-alert',
      inputs: options.choices.map((choice) => ({
        type: 'radio',
        label: choice.label,
        value: choice.value,
        checked: choice.value === options.selected,
      })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: unknown }>();
    // A radio alert hands over the marked input's value, undefined when none is marked.
    return role === 'confirm' && typeof data?.values === 'string' ? data.values : null;
  }

  async toast(message: string, durationMs: number): Promise<void> {
    const { toasts } = await this.load();
    const toast = await toasts.create({
      message,
      duration: durationMs,
      position: 'bottom',
      // Read out without moving the focus away from what the user is doing.
      htmlAttributes: { role: 'status', 'aria-live': 'polite' },
    });
    await toast.present();
  }

  messageBox(message: string): void {
    window.alert(message);
  }

  async popover(options: PopoverOptions): Promise<void> {
    const popover = await (
      await this.loadPopovers()
    ).create({
      component: options.component,
      event: options.event,
      componentProps: options.inputs,
      // The toolkit marks the popover modal without a role; a dialog role makes that valid.
      htmlAttributes: { role: 'dialog', 'aria-label': options.label },
    });
    await popover.present();
    await popover.onDidDismiss();
  }

  async dismissPopover(): Promise<boolean> {
    if (!this.popovers) return false;
    const popovers = await this.popovers;
    // The toolkit rejects when no popover is shown.
    return popovers.dismiss().catch(() => false);
  }

  private loadPopovers(): Promise<PopoverController> {
    this.popovers ??= import('@ionic/angular/popover-controller').then((m) =>
      this.injector.get(m.PopoverController),
    );
    return this.popovers;
  }

  private load(): Promise<Controllers> {
    this.controllers ??= Promise.all([
      import('@ionic/angular/alert-controller'),
      import('@ionic/angular/toast-controller'),
    ]).then(
      ([alert, toast]) => ({
        alerts: this.injector.get(alert.AlertController),
        toasts: this.injector.get(toast.ToastController),
      }),
      (err: unknown) => {
        // Not arrived (no signal yet): the next alert or toast asks again.
        this.controllers = null;
        throw err;
      },
    );
    return this.controllers;
  }
}
