/*
 * Answers address searches from the seeded data. Matching rows of the addresses table come first,
 * and an index of towns, built once at registration, is used when there are none. Both lookups use
 * the key that addressKey makes from the search text, so `lookup_key` in the table must hold the
 * same form. Either source yields Place values, from which the reply is built.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { prepared } from '../db/prepared.ts';
import { badRequest } from '../http/http-error.ts';
import { COUNTIES } from '../seed/places.ts';
import { addressKey } from './address-key.ts';

interface Place {
  latitude: number;
  longitude: number;
  display_name: string;
  type: string;
}

const MAX_RESULTS = 50;

/**
 * A search in the style of Nominatim over the seeded addresses, with town centres as a fallback
 * ("Lebanon, OH", "45036"); anything else finds nothing.
 */
export function geocoderRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const towns = townIndex();

  app.get<{ Querystring: { q?: unknown; format?: unknown; limit?: unknown } }>(
    '/geocode/search',
    (request) => {
      const { q, format, limit } = request.query;
      if (format !== undefined && format !== 'json' && format !== 'jsonv2') {
        throw badRequest('format must be json');
      }
      // A repeated `q` arrives as a list and is refused here too.
      if (typeof q !== 'string' || q.length > 300) throw badRequest('q must be one search text');
      // "abc" becomes NaN and "2.5" is no whole number, so both are refused below. A limit of 80
      // is accepted, but the query returns at most MAX_RESULTS rows.
      const count = limit === undefined ? 10 : Number(limit);
      if (!Number.isInteger(count) || count < 1)
        throw badRequest('limit must be a positive whole number');

      const key = addressKey(q);
      const addresses = prepared(
        ctx.db,
        `SELECT DISTINCT address1, city, county, state, post_code, latitude, longitude
         FROM addresses WHERE lookup_key = ? LIMIT ?`,
      ).all(key, Math.min(count, MAX_RESULTS)) as AddressRow[];
      const places: Place[] =
        addresses.length > 0 ? addresses.map(addressPlace) : (towns.get(key) ?? []);
      // Town matches did not pass through the SQL limit, so the count is applied here. `place_id`
      // is just the position in this reply, from 1, and does not identify a place across searches.
      return places.slice(0, count).map((place, index) => ({
        place_id: index + 1,
        lat: String(place.latitude),
        lon: String(place.longitude),
        display_name: place.display_name,
        type: place.type,
      }));
    },
  );
}

interface AddressRow {
  address1: string;
  city: string;
  county: string;
  state: string;
  post_code: string;
  latitude: number;
  longitude: number;
}

function addressPlace(row: AddressRow): Place {
  return {
    latitude: row.latitude,
    longitude: row.longitude,
    display_name: [
      row.address1,
      row.city,
      row.county,
      stateName(row.state),
      row.post_code,
      'United States',
    ].join(', '),
    type: 'house',
  };
}

function stateName(code: string): string {
  return code === 'OH' ? 'Ohio' : code;
}

/** Each town under "city", "city oh", "city ohio", and each of its ZIP codes. */
function townIndex(): Map<string, Place[]> {
  const index = new Map<string, Place[]>();
  const add = (text: string, place: Place) => {
    const key = addressKey(text);
    // Appends instead of replacing, so that a name or ZIP code shared by several towns finds them
    // all, in the order of COUNTIES.
    index.set(key, [...(index.get(key) ?? []), place]);
  };
  for (const county of Object.values(COUNTIES)) {
    for (const city of county.cities) {
      const place = {
        latitude: city.latitude,
        longitude: city.longitude,
        display_name: `${city.name}, ${county.name}, Ohio, United States`,
        type: 'town',
      };
      // addressKey turns commas into blanks, so a search for "Lebanon, OH" finds the key made from
      // "Lebanon OH".
      for (const name of [city.name, `${city.name} OH`, `${city.name} Ohio`]) add(name, place);
      // The town's name with a ZIP code finds the town itself, while the bare code gets a place of
      // its own that shows the code, at the same coordinates.
      for (const postCode of city.postCodes) {
        add(`${city.name} OH ${postCode}`, place);
        add(postCode, {
          ...place,
          display_name: `${city.name}, ${county.name}, Ohio, ${postCode}, United States`,
          type: 'postcode',
        });
      }
    }
  }
  return index;
}
