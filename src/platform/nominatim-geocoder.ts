import { GeocodeAnswer, Geocoder } from './geocoder';
import { Http, HttpFailure } from './http';
import { Position } from './position';

/**
 * A search in the style of Nominatim: a JSON list of places whose `lat` and
 * `lon` are decimal texts (numbers are taken too).
 */
export class NominatimGeocoder extends Geocoder {
  /** `searchUrl`: the build's `geocoderUrl`; the query is appended to it. */
  constructor(
    private readonly http: Http,
    private readonly searchUrl: string,
  ) {
    super();
  }

  async search(address: string): Promise<GeocodeAnswer> {
    if (address.trim() === '') return { ok: true, positions: [] };
    const base = this.searchUrl;
    const url = `${base}${base.includes('?') ? '&' : '?'}format=json&q=${encodeURIComponent(address)}`;
    let body: string;
    try {
      body = (await this.http.send({ method: 'GET', url })).body;
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      const failure = error.status === 0 ? 'no-reply' : 'error-status';
      return { ok: false, failure, message: error.message };
    }
    const positions = readPlaces(body);
    return positions
      ? { ok: true, positions }
      : { ok: false, failure: 'unreadable', message: `Not a list of places from ${url}` };
  }
}

/** The places' positions, or null when any of them has no usable position. */
function readPlaces(body: string): Position[] | null {
  let places: unknown;
  try {
    places = JSON.parse(body);
  } catch {
    return null;
  }
  if (!Array.isArray(places)) return null;
  const positions: Position[] = [];
  for (const place of places as unknown[]) {
    const { lat, lon } = (place ?? {}) as { lat?: unknown; lon?: unknown };
    const latitude = degrees(lat, 90);
    const longitude = degrees(lon, 180);
    if (latitude === null || longitude === null) return null;
    positions.push({ latitude, longitude });
  }
  return positions;
}

function degrees(value: unknown, limit: number): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}
