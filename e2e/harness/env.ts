import { fileURLToPath } from 'node:url';

/** Where `scripts/e2e.mjs` serves the built app. */
export function appUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) {
    throw new Error('E2E_BASE_URL is not set: run the browser tests with `npm run test:e2e`.');
  }
  return url;
}

/**
 * Where the production bundle (`npm run build`'s output) is served, or null when this run
 * does not serve it.
 */
export function productionUrl(): string | null {
  return process.env.E2E_PRODUCTION_URL || null;
}

/**
 * Where the development build (not optimised, with Angular's checks in development mode) is
 * served, or null when this run does not serve it.
 */
export function developmentUrl(): string | null {
  return process.env.E2E_DEVELOPMENT_URL || null;
}

/** The local server's address, or null when this run has none. */
export function serverUrl(): string | null {
  return process.env.E2E_SERVER_URL || null;
}

/** Screenshots and other artifacts of a run; ignored by git. */
export const ARTIFACTS_DIR =
  process.env.E2E_RESULTS || fileURLToPath(new URL('../../test-results/', import.meta.url));

/**
 * The local server's origin as the test build calls it: `localhost` for most server roles,
 * `127.0.0.1` for the admin screen's loopback one. Each worker of a run has a server on a port
 * of its own, which its pages name; a run without a local server leaves the build's 3030.
 */
export function localOrigin(host: 'localhost' | '127.0.0.1' = 'localhost'): string {
  const url = serverUrl();
  return `http://${host}:${url ? new URL(url).port : '3030'}`;
}
