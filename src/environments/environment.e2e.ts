import type { AppSettings } from './app-settings';
import { localSettings, testServerPort } from './local-settings';

// The test build only (angular.json puts this file in place of environment.ts): the local
// server's port is read from the page, which the test runner marks for each of its workers.
export const environment: AppSettings = localSettings(
  testServerPort(typeof document === 'undefined' ? undefined : document),
);
