// Writes Home's first paint into a build's page: Home as the build itself draws it (taken in
// a browser, see home-snapshot.mjs) shows from the HTML alone, and the app's code starts
// after it has painted, through `start.js`. Run after `ng build`, on the page it wrote:
//   node scripts/first-paint.mjs dist/app
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PREFIX, snapshotHome, withSnapshot } from './home-snapshot.mjs';

/**
 * The page with the builder's module script replaced by `start.js`, which starts it once
 * the first paint has painted. Preloads go too: fetched early they hold the paint back.
 */
export function startAfterPaint(html) {
  const module = /<script src="([^"]+)" type="module"><\/script>/.exec(html);
  if (!module) throw new Error('The built page has no module script to start');
  return html
    .replace(module[0], `<script src="start.js" data-main="${module[1]}" defer></script>`)
    .replace(/<link rel="modulepreload"[^>]*>/g, '');
}

/** The service worker's record of index.html, made again for the page written here. */
async function rehash(browserDir, page) {
  const file = join(browserDir, 'ngsw.json');
  if (!existsSync(file)) return;
  const manifest = JSON.parse(await readFile(file, 'utf8'));
  manifest.hashTable['/index.html'] = createHash('sha1').update(page).digest('hex');
  await writeFile(file, `${JSON.stringify(manifest, null, 2)}\n`);
}

/** Takes Home from the build in `outDir` and writes the build's page with it. */
export async function writeFirstPaint(outDir, options = {}) {
  const browserDir = join(outDir, 'browser');
  const indexFile = join(browserDir, 'index.html');
  const built = await readFile(indexFile, 'utf8');
  if (built.includes(`id="${PREFIX}root"`))
    throw new Error(`${indexFile} has its first paint already; build again first`);
  const snapshot = await snapshotHome({ dir: browserDir, ...options });
  const page = startAfterPaint(withSnapshot(built, snapshot));
  await writeFile(indexFile, page);
  await rehash(browserDir, page);
  return { file: indexFile, bytes: Buffer.byteLength(page) };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { file, bytes } = await writeFirstPaint(resolve(process.argv[2] ?? 'dist/app'));
  console.log(`first paint: Home written into ${file} (${(bytes / 1000).toFixed(1)} kB)`);
}
