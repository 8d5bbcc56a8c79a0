import { Position } from './position';

export interface MapOptions {
  readonly center: Position;
  /** On the usual web-map scale: 0 shows the whole earth, 15 a few streets. */
  readonly zoom: number;
}

/** A marker picture given by address. */
export interface MarkerPicture {
  readonly url: string;
  /** Shown size in CSS pixels; a marker that can be tapped should be at least 48 × 48. */
  readonly size: { readonly width: number; readonly height: number };
  /** The point of the picture, from its top left, that sits on the marker's position. */
  readonly anchor: { readonly x: number; readonly y: number };
}

export interface MarkerOptions {
  readonly position: Position;
  /** Shown on hover and read by screen readers. */
  readonly title: string;
  /** The map's own pin when absent. */
  readonly picture?: MarkerPicture;
  /** Runs on each tap (or Enter on the focused marker); a marker without it cannot be tapped. */
  readonly onTap?: () => void;
}

/** One map drawn in a host element. */
export interface MapHandle {
  /**
   * Settles once, when the map first comes to rest: its view is set and its first
   * tiles have arrived or failed. Stays pending when the map is destroyed before.
   */
  readonly firstRest: Promise<void>;
  /** Places a marker; does nothing once the map is destroyed. */
  addMarker(marker: MarkerOptions): void;
  /** Fits the map to its host's size now; it also follows size changes by itself. */
  invalidateSize(): void;
  /** Takes the map out of its host; every later call does nothing. */
  destroy(): void;
}

/**
 * Maps of the map service, with tiles and attribution from the build settings.
 * The map library is loaded on the first `create`, so it stays out of the
 * start-up download. The host element must have a size of its own (the map
 * fills it) and belongs to the map until `destroy`.
 */
export abstract class MapView {
  /** Draws a map in `host`; rejects when the map code cannot be loaded. */
  abstract create(host: HTMLElement, options: MapOptions): Promise<MapHandle>;
}
