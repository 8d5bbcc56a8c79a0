import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../environments/app-settings';
import { GeocodeAnswer, Geocoder } from './geocoder';
import { Http } from './http';
import { loadOnFirstUse } from './load-on-first-use';

/** The map service's search at the build's `geocoderUrl`, loaded with the first search. */
@Injectable()
export class LazyGeocoder extends Geocoder {
  private readonly http = inject(Http);
  private readonly searchUrl = inject(APP_SETTINGS).geocoderUrl;
  private readonly implementation = loadOnFirstUse(() => this.load());

  async search(address: string): Promise<GeocodeAnswer> {
    let implementation: Geocoder;
    try {
      implementation = await this.implementation();
    } catch (error) {
      // Offline, the code of the search did not arrive either.
      return { ok: false, failure: 'no-reply', message: String(error) };
    }
    return implementation.search(address);
  }

  protected load(): Promise<Geocoder> {
    return import('./nominatim-geocoder').then(
      (m) => new m.NominatimGeocoder(this.http, this.searchUrl),
    );
  }
}
