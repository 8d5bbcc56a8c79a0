import { InjectionToken } from '@angular/core';
import { environment } from './environment';

/**
 * The fixed values of one build. Server roots end with a slash so that an
 * endpoint address is the root followed by a relative path.
 */
export interface AppSettings {
  /** Optimised, quieter build for phones in the field. */
  readonly production: boolean;
  readonly roots: ServerRoots;
  /** Raster tile template with {z}, {x} and {y}. */
  readonly mapTileUrl: string;
  readonly mapAttribution: string;
  /** Address search in the style of Nominatim; `q` and `format=json` are appended. */
  readonly geocoderUrl: string;
  /** PBKDF2-SHA-256 (600,000 rounds) of the admin code with this salt, hex; the code never ships. */
  readonly adminCodeSalt: string;
  readonly adminCodeDigest: string;
  /**
   * Web directions to an address, where no maps app is installed: `{destination}` is replaced by
   * the address, encoded as a query value.
   */
  readonly directionsUrl: string;
  /** Shown as plain text on the About screen. */
  readonly makerWebAddress: string;
  readonly partner: { readonly name: string; readonly abbreviation: string; readonly logo: string };
}

export interface ServerRoots {
  readonly PROD_ROOT: string;
  readonly STAGING_ROOT: string;
  readonly DEMO_ROOT: string;
  readonly QA_ROOT: string;
  readonly DEV_ROOT: string;
  readonly DEV_KICKSTART_ROOT: string;
  readonly LOCALHOST_ROOT: string;
  readonly AMAZON_GATEWAY: string;
}

/**
 * The settings of this build. Inject this rather than importing the environment file, so a test
 * provides its own values and platform code can read them too.
 */
export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings', {
  providedIn: 'root',
  factory: () => environment,
});
