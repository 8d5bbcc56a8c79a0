import type { AppSettings } from './app-settings';

/** The port the local server listens on unless told otherwise (`npm start`, `npm run server`). */
export const LOCAL_SERVER_PORT = 3030;

/** Development and test builds: every server role is the local server on `port`. */
export function localSettings(port: number): AppSettings {
  const local = `http://localhost:${port}/api/`;
  return {
    production: false,
    roots: {
      PROD_ROOT: local,
      STAGING_ROOT: local,
      DEMO_ROOT: local,
      QA_ROOT: local,
      DEV_ROOT: local,
      DEV_KICKSTART_ROOT: local,
      LOCALHOST_ROOT: `http://127.0.0.1:${port}/api/`,
      AMAZON_GATEWAY: `http://localhost:${port}/production/`,
    },
    mapTileUrl: `http://localhost:${port}/tiles/{z}/{x}/{y}.png`,
    mapAttribution: 'Development tiles',
    geocoderUrl: `http://localhost:${port}/geocode/search`,
    // The development admin code is 4926.
    adminCodeSalt: 'velmora-dev-salt',
    adminCodeDigest: '5b0185c314b4cffa4f01d178018c6da10b93e394e3e7d6597685cf41701fab48',
    directionsUrl: 'https://www.google.com/maps/dir/?api=1&destination={destination}',
    makerWebAddress: 'www.velmora.example',
    partner: {
      name: 'Regional Overdose Response Partnership',
      abbreviation: 'RORP',
      logo: 'assets/img/logos/partner_logo.svg',
    },
  };
}

/** The part of a page the mark is read from (the release tests type-check without the DOM). */
interface MarkedPage {
  querySelector(selectors: string): { getAttribute(name: string): string | null } | null;
}

/**
 * The browser tests' page names the port of its run's local server, so that runs side by side
 * each reach their own; anything but a plain port number is ignored.
 */
export function testServerPort(doc: MarkedPage | undefined): number {
  const named = doc?.querySelector('meta[name="e2e-server-port"]')?.getAttribute('content') ?? '';
  const port = /^[1-9]\d{0,4}$/.test(named) ? Number(named) : 0;
  return port > 0 && port <= 65535 ? port : LOCAL_SERVER_PORT;
}
