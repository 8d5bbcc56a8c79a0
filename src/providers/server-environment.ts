/*
 * Keeps the chosen server environment and test mode in memory, loads them from the key-value
 * store, and turns the environment into server roots. Until the reads started by refresh answer,
 * the URL methods work from the defaults. They consult memory alone, and the store methods write
 * without touching it, so a stored change takes effect through an assignment or another refresh.
 */
import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS, ServerRoots } from '../environments/app-settings';
import { KeyValueStore } from '../platform/key-value-store';
import { STORAGE_KEYS } from './storage-keys';

export const ENVIRONMENTS = ['production', 'staging', 'demo', 'qa', 'dev', 'localhost'] as const;
export type Environment = (typeof ENVIRONMENTS)[number];

const BASE_ROOTS: Readonly<Record<Environment, keyof ServerRoots>> = {
  production: 'PROD_ROOT',
  staging: 'STAGING_ROOT',
  demo: 'DEMO_ROOT',
  qa: 'QA_ROOT',
  dev: 'DEV_ROOT',
  localhost: 'LOCALHOST_ROOT',
};

/**
 * Looking in the list, not in BASE_ROOTS, keeps inherited names out: 'toString' is no environment,
 * though indexing an object with it finds a function.
 */
function isEnvironment(value: string): value is Environment {
  return (ENVIRONMENTS as readonly string[]).includes(value);
}

/**
 * The environment and test mode, mirrored in memory because every request needs
 * them, and the server roots they choose. Assigning a field and storing it are two
 * steps the admin screen takes apart.
 */
@Injectable({ providedIn: 'root' })
export class ServerEnvironment {
  private readonly storage = inject(KeyValueStore);
  readonly roots: ServerRoots = inject(APP_SETTINGS).roots;

  environment = 'production';
  testMode = false;

  refresh(): void {
    // Neither read is awaited: refresh returns before the fields change, and an answer arriving
    // later replaces whatever was assigned meanwhile.
    void this.storage.get<string>(STORAGE_KEYS.environment).then((value) => {
      this.environment = value || 'production';
    });
    void this.storage.get<boolean>(STORAGE_KEYS.testMode).then((value) => {
      this.testMode = value ?? false;
    });
  }

  baseUrl(): string {
    // The match is exact, so 'Production' takes PROD_ROOT by the fallback and not by its own
    // entry.
    const env = isEnvironment(this.environment) ? this.environment : 'production';
    return this.roots[BASE_ROOTS[env]];
  }

  registrationUrl(): string {
    return this.environment === 'localhost'
      ? this.roots.LOCALHOST_ROOT
      : this.roots.DEV_KICKSTART_ROOT;
  }

  storeEnvironment(environment: string): void {
    void this.storage.set(STORAGE_KEYS.environment, environment);
  }

  storeTestMode(isSet: boolean): void {
    void this.storage.set(STORAGE_KEYS.testMode, isSet);
  }

  async storedTestMode(): Promise<boolean> {
    return (await this.storage.get(STORAGE_KEYS.testMode)) === true;
  }
}
