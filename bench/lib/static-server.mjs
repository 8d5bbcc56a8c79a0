// A tiny loopback server for a built app. Text files go out compressed, as any
// real host would send them, so the throttled figures see realistic transfer sizes.
import { readFile, readdir } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};
/**
 * Formats left out, such as .png and .woff2, are already compressed, so a second pass would cost
 * time and save next to nothing.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.txt', '.svg']);

/**
 * Serves `dir` on 127.0.0.1 at a free port; resolves { url, close }. Every file is read and
 * compressed before the server listens, so no request waits for a compressor.
 */
export async function serveStatic(dir) {
  const root = resolve(dir);
  const cache = new Map();

  // Gives the cached entry for a URL path, or null when the path can't be decoded, leaves the root
  // or can't be read. The warm-up loop and the request handler share it, so a file added later is
  // read on its first request.
  async function load(urlPath) {
    let decoded;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    // Normalising from '/' drops leading '..' parts: '/..%2Fx' decodes to '/../x' and becomes '/x'
    // under the root. The separator in the next test keeps a sibling such as 'dist-old' from
    // passing as 'dist'.
    let path = resolve(root, '.' + normalize('/' + decoded));
    if (path !== root && !path.startsWith(root + sep)) return null;
    // A path without an extension is taken as a route of the app, so '/settings' gets index.html,
    // while a missing '/app.js' still ends as a 404.
    if (path === root || extname(path) === '') path = resolve(root, 'index.html');
    if (cache.has(path)) return cache.get(path);
    let body;
    try {
      body = await readFile(path);
    } catch {
      return null;
    }
    const ext = extname(path).toLowerCase();
    const entry = { body, type: TYPES[ext] ?? 'application/octet-stream' };
    if (COMPRESSIBLE.has(ext)) {
      entry.br = brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
      });
      entry.gzip = gzipSync(body, { level: 9 });
    }
    cache.set(path, entry);
    return entry;
  }

  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    if (entry.isFile())
      await load('/' + relative(root, join(entry.parentPath ?? entry.path, entry.name)));
  }

  const server = createServer((req, res) => {
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD' }).end();
        return;
      }
      const file = await load(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
      if (!file) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      const accepts = String(req.headers['accept-encoding'] ?? '');
      // Brotli wins over gzip whatever their order in the header: 'gzip, deflate, br' gives br. A
      // .png has neither variant and goes out as it is.
      const encoding =
        file.br && /\bbr\b/.test(accepts)
          ? 'br'
          : file.gzip && /\bgzip\b/.test(accepts)
            ? 'gzip'
            : null;
      const body = encoding ? file[encoding] : file.body;
      // The length counts the bytes of the chosen variant, and HEAD reports the same headers as
      // GET.
      const headers = {
        'content-type': file.type,
        'content-length': body.length,
        'cache-control': 'no-cache',
        'x-content-type-options': 'nosniff',
        vary: 'accept-encoding',
      };
      if (encoding) headers['content-encoding'] = encoding;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    })().catch((err) => {
      if (!res.headersSent) res.writeHead(500);
      res.end(String(err));
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done());
  });
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((done) => {
        // Idle keep-alive connections would otherwise hold back the callback of close.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
