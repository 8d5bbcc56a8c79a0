/*
 * Answers position requests through an implementation chosen by platform and imported on the first
 * request. A failed import turns into an `unavailable` answer, so callers need no catch for it,
 * and the next request tries the import again.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Geolocation, PositionAnswer } from './geolocation';
import { loadOnFirstUse } from './load-on-first-use';

/** The plugin on phones, the browser's own API elsewhere, loaded with the first request. */
@Injectable()
export class LazyGeolocation extends Geolocation {
  private readonly implementation = loadOnFirstUse(() => this.load());

  async currentPosition(): Promise<PositionAnswer> {
    let implementation: Geolocation;
    try {
      implementation = await this.implementation();
    } catch (error) {
      return { ok: false, failure: 'unavailable', message: String(error) };
    }
    // Only the load is covered by the catch above; a rejection of the request itself would reach
    // the caller.
    return implementation.currentPosition();
  }

  protected load(): Promise<Geolocation> {
    return Capacitor.isNativePlatform()
      ? import('./capacitor-geolocation').then((m) => new m.CapacitorGeolocation())
      : import('./browser-geolocation').then((m) => new m.BrowserGeolocation());
  }
}
