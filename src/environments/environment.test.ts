/*
 * Checks the settings of the development and production builds: the token hands out the build's
 * own environment, production equals its JSON file plus the flag, and addresses have the form
 * their users rely on. The tests of server roots run once per role, taken from the keys of
 * `PATHS`, whose type makes the compiler demand an entry for each role in `ServerRoots`.
 */
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS, AppSettings, ServerRoots } from './app-settings';
import { environment as development } from './environment';
import { environment as production } from './environment.prod';
import settingsFile from './production.settings.json';

// The path each role's endpoints hang under; an endpoint is the root followed by a relative path.
const PATHS: Readonly<Record<keyof ServerRoots, string>> = {
  PROD_ROOT: '/api/',
  STAGING_ROOT: '/api/',
  DEMO_ROOT: '/api/',
  QA_ROOT: '/api/',
  DEV_ROOT: '/api/',
  DEV_KICKSTART_ROOT: '/api/',
  LOCALHOST_ROOT: '/api/',
  AMAZON_GATEWAY: '/production/',
};
const ROLES = Object.keys(PATHS) as (keyof ServerRoots)[];

/**
 * `new URL` throws on a malformed root, so such a value fails the test before any comparison.
 */
function shape(settings: AppSettings, role: keyof ServerRoots) {
  const root = settings.roots[role];
  const url = new URL(root);
  return { endsWithSlash: root.endsWith('/'), path: url.pathname, protocol: url.protocol };
}

describe('build settings', () => {
  it('are the environment of the build unless a test provides its own', () => {
    expect(TestBed.inject(APP_SETTINGS)).toBe(development);
  });

  it('of production are the settings file with the production flag', () => {
    expect(production).toEqual({ production: true, ...settingsFile });
    expect(development.production).toBe(false);
  });

  it.each(ROLES)('of production put %s under its path over https', (role) => {
    expect(shape(production, role)).toEqual({
      endsWithSlash: true,
      path: PATHS[role],
      // The loopback root serves the admin screen's local environment only.
      protocol: role === 'LOCALHOST_ROOT' ? 'http:' : 'https:',
    });
  });

  it.each(ROLES)('of development put %s under its path on the local server', (role) => {
    // `toMatchObject` leaves `protocol` unchecked, since the local roots are plain http.
    expect(shape(development, role)).toMatchObject({ endsWithSlash: true, path: PATHS[role] });
    expect(new URL(development.roots[role]).port).toBe('3030');
  });

  it.each([
    ['production', production],
    ['development', development],
  ])('of %s give web directions over https with the destination as a query value', (_, s) => {
    // The sample address contains `&`, which encoding turns into `%26`. Left as it is, it would
    // end the query value after `1 Main St`, and the full address would not be found among the
    // parameters.
    const url = new URL(
      s.directionsUrl.replace('{destination}', encodeURIComponent('1 Main St & 2nd')),
    );
    expect(url.protocol).toBe('https:');
    expect([...url.searchParams.values()]).toContain('1 Main St & 2nd');
  });

  it('of production fetch tiles and addresses over https', () => {
    expect(production.mapTileUrl).toMatch(/^https:\/\/.*\{z\}.*\{x\}.*\{y\}/);
    expect(production.geocoderUrl).toMatch(/^https:\/\//);
  });
});
