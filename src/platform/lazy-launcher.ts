/*
 * Passes each launch on to an implementation that is chosen by platform and imported at the first
 * launch. A failed import rejects the launch, and the next one imports again.
 */
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { APP_SETTINGS } from '../environments/app-settings';
import { Launcher } from './launcher';
import { loadOnFirstUse } from './load-on-first-use';

/** The phone's apps through the plugin, or the browser's tabs, loaded with the first launch. */
@Injectable()
export class LazyLauncher extends Launcher {
  /**
   * Taken while the object is being built: `inject` needs an injection context, and there is none
   * when `load` runs later.
   */
  private readonly directionsUrl = inject(APP_SETTINGS).directionsUrl;
  /**
   * The three launch methods share this loader, so overlapping first calls wait for one import.
   */
  private readonly implementation = loadOnFirstUse(() => this.load());

  async directions(address: string): Promise<void> {
    return (await this.implementation()).directions(address);
  }

  async dial(number: string): Promise<void> {
    return (await this.implementation()).dial(number);
  }

  async text(number: string): Promise<void> {
    return (await this.implementation()).text(number);
  }

  protected load(): Promise<Launcher> {
    return Capacitor.isNativePlatform()
      ? import('./capacitor-launcher').then(
          (m) => new m.CapacitorLauncher(this.directionsUrl, Capacitor.getPlatform()),
        )
      : import('./web-launcher').then((m) => new m.WebLauncher(this.directionsUrl));
  }
}
