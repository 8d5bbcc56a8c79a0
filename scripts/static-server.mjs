// Serves a built app, for the browser tests and the benchmark: files as they are, and
// index.html for any other address that is not a file, so a reload on a screen's address
// stays in the app.
import { createReadStream } from 'node:fs';
import { readFile, readdir, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.txt',
  '.svg',
]);

/** The file a request path names inside `root`, or null (outside it, or not there). */
async function fileAt(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const path = resolve(root, '.' + normalize('/' + decoded));
  if (path !== root && !path.startsWith(root + sep)) return null;
  try {
    const info = await stat(path);
    if (info.isFile()) return path;
    if (info.isDirectory()) return fileAt(root, join(decoded, 'index.html'));
  } catch {
    // Not there: the caller decides between the app page and a 404.
  }
  return null;
}

/** A missing script or picture is a 404; a missing address of a page is the app. */
function wantsTheApp(req, urlPath) {
  return extname(urlPath) === '' || /\btext\/html\b/.test(String(req.headers.accept ?? ''));
}

/**
 * Starts serving `dir` on 127.0.0.1; `port` 0 picks a free one. With `compress`, every file
 * is read and compressed before the server listens and text goes out with brotli or gzip,
 * as a real host sends it, so measured transfers are realistic and never wait for a
 * compressor. `replace` maps absolute file paths to the bodies served for them instead.
 * Resolves { server, url, close }.
 */
export async function serveStatic(
  dir,
  { port = 0, host = '127.0.0.1', compress = false, replace = new Map() } = {},
) {
  const root = resolve(dir);
  const packed = new Map();

  async function pack(path) {
    if (packed.has(path)) return packed.get(path);
    const body = replace.get(path) ?? (await readFile(path));
    const entry = { body };
    if (COMPRESSIBLE.has(extname(path).toLowerCase())) {
      entry.br = brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
      });
      entry.gzip = gzipSync(body, { level: 9 });
    }
    packed.set(path, entry);
    return entry;
  }

  if (compress) {
    for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
      if (entry.isFile()) await pack(join(entry.parentPath ?? entry.path, entry.name));
    }
  }

  async function answer(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://x').pathname;
    let path = await fileAt(root, urlPath);
    if (!path && wantsTheApp(req, urlPath)) path = await fileAt(root, 'index.html');
    if (!path) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const headers = {
      'content-type': TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    };
    // The rest of the policy is in the page; a meta element cannot carry this part.
    if (path.endsWith('.html')) headers['content-security-policy'] = "frame-ancestors 'none'";
    const replaced = replace.get(path);
    if (!compress && replaced) {
      headers['content-length'] = replaced.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : replaced);
      return;
    }
    if (!compress) {
      headers['content-length'] = (await stat(path)).size;
      res.writeHead(200, headers);
      if (req.method === 'HEAD') res.end();
      else createReadStream(path).pipe(res);
      return;
    }
    const file = await pack(path);
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const encoding =
      file.br && /\bbr\b/.test(accepts)
        ? 'br'
        : file.gzip && /\bgzip\b/.test(accepts)
          ? 'gzip'
          : null;
    const body = encoding ? file[encoding] : file.body;
    headers['content-length'] = body.length;
    headers.vary = 'accept-encoding';
    if (encoding) headers['content-encoding'] = encoding;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  const server = createServer((req, res) => {
    answer(req, res).catch((err) => {
      if (!res.headersSent) res.writeHead(500);
      res.end(String(err));
    });
  });
  await new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveListen());
  });
  const address = server.address();
  return {
    server,
    url: `http://${host}:${address.port}`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
