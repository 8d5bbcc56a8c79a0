/*
 * Checks the address search and the map tiles through one shared app, using injected requests. The
 * search tests rely on the seeded addresses and towns, so a change to the seed data can break
 * them. The tile tests take the PNG bytes apart by hand to check size and pixel data.
 */
import type { FastifyInstance } from 'fastify';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../test-server.ts';

let app: FastifyInstance;

beforeAll(async () => {
  app = await startTestServer();
});
afterAll(() => app.close());

/**
 * Returns the parsed body without checking the status. The type lists just some members; the
 * replies also carry `place_id` and `type`.
 */
const geocode = async (q: string) =>
  (await app.inject({ url: `/geocode/search?format=json&q=${encodeURIComponent(q)}` })).json<
    { lat: string; lon: string; display_name: string }[]
  >();

describe('GET geocode/search', () => {
  // Both texts must fold to one key: the second differs in letter case, in runs of blanks and in
  // where the comma stands.
  it.each([
    ['the address text the app builds', '1423 Vine St Cincinnati, OH 45202'],
    ['other letter case and blanks', '  1423 VINE st   cincinnati ,OH   45202 '],
  ])('finds a seeded address from %s', async (_case, q) => {
    expect(await geocode(q)).toEqual([
      {
        place_id: 1,
        lat: '39.11252',
        lon: '-84.51538',
        display_name: '1423 Vine St, Cincinnati, Hamilton County, Ohio, 45202, United States',
        type: 'house',
      },
    ]);
  });

  it.each([
    ['a town', 'Lebanon, OH', 'Lebanon, Warren County'],
    ['a ZIP code', '45150', 'Milford, Clermont County'],
  ])('falls back to the centre of %s', async (_case, q, name) => {
    const [place] = await geocode(q);
    expect(place.display_name).toContain(name);
    // A missing or unreadable latitude becomes NaN, which fails this comparison.
    expect(Number(place.lat)).toBeGreaterThan(38);
  });

  it.each([
    ['an unknown address', '1 Nowhere Rd Springfield, IL 62701'],
    ['an empty text', ''],
  ])('finds nothing for %s', async (_case, q) => {
    expect(await geocode(q)).toEqual([]);
  });

  // Each address fails a different check: the format, the missing text, and a limit below 1.
  it.each([
    ['format=xml', '/geocode/search?format=xml&q=Lebanon'],
    ['no q', '/geocode/search?format=json'],
    ['limit=0', '/geocode/search?format=json&q=Lebanon&limit=0'],
  ])('refuses %s', async (_case, url) => {
    expect((await app.inject({ url })).statusCode).toBe(400);
  });
});

describe('GET tiles/{z}/{x}/{y}', () => {
  it.each(['/tiles/12/1103/1580.png', '/tiles/0/0/0'])(
    'draws %s as a 256 × 256 PNG',
    async (url) => {
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/png');
      expect(response.headers['cache-control']).toContain('max-age=');
      const png = response.rawPayload;
      expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
      // The signature takes 8 bytes, then the header chunk's length and name take 4 each, so width
      // starts at byte 16 and height at byte 20.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
      const idat = png.indexOf('IDAT');
      // A chunk's length stands in the four bytes before its name, and its data follows the name.
      // Only the first IDAT chunk is read, so it must hold the whole image.
      const pixels = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
      // Each of the 256 rows has one filter byte and 256 one-byte pixels: 257 × 256 = 65,792.
      expect(pixels.length).toBe(257 * 256);
    },
  );

  it('draws different tiles differently and the same tile alike', async () => {
    const tile = async (url: string) => (await app.inject({ url })).rawPayload.toString('base64');
    expect(await tile('/tiles/3/1/2.png')).toBe(await tile('/tiles/3/1/2.png'));
    // The two addresses swap x and y, so a drawing that mixed them symmetrically would fail.
    expect(await tile('/tiles/3/1/2.png')).not.toBe(await tile('/tiles/3/2/1.png'));
  });

  it('answers 304 to a client that holds the tile', async () => {
    const first = await app.inject({ url: '/tiles/5/10/12.png' });
    // Sends back the ETag of the first reply, which must therefore stay the same between requests.
    const again = await app.inject({
      url: '/tiles/5/10/12.png',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  // Zoom 3 has 2³ = 8 columns, numbered 0 to 7, so column 8 is the first one outside.
  it.each(['/tiles/3/8/0.png', '/tiles/20/0/0', '/tiles/a/0/0', '/tiles/1/-1/0'])(
    'has no tile %s',
    async (url) => {
      expect((await app.inject({ url })).statusCode).toBe(404);
    },
  );
});
