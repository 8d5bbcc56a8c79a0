import {
  Icon,
  LeafletKeyboardEvent,
  Map as LeafletMap,
  Marker,
  TileLayer,
} from 'leaflet/dist/leaflet-src.esm.js';
import leafletStyles from 'leaflet/dist/leaflet.css';
import { MapHandle, MapOptions, MarkerOptions, MarkerPicture } from './map-view';

export interface TileSettings {
  /** Raster tile template with {z}, {x} and {y}. */
  readonly tileUrl: string;
  readonly attribution: string;
}

// Our own pin, so no picture of the library's has to be found beside the chunk.
const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="44" viewBox="0 0 30 44">' +
  '<path d="M15 42.5C15 42.5 2 26.5 2 15a13 13 0 0 1 26 0c0 11.5-13 27.5-13 27.5Z" ' +
  'fill="#1d4f91" stroke="#fff" stroke-width="2"/><circle cx="15" cy="15" r="5.5" fill="#fff"/></svg>';

const DEFAULT_PIN: MarkerPicture = {
  url: `data:image/svg+xml,${encodeURIComponent(PIN_SVG)}`,
  size: { width: 30, height: 44 },
  anchor: { x: 15, y: 43 },
};

// Touch targets of 48 px for the zoom buttons.
const OWN_STYLES = `
.leaflet-touch .leaflet-bar a, .leaflet-bar a { width: 48px; height: 48px; line-height: 48px; font-size: 26px; }
.app-map-canvas { position: absolute; inset: 0; }
.app-map-controls { font-family: "Helvetica Neue", Arial, Helvetica, sans-serif; font-size: 12px; line-height: 1.5; }
`;

const CANVAS_CLASS = 'app-map-canvas';

const STYLE_ID = 'leaflet-styles';

/** How long the first tiles may take before the map counts as at rest without them. */
export const TILE_PATIENCE_MS = 1500;

/** A Leaflet map in `host`; throws as Leaflet does when the host already holds a map. */
export function drawLeafletMap(
  host: HTMLElement,
  options: MapOptions,
  tiles: TileSettings,
): MapHandle {
  addStyles(host.ownerDocument);
  if (host.querySelector(`:scope > .${CANVAS_CLASS}`)) {
    throw new Error('Map container is already initialized.');
  }
  // Leaflet draws into a box of its own inside the host, so that the zoom buttons can sit
  // before it in the host and come before the map in the tab order.
  const canvas = host.ownerDocument.createElement('div');
  canvas.className = CANVAS_CLASS;
  host.append(canvas);
  const staticHost = getComputedStyle(host).position === 'static';
  if (staticHost) host.style.position = 'relative';
  const map = new LeafletMap(canvas, {
    center: [options.center.latitude, options.center.longitude],
    zoom: options.zoom,
  });
  const controls = host.ownerDocument.createElement('div');
  // Leaflet's own corner classes, so the buttons look and sit as they did inside the map.
  controls.className = `app-map-controls leaflet-top leaflet-left${
    canvas.classList.contains('leaflet-touch') ? ' leaflet-touch' : ''
  }`;
  const zoom = map.zoomControl.getContainer();
  if (zoom) controls.append(zoom);
  host.insertBefore(controls, canvas);
  map.attributionControl.setPrefix(false);
  const layer = new TileLayer(tiles.tileUrl, { attribution: tiles.attribution });
  // Tiles that never answer must not keep the map hidden for good: it shows without them.
  const firstRest = new Promise<void>((resolve) => {
    const patience = setTimeout(resolve, TILE_PATIENCE_MS);
    layer.once('load', () => {
      clearTimeout(patience);
      resolve();
    });
  });
  layer.addTo(map);

  // Screens slide in, so the host often gets its final size after the map is made.
  const observer =
    typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize());
  observer?.observe(canvas);

  let destroyed = false;
  return {
    firstRest,
    addMarker(marker: MarkerOptions): void {
      if (!destroyed) markerOf(marker).addTo(map);
    },
    invalidateSize(): void {
      if (!destroyed) map.invalidateSize();
    },
    destroy(): void {
      if (destroyed) return;
      destroyed = true;
      observer?.disconnect();
      map.remove();
      controls.remove();
      canvas.remove();
      if (staticHost) host.style.removeProperty('position');
    },
  };
}

function markerOf({ position, title, picture = DEFAULT_PIN, onTap }: MarkerOptions): Marker {
  const icon = new Icon({
    iconUrl: picture.url,
    iconSize: [picture.size.width, picture.size.height],
    iconAnchor: [picture.anchor.x, picture.anchor.y],
  });
  const tappable = onTap !== undefined;
  const marker = new Marker([position.latitude, position.longitude], {
    icon,
    title,
    alt: title,
    interactive: tappable,
    keyboard: tappable,
  });
  if (onTap) {
    marker.on('click', () => onTap());
    // A marker is a button to screen readers, so it answers the keys a button does.
    marker.on('keydown', ({ originalEvent }: LeafletKeyboardEvent) => {
      if (originalEvent.key !== 'Enter' && originalEvent.key !== ' ') return;
      originalEvent.preventDefault();
      onTap();
    });
  }
  return marker;
}

function addStyles(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = leafletStyles + OWN_STYLES;
  doc.head.append(style);
}
