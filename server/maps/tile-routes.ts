/*
 * Serves generated tiles at /tiles/z/x/y, with or without .png. The handler checks the three
 * numbers, answers 304 when the client already holds the tile, and otherwise takes the image from
 * an in-memory cache or draws it.
 */
import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/http-error.ts';
import { tileImage } from './tile-image.ts';

const MAX_ZOOM = 19;
const CACHE_SIZE = 512;

/** Generated map tiles, so the maps show something without an outside tile server. */
export function tileRoutes(app: FastifyInstance): void {
  const cache = new Map<string, Buffer>();

  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y', (request, reply) => {
    const z = tileNumber(request.params.z, MAX_ZOOM);
    // Zoom z has 2^z tiles along each axis: zoom 0 allows only index 0, zoom 3 allows 0 to 7.
    const side = 2 ** z - 1;
    const x = tileNumber(request.params.x, side);
    const y = tileNumber(request.params.y.replace(/\.png$/, ''), side);
    const key = `${z}/${x}/${y}`;
    const etag = `"tile-v1-${z}-${x}-${y}"`;
    reply
      .header('cache-control', 'public, max-age=86400, immutable')
      .header('etag', etag)
      .type('image/png');
    if (request.headers['if-none-match'] === etag) return reply.status(304).send();

    let image = cache.get(key);
    if (image) {
      cache.delete(key);
    } else {
      image = tileImage(z, x, y);
      // A Map iterates in insertion order, so its first key is the least recently used.
      if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value!);
    }
    // Re-inserting keeps the Map in least-recently-used order.
    cache.set(key, image);
    return reply.send(image);
  });
}

function tileNumber(text: string, max: number): number {
  if (!/^\d{1,7}$/.test(text) || Number(text) > max) throw notFound('No such tile');
  return Number(text);
}
