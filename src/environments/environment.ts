import type { AppSettings } from './app-settings';

// Development and test builds: every server role is the local server on port 3030.
const local = 'http://localhost:3030/api/';

export const environment: AppSettings = {
  production: false,
  roots: {
    PROD_ROOT: local,
    STAGING_ROOT: local,
    DEMO_ROOT: local,
    QA_ROOT: local,
    DEV_ROOT: local,
    DEV_KICKSTART_ROOT: local,
    LOCALHOST_ROOT: 'http://127.0.0.1:3030/api/',
    AMAZON_GATEWAY: 'http://localhost:3030/production/',
  },
  mapTileUrl: 'http://localhost:3030/tiles/{z}/{x}/{y}.png',
  mapAttribution: 'Development tiles',
  geocoderUrl: 'http://localhost:3030/geocode/search',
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
