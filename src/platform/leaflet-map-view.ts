/*
 * Draws maps with a drawing function imported at the first `create`, adding the build's tile
 * address and attribution to the caller's options. A failed import rejects that `create`, and the
 * next one imports again.
 */
import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../environments/app-settings';
import { loadOnFirstUse } from './load-on-first-use';
import { MapHandle, MapOptions, MapView } from './map-view';

/**
 * A type only: it leaves no import behind that would load Leaflet at start.
 */
type LeafletMapModule = typeof import('./leaflet-map');

/** Leaflet with the build's raster tiles; Leaflet, its styles and the pin load with the first map. */
@Injectable()
export class LeafletMapView extends MapView {
  private readonly settings = inject(APP_SETTINGS);
  private readonly library = loadOnFirstUse(() => this.loadLibrary());

  async create(host: HTMLElement, options: MapOptions): Promise<MapHandle> {
    const { drawLeafletMap } = await this.library();
    return drawLeafletMap(host, options, {
      tileUrl: this.settings.mapTileUrl,
      attribution: this.settings.mapAttribution,
    });
  }

  protected loadLibrary(): Promise<LeafletMapModule> {
    return import('./leaflet-map');
  }
}
