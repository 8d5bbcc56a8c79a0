import { Provider } from '@angular/core';
import { APP_SETTINGS, AppSettings } from '../../environments/app-settings';

/** Settings of no real build: every root is distinct, so a test tells the roles apart. */
export const TEST_SETTINGS: AppSettings = {
  production: false,
  roots: {
    PROD_ROOT: 'https://prod.test/api/',
    STAGING_ROOT: 'https://staging.test/api/',
    DEMO_ROOT: 'https://demo.test/api/',
    QA_ROOT: 'https://qa.test/api/',
    DEV_ROOT: 'https://dev.test/api/',
    DEV_KICKSTART_ROOT: 'https://kickstart.test/api/',
    LOCALHOST_ROOT: 'http://127.0.0.1:3030/api/',
    AMAZON_GATEWAY: 'https://gateway.test/production/',
  },
  mapTileUrl: 'https://tiles.test/{z}/{x}/{y}.png',
  mapAttribution: 'Test tiles',
  geocoderUrl: 'https://geocoder.test/search',
  adminCodeSalt: 'test-salt',
  // The admin code 1234.
  adminCodeDigest: '1f32e857274d30376408d66abad6603a554f605de9eba134989c36e57c8791e6',
  directionsUrl: 'https://directions.test/?to={destination}',
  makerWebAddress: 'www.maker.test',
  partner: {
    name: 'Test Partnership',
    abbreviation: 'TP',
    logo: 'assets/img/logos/partner.test.svg',
  },
};

/** The test settings, with some values replaced. Listed after the fakes, it wins. */
export function provideTestSettings(overrides: Partial<AppSettings> = {}): Provider {
  return { provide: APP_SETTINGS, useValue: { ...TEST_SETTINGS, ...overrides } };
}
