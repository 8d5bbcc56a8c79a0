// Sizes of a build as the browser sees it: the scripts index.html starts with, and the rest.
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

function sizes(buffer) {
  return {
    raw: buffer.length,
    gzip: gzipSync(buffer, { level: 9 }).length,
    brotli: brotliCompressSync(buffer, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length,
  };
}

function sum(list) {
  return list.reduce(
    (a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli }),
    {
      raw: 0,
      gzip: 0,
      brotli: 0,
    },
  );
}

function attr(tag, name) {
  const m = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return m ? (m[1] ?? m[2] ?? m[3]) : null;
}

/** Local file names the page loads before any script asks for more. */
export function initialFiles(html) {
  const scripts = new Set();
  const styles = new Set();
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attr(tag, 'src');
    if (src && attr(tag, 'type') === 'module') scripts.add(src);
    // A first paint's start script, which starts the module named in data-main after it.
    const main = attr(tag, 'data-main');
    if (src && main) scripts.add(src).add(main);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = (attr(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
    const href = attr(tag, 'href');
    if (!href) continue;
    if (rel.includes('modulepreload')) scripts.add(href);
    if (rel.includes('stylesheet')) styles.add(href);
  }
  const local = (list) =>
    [...list].filter((u) => !/^[a-z]+:|^\/\//i.test(u)).map((u) => u.replace(/^\.?\//, ''));
  return { scripts: local(scripts), styles: local(styles) };
}

/** What a lazy chunk mostly holds, from the build's stats file. */
function describe(stats, file) {
  const output = stats?.outputs?.[file];
  if (!output) return null;
  if (output.entryPoint) return output.entryPoint;
  const inputs = Object.entries(output.inputs ?? {}).sort(
    (a, b) => b[1].bytesInOutput - a[1].bytesInOutput,
  );
  if (inputs.length === 0) return null;
  const [top] = inputs[0];
  return inputs.length > 1 ? `${top} and ${inputs.length - 1} more` : top;
}

/** Files a chunk imports statically (the browser fetches them before running it). */
function staticImports(stats, file, code) {
  const output = stats?.outputs?.[file];
  if (output) {
    return (output.imports ?? []).filter((i) => i.kind === 'import-statement').map((i) => i.path);
  }
  // Without the stats file: the bundler writes static imports as `import…from"./x.js"` or `import"./x.js"`.
  const found = [];
  for (const m of code.matchAll(
    /(?:^|[;}\s])import\s*(?:[\w$*{][^;()]*?from\s*)?["']\.\/([^"']+\.js)["']/g,
  )) {
    found.push(m[1]);
  }
  return found;
}

/**
 * Initial and lazy sizes of the build in `outDir`. Initial JS is what index.html starts
 * (module scripts and modulepreload links) plus everything those import statically: the
 * builder caps its preload links, and the chunks past the cap are fetched all the same.
 */
export async function measureBundle(outDir) {
  const browserDir = join(outDir, 'browser');
  const html = await readFile(join(browserDir, 'index.html'), 'utf8');
  const referenced = initialFiles(html);
  let stats = null;
  try {
    stats = JSON.parse(await readFile(join(outDir, 'stats.json'), 'utf8'));
  } catch {
    // Without the stats file the imports are read from the chunks themselves.
  }
  const measured = new Map();
  const measure = async (file) => {
    if (!measured.has(file)) {
      const code = await readFile(join(browserDir, file));
      measured.set(file, { file, code, ...sizes(code) });
    }
    return measured.get(file);
  };
  const initial = new Set(referenced.scripts);
  const queue = [...initial];
  while (queue.length > 0) {
    const file = queue.pop();
    const { code } = await measure(file);
    for (const next of staticImports(stats, file, code.toString('utf8'))) {
      if (!initial.has(next)) {
        initial.add(next);
        queue.push(next);
      }
    }
  }
  const strip = ({ file, raw, gzip, brotli }) => ({ file, raw, gzip, brotli });
  // The service worker's scripts load beside the app, never as a part of it.
  const WORKER = /^(ngsw-worker|safety-worker|worker-basic\.min|service-worker)\.js$/;
  const all = (await readdir(browserDir)).filter((f) => f.endsWith('.js') && !WORKER.test(f));
  const initialJs = (await Promise.all([...initial].map(measure))).map(strip);
  const initialCss = (await Promise.all(referenced.styles.map(measure))).map(strip);
  const lazy = (await Promise.all(all.filter((f) => !initial.has(f)).map(measure))).map(strip);
  lazy.sort((a, b) => b.raw - a.raw);
  const largest = lazy[0] ? { ...lazy[0], holds: describe(stats, lazy[0].file) } : null;
  return {
    initialJs: {
      files: initialJs.length,
      referencedByIndex: referenced.scripts.length,
      ...sum(initialJs),
      list: initialJs,
    },
    initialCss: { files: initialCss.length, ...sum(initialCss) },
    lazy: { files: lazy.length, ...sum(lazy) },
    largestLazy: largest,
  };
}
