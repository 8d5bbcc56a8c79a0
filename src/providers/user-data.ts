import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS, ServerRoots } from '../environments/app-settings';
import { Events } from '../platform/events';
import { KeyValueStore } from '../platform/key-value-store';
import { Logger } from '../platform/logger';
import { SecretStore } from '../platform/secret-store';
import { ReporterRecordStore } from './reporter-record';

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

/** The keys of the key-value store. Nothing but `UserData` reads or writes them. */
export const STORAGE_KEYS = {
  environment: 'environment',
  testMode: 'testMode',
  canUseAdmin: 'canUseAdmin',
  hasLoggedIn: 'hasLoggedIn',
  username: 'username',
  hasSeenTutorial: 'hasSeenTutorial',
} as const;

/** The care coordinator's secrets, kept in the secret store. */
export const SECRET_KEYS = {
  session: 'meridonSession',
  accessToken: 'meridonAccessToken',
} as const;

function isEnvironment(value: string): value is Environment {
  return (ENVIRONMENTS as readonly string[]).includes(value);
}

/**
 * The settings and the care coordinator's sign-in state. The environment and
 * test mode are mirrored in memory because every request needs them; the
 * credential and the session record are secrets and live in the secret store.
 */
@Injectable({ providedIn: 'root' })
export class UserData {
  private readonly events = inject(Events);
  private readonly storage = inject(KeyValueStore);
  private readonly secrets = inject(SecretStore);
  private readonly logger = inject(Logger);
  private readonly reporter = inject(ReporterRecordStore);
  private readonly roots: ServerRoots = inject(APP_SETTINGS).roots;

  ENVIRONMENT = 'production';
  TEST_MODE = false;
  readonly HAS_LOGGED_IN = STORAGE_KEYS.hasLoggedIn;
  readonly HAS_SEEN_TUTORIAL = STORAGE_KEYS.hasSeenTutorial;
  private readonly _favorites: string[] = [];

  readonly PROD_ROOT = this.roots.PROD_ROOT;
  readonly STAGING_ROOT = this.roots.STAGING_ROOT;
  readonly DEMO_ROOT = this.roots.DEMO_ROOT;
  readonly QA_ROOT = this.roots.QA_ROOT;
  readonly DEV_ROOT = this.roots.DEV_ROOT;
  readonly DEV_KICKSTART_ROOT = this.roots.DEV_KICKSTART_ROOT;
  readonly LOCALHOST_ROOT = this.roots.LOCALHOST_ROOT;
  readonly AMAZON_GATEWAY = this.roots.AMAZON_GATEWAY;

  constructor() {
    this.logger.log('User Settings - Constructor Called');
    this.refreshUserSettings();
  }

  refreshUserSettings(): void {
    void this.storage.get<string>(STORAGE_KEYS.environment).then((value) => {
      this.ENVIRONMENT = value || 'production';
    });
    void this.storage.get<boolean>(STORAGE_KEYS.testMode).then((value) => {
      this.TEST_MODE = value ?? false;
    });
  }

  getBaseUrl(): string {
    const env = isEnvironment(this.ENVIRONMENT) ? this.ENVIRONMENT : 'production';
    return this.roots[BASE_ROOTS[env]];
  }

  getRegistrationUrl(): string {
    return this.ENVIRONMENT === 'localhost' ? this.LOCALHOST_ROOT : this.DEV_KICKSTART_ROOT;
  }

  setEnvironment(environment: string): void {
    void this.storage.set(STORAGE_KEYS.environment, environment);
  }

  setTestMode(isSet: boolean): void {
    void this.storage.set(STORAGE_KEYS.testMode, isSet);
  }

  async getTestMode(): Promise<boolean> {
    return (await this.storage.get(STORAGE_KEYS.testMode)) === true;
  }

  setCanUseAdmin(canUseIt: boolean): void {
    void this.storage.set(STORAGE_KEYS.canUseAdmin, canUseIt);
  }

  getCanUseAdmin(): Promise<unknown> {
    return this.storage.get(STORAGE_KEYS.canUseAdmin);
  }

  setSession(session: string, accessToken: string): void {
    this.issue(this.secrets.set(SECRET_KEYS.session, session));
    this.issue(this.secrets.set(SECRET_KEYS.accessToken, accessToken));
  }

  getMeridonAccessToken(): Promise<string | null> {
    return this.secrets.get(SECRET_KEYS.accessToken);
  }

  login(username: string): void {
    void this.storage.set(this.HAS_LOGGED_IN, true);
    this.setUsername(username);
    this.events.publish('user:login');
  }

  signup(username: string): void {
    void this.storage.set(this.HAS_LOGGED_IN, true);
    this.setUsername(username);
    this.events.publish('user:signup');
  }

  /** Also forgets the credential, so a shared phone keeps none after sign-out. */
  logout(): void {
    void this.storage.remove(this.HAS_LOGGED_IN);
    void this.storage.remove(STORAGE_KEYS.username);
    this.issue(this.secrets.remove(SECRET_KEYS.session));
    this.issue(this.secrets.remove(SECRET_KEYS.accessToken));
    this.events.publish('user:logout');
  }

  setUsername(username: string): void {
    void this.storage.set(STORAGE_KEYS.username, username);
  }

  getUsername(): Promise<string | null> {
    return this.storage.get<string>(STORAGE_KEYS.username);
  }

  async hasLoggedIn(): Promise<boolean> {
    return (await this.storage.get(this.HAS_LOGGED_IN)) === true;
  }

  checkHasSeenTutorial(): Promise<unknown> {
    return this.storage.get(this.HAS_SEEN_TUTORIAL);
  }

  /** Stored as the text "true", not as a boolean. */
  setHasSeenTutorial(): void {
    void this.storage.set(this.HAS_SEEN_TUTORIAL, 'true');
  }

  /**
   * Erases what the app keeps on the phone: every key of the key-value store,
   * the care coordinator's session and credential, and the reporter record
   * (left as the empty text, its cleared state). The environment and test mode
   * in memory stay until the next start. Every part is tried; resolves once all
   * are done and rejects when one failed.
   */
  async clearStorage(): Promise<void> {
    const parts = await Promise.allSettled([
      this.storage.clear(),
      this.secrets.remove(SECRET_KEYS.session),
      this.secrets.remove(SECRET_KEYS.accessToken),
      Promise.resolve().then(() => this.reporter.clear()),
    ]);
    const failed = parts.find((p) => p.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /**
   * Secret writes are issued, not awaited. The secret store has already logged a
   * failed one by name; left unhandled it would also surface as an uncaught error.
   */
  private issue(write: Promise<void>): void {
    write.catch(() => undefined);
  }

  hasFavorite(sessionName: string): boolean {
    return this._favorites.includes(sessionName);
  }

  addFavorite(sessionName: string): void {
    this._favorites.push(sessionName);
  }

  removeFavorite(sessionName: string): void {
    const index = this._favorites.indexOf(sessionName);
    if (index > -1) this._favorites.splice(index, 1);
  }
}
