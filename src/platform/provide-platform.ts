/*
 * Builds the provider list that ties the platform's injection tokens to the classes that do the
 * work. Whether the app runs natively is asked while the list is built: it picks the secret store
 * and, together with development mode, decides whether the service worker is registered. At
 * startup an initializer loads the secret text store, and code that asks for the text store gets
 * that same loaded instance. The remaining entries are plain pairs of token and class, which
 * Angular creates on first use.
 */
import {
  EnvironmentProviders,
  Provider,
  inject,
  isDevMode,
  provideAppInitializer,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { AppPlatform } from './app-platform';
import { CapacitorAppPlatform } from './capacitor-app-platform';
import { CapacitorExternalBrowser } from './capacitor-external-browser';
import { ConsoleLogger } from './console-logger';
import { Dialogs } from './dialogs';
import { Events } from './events';
import { ExternalBrowser } from './external-browser';
import { FetchHttp } from './fetch-http';
import { Geocoder } from './geocoder';
import { Geolocation } from './geolocation';
import { Http } from './http';
import { IonMainNav } from './ion-main-nav';
import { IonicDialogs } from './ionic-dialogs';
import { KeyValueStore } from './key-value-store';
import { Launcher } from './launcher';
import { LazyGeocoder } from './lazy-geocoder';
import { LazyGeolocation } from './lazy-geolocation';
import { LazyLauncher } from './lazy-launcher';
import { LeafletMapView } from './leaflet-map-view';
import { LocalEvents } from './local-events';
import { Logger } from './logger';
import { MapView } from './map-view';
import { NativeSecretStore } from './native-secret-store';
import { MainNav } from './navigation';
import { PreferencesKeyValueStore } from './preferences-key-value-store';
import { SecretStore } from './secret-store';
import { SecretTextStore } from './secret-text-store';
import { SharedLocks } from './shared-locks';
import { SignalWatch } from './signal-watch';
import { BrowserSignalWatch } from './browser-signal-watch';
import { WebSharedLocks } from './web-shared-locks';
import { IonicSideMenus } from './ionic-side-menus';
import { SideMenus } from './side-menus';
import { TextStore } from './text-store';
import { WebCryptoSecretStore } from './web-crypto-secret-store';

/** The real platform services of a browser or of the phone app. */
export function providePlatform(): (Provider | EnvironmentProviders)[] {
  // `useExisting` makes TextStore an alias of SecretTextStore; with `useClass` there would be a
  // second instance that the initializer never loaded. MainNav is an alias as well, and IonMainNav
  // is not listed here, so it must be provided elsewhere. If `load()` returns a promise, Angular
  // finishes starting only once it resolves, and a rejection stops the start. The worker is
  // registered 5000 ms after startup at the earliest, and not at all in development or in the
  // phone apps.
  return [
    { provide: Logger, useClass: ConsoleLogger },
    { provide: Events, useClass: LocalEvents },
    { provide: Http, useClass: FetchHttp },
    { provide: KeyValueStore, useClass: PreferencesKeyValueStore },
    {
      provide: SecretStore,
      useClass: Capacitor.isNativePlatform() ? NativeSecretStore : WebCryptoSecretStore,
    },
    SecretTextStore,
    { provide: TextStore, useExisting: SecretTextStore },
    { provide: Dialogs, useClass: IonicDialogs },
    { provide: SideMenus, useClass: IonicSideMenus },
    { provide: ExternalBrowser, useClass: CapacitorExternalBrowser },
    { provide: AppPlatform, useClass: CapacitorAppPlatform },
    { provide: Geolocation, useClass: LazyGeolocation },
    { provide: MapView, useClass: LeafletMapView },
    { provide: Geocoder, useClass: LazyGeocoder },
    { provide: Launcher, useClass: LazyLauncher },
    { provide: MainNav, useExisting: IonMainNav },
    { provide: SharedLocks, useClass: WebSharedLocks },
    { provide: SignalWatch, useClass: BrowserSignalWatch },
    provideAppInitializer(() => inject(SecretTextStore).load()),
    // The installed browser app starts without a signal; the phone apps carry their files.
    // A new version is fetched in the background and taken at the next start. The worker
    // fetches every file when it installs: late, so the first screen's files go first.
    provideServiceWorker('service-worker.js', {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      registrationStrategy: 'registerWithDelay:5000',
    }),
  ];
}
