import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { APP_SETTINGS } from '../environments/app-settings';
import { Launcher } from './launcher';
import { NO_ADDRESS, NO_NUMBER, destination, dialTarget, webDirections } from './launch-targets';

/**
 * The phone's own apps through the app launcher plugin (loaded on first use):
 * Apple Maps on iOS, whichever app takes `geo:` on Android. A phone without a
 * maps app gets the web directions in its browser.
 */
@Injectable()
export class CapacitorLauncher extends Launcher {
  protected readonly platform: string = Capacitor.getPlatform();
  private readonly settings = inject(APP_SETTINGS);
  private plugin: Promise<AppLauncherPlugin> | null = null;

  async directions(address: string): Promise<void> {
    const encoded = destination(address);
    if (encoded === null) throw new Error(NO_ADDRESS);
    const native = this.platform === 'ios' ? `maps://?daddr=${encoded}` : `geo:0,0?q=${encoded}`;
    if (await this.open(native)) return;
    if (!(await this.open(webDirections(this.settings.directionsUrl, encoded)))) {
      throw new Error('No app could show directions');
    }
  }

  async dial(number: string): Promise<void> {
    const target = dialTarget(number);
    if (target === null) throw new Error(NO_NUMBER);
    if (!(await this.open(target))) throw new Error('The dialer could not be opened');
  }

  protected loadPlugin(): Promise<AppLauncherPlugin> {
    return import('@capacitor/app-launcher').then((m) => m.AppLauncher);
  }

  /** Whether an app took the address; a plugin that failed to load is tried again next time. */
  private async open(url: string): Promise<boolean> {
    this.plugin ??= this.loadPlugin().catch((error: unknown) => {
      this.plugin = null;
      throw error;
    });
    const { completed } = await (await this.plugin).openUrl({ url });
    return completed;
  }
}
