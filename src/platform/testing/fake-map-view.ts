import { Injectable } from '@angular/core';
import { MapHandle, MapOptions, MapView, MarkerOptions } from '../map-view';

/** A map as the test sees it: its view, its markers, and the user's taps on them. */
export class FakeMap implements MapHandle {
  readonly firstRest: Promise<void>;
  /** The markers placed while the map was alive, in order. */
  readonly markers: MarkerOptions[] = [];
  /** How often the map was asked to fit its host. */
  sizeChecks = 0;
  destroyed = false;
  private settle = (): void => undefined;

  constructor(
    readonly host: HTMLElement,
    readonly options: MapOptions,
    private readonly release: () => void,
  ) {
    this.firstRest = new Promise((resolve) => (this.settle = resolve));
  }

  /** The first tiles have arrived: `firstRest` settles (once, as in the real map). */
  rest(): void {
    if (!this.destroyed) this.settle();
  }

  /** A tap on the marker titled `title`; fails when no such marker can be tapped. */
  tap(title: string): void {
    const marker = this.destroyed ? undefined : this.markers.find((m) => m.title === title);
    if (!marker?.onTap) throw new Error(`No marker "${title}" that can be tapped`);
    marker.onTap();
  }

  addMarker(marker: MarkerOptions): void {
    if (!this.destroyed) this.markers.push(marker);
  }

  invalidateSize(): void {
    if (!this.destroyed) this.sizeChecks++;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.release();
  }
}

/**
 * Maps without tiles or a library. Like the real one, a map is there only after
 * a later turn (the library loads first), a host holds one map at a time, and a
 * test can make the next creation fail as a map chunk that does not load would.
 */
@Injectable()
export class FakeMapView extends MapView {
  /** Every map created, destroyed or not, in order. */
  readonly maps: FakeMap[] = [];
  private readonly busyHosts = new Set<HTMLElement>();
  private failure: Error | null = null;

  /** The map created last; fails when there is none. */
  get last(): FakeMap {
    const map = this.maps.at(-1);
    if (!map) throw new Error('No map was created');
    return map;
  }

  failNext(error = new Error('Failed to fetch dynamically imported module')): void {
    this.failure = error;
  }

  async create(host: HTMLElement, options: MapOptions): Promise<MapHandle> {
    const failure = this.failure;
    this.failure = null;
    await Promise.resolve();
    if (failure) throw failure;
    if (this.busyHosts.has(host)) throw new Error('Map container is already initialized.');
    this.busyHosts.add(host);
    const map = new FakeMap(host, options, () => this.busyHosts.delete(host));
    this.maps.push(map);
    return map;
  }
}
