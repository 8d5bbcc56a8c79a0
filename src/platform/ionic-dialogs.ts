import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { AlertOptions, AlertResult, Dialogs } from './dialogs';

/** Alerts and toasts of the screens toolkit; the message box is the window's own. */
@Injectable()
export class IonicDialogs extends Dialogs {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);

  async alert(options: AlertOptions): Promise<AlertResult> {
    const alert = await this.alerts.create({
      header: options.title,
      subHeader: options.subTitle,
      message: options.message,
      inputs: options.inputs?.map((input) => ({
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
    const { role, data } = await alert.onDidDismiss<{ values?: Record<string, string> }>();
    return { role: role ?? 'backdrop', values: data?.values ?? {} };
  }

  async toast(message: string, durationMs: number): Promise<void> {
    const toast = await this.toasts.create({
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
}
