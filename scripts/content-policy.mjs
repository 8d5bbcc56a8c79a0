// The Content-Security-Policy of a build, made from its settings: scripts, styles and
// files from the app's own origin only, data from its server roots, tile and geocoder
// hosts only. `node scripts/content-policy.mjs` writes the production build's page (the
// one the phone apps wrap) with the policy of src/environments/production.settings.json.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const INDEX = join(ROOT, 'src/index.html');
export const PRODUCTION_INDEX = join(ROOT, '.angular/index.production.html');
const META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)("\s*\/?>)/;

/** Scheme, host and port of an address or address template (`{s}` subdomains match any). */
export function originOf(url) {
  const { protocol, host } = new URL(
    url.replace(/\{s\}\./, 'SUBDOMAIN.').replace(/\{[^}]*\}/g, '0'),
  );
  return `${protocol}//${host.replace(/^subdomain\./, '*.')}`;
}

/** The policy for settings with `roots`, `mapTileUrl` and `geocoderUrl`. */
export function contentPolicy(settings) {
  const hosts = [
    ...new Set(
      [...Object.values(settings.roots), settings.mapTileUrl, settings.geocoderUrl].map(originOf),
    ),
  ];
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The toolkit's components set inline styles and add style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: ${hosts.join(' ')}`,
    `connect-src 'self' ${hosts.join(' ')}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** The policy that a page's meta element carries, or null. */
export function policyOf(html) {
  return META.exec(html)?.[2].replaceAll('&#39;', "'") ?? null;
}

/** The page with its meta element's policy replaced. */
export function withPolicy(html, policy) {
  if (!META.test(html)) throw new Error('The page has no Content-Security-Policy meta element');
  return html.replace(META, (_, open, _old, close) => `${open}${policy}${close}`);
}

/** Writes the page that the production build starts from. */
export function writeProductionIndex() {
  const settings = JSON.parse(
    readFileSync(join(ROOT, 'src/environments/production.settings.json'), 'utf8'),
  );
  mkdirSync(dirname(PRODUCTION_INDEX), { recursive: true });
  writeFileSync(PRODUCTION_INDEX, withPolicy(readFileSync(INDEX, 'utf8'), contentPolicy(settings)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) writeProductionIndex();
