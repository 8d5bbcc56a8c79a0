import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Capacitor } from '@capacitor/core';
import { PrivacyScreen } from '@capacitor-community/privacy-screen';
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { AppPlatform, BackButtonHandler } from './app-platform';

/**
 * In a browser the splash is the page's own markup (shown before any script
 * runs); on a phone the native splash sits above it, and both are taken away.
 */
@Injectable()
export class CapacitorAppPlatform extends AppPlatform {
  private readonly toolkit = inject(Platform);

  async ready(): Promise<void> {
    if (document.readyState === 'loading') {
      await new Promise<void>((resolve) =>
        document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
      );
    }
    // Patient data must not show in the phone's app switcher or in screenshots.
    if (Capacitor.isNativePlatform()) await PrivacyScreen.enable();
  }

  async hideSplash(): Promise<void> {
    const splash = document.getElementById('splash');
    if (splash) {
      splash.classList.add('splash-hidden');
      splash.addEventListener('transitionend', () => splash.remove(), { once: true });
      setTimeout(() => splash.remove(), 400);
    }
    if (Capacitor.isNativePlatform()) await SplashScreen.hide();
  }

  async exitApp(): Promise<void> {
    if (Capacitor.isNativePlatform()) await App.exitApp();
  }

  onBackButton(handler: BackButtonHandler): () => void {
    // Below the toolkit's overlays (100) and menus (99), which close first.
    const subscription = this.toolkit.backButton.subscribeWithPriority(10, () =>
      Promise.resolve().then(handler),
    );
    return () => subscription.unsubscribe();
  }
}
