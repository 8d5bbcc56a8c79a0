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
  // SHA-256 of "test-salt:1234".
  adminCodeDigest: 'dd565b46289eb4a5a2f160be63a156ef529913865d6648643f4cadaeee1f52ba',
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
