/*
 * Builds the provider list from a table that pairs each platform token with its fake. Nothing is
 * constructed here: the injector creates a fake when it is first asked for, so its state lasts as
 * long as that injector. Replacing a service for one test means listing another provider for its
 * token after these, since the later one wins.
 */
import { Provider } from '@angular/core';
import { AppPlatform } from '../app-platform';
import { Dialogs } from '../dialogs';
import { Events } from '../events';
import { ExternalBrowser } from '../external-browser';
import { Geocoder } from '../geocoder';
import { Geolocation } from '../geolocation';
import { Http } from '../http';
import { KeyValueStore } from '../key-value-store';
import { Launcher } from '../launcher';
import { LocalEvents } from '../local-events';
import { Logger } from '../logger';
import { MapView } from '../map-view';
import { MainNav, StackNav } from '../navigation';
import { SecretStore } from '../secret-store';
import { SideMenus } from '../side-menus';
import { SharedLocks } from '../shared-locks';
import { SignalWatch } from '../signal-watch';
import { FakeSharedLocks } from './fake-shared-locks';
import { FakeSignalWatch } from './fake-signal-watch';
import { TextStore } from '../text-store';
import { FakeAppPlatform } from './fake-app-platform';
import { FakeDialogs } from './fake-dialogs';
import { FakeExternalBrowser } from './fake-external-browser';
import { FakeGeocoder } from './fake-geocoder';
import { FakeGeolocation } from './fake-geolocation';
import { FakeHttp } from './fake-http';
import { FakeLauncher } from './fake-launcher';
import { FakeMainNav } from './fake-main-nav';
import { FakeMapView } from './fake-map-view';
import { FakeSideMenus } from './fake-side-menus';
import { FakeStackNav } from './fake-stack-nav';
import { MemoryKeyValueStore } from './memory-key-value-store';
import { MemorySecretStore } from './memory-secret-store';
import { MemoryTextStore } from './memory-text-store';
import { RecordingLogger } from './recording-logger';
import { provideTestSettings } from './test-settings';

/**
 * Every platform service as a fake, for TestBed. Each fake is also provided
 * under its own class, so `TestBed.inject(MemoryKeyValueStore)` gives the same
 * instance that the code under test receives. `StackNav` (the stack holding a
 * screen) and `MainNav` are two separate stacks. The build settings are
 * `TEST_SETTINGS`; `provideTestSettings({...})` listed after these replaces them.
 */
export function providePlatformFakes(): Provider[] {
  // Tokens may be abstract classes because they serve as lookup keys, while a fake must be
  // constructible without arguments. A new platform service needs one row here.
  const fakes: [abstract new (...args: never[]) => unknown, new () => unknown][] = [
    [Logger, RecordingLogger],
    [Events, LocalEvents],
    [KeyValueStore, MemoryKeyValueStore],
    [SecretStore, MemorySecretStore],
    [TextStore, MemoryTextStore],
    [Dialogs, FakeDialogs],
    [SideMenus, FakeSideMenus],
    [ExternalBrowser, FakeExternalBrowser],
    [Http, FakeHttp],
    [AppPlatform, FakeAppPlatform],
    [StackNav, FakeStackNav],
    [MainNav, FakeMainNav],
    [Geolocation, FakeGeolocation],
    [MapView, FakeMapView],
    [Geocoder, FakeGeocoder],
    [Launcher, FakeLauncher],
    [SharedLocks, FakeSharedLocks],
    [SignalWatch, FakeSignalWatch],
  ];
  // A row becomes two providers: [Geocoder, FakeGeocoder] gives FakeGeocoder itself and an alias
  // from Geocoder to it. The alias has to be useExisting; with useClass the injector would build a
  // second fake, and what a test sets up on one would not reach the code using the other.
  return [
    ...fakes.flatMap(([token, fake]) => [fake, { provide: token, useExisting: fake }]),
    provideTestSettings(),
  ];
}
