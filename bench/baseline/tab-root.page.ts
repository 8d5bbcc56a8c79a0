/*
 * Gives a tab its first screen, from which the menus, a pushed screen and two overlays can be
 * tried. The menu buttons need no code here, since they find their menu by id. The other buttons
 * each call a method that goes through an injected Ionic service or the enclosing stack. Nothing
 * is kept between clicks, so every click builds a new screen or overlay.
 */
import { Component, inject, input } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonNav } from '@ionic/angular/ion-nav';
import { ToastController } from '@ionic/angular/toast-controller';

/** A tab's first screen: opens the menus, pushes a screen, shows an alert and a toast. */
@Component({
  selector: 'bench-tab-root',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-menu-button menu="start" aria-label="Open the start menu"></ion-menu-button>
        </ion-buttons>
        <ion-title>{{ heading() }}</ion-title>
        <ion-buttons slot="end">
          <ion-menu-button menu="end" aria-label="Open the end menu"></ion-menu-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>Tab {{ heading() }}</p>
      <ion-button expand="block" (click)="openDetail()">Open a screen</ion-button>
      <ion-button expand="block" (click)="showAlert()">Show an alert</ion-button>
      <ion-button expand="block" (click)="showToast()">Show a toast</ion-button>
    </ion-content>
  `,
})
export class TabRootPage {
  /**
   * Set by the tab set through the root's parameters; it serves as title and body text and is
   * handed on to the detail screen.
   */
  readonly heading = input('');

  /**
   * Resolves to the stack this screen sits in, which is the tab's own, so a push leaves the other
   * tabs' stacks as they are.
   */
  private readonly nav = inject(IonNav);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);

  protected async openDetail(): Promise<void> {
    // Imported on the click, so the detail screen's code is not needed before then; later clicks
    // get the already loaded module.
    const { DetailPage } = await import('./detail.page');
    // The keys must match the inputs of the pushed component: in tab "Two" this sets its `from` to
    // "Two".
    await this.nav.push(DetailPage, { from: this.heading() });
  }

  protected async showAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Alert',
      message: 'A plain alert.',
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'OK' }],
    });
    // Creating only prepares the alert; it appears here. The method ends without waiting for a
    // choice, so Cancel and OK both just close it.
    await alert.present();
  }

  protected async showToast(): Promise<void> {
    // The duration is in milliseconds, so the toast leaves by itself after 1.5 seconds; there is
    // no button to close it.
    const toast = await this.toasts.create({ message: 'A short toast.', duration: 1500 });
    await toast.present();
  }
}
