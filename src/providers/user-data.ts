import { Injectable, inject } from '@angular/core';
import { Logger } from '../platform/logger';
import { APP_SETTINGS, ServerRoots } from '../environments/app-settings';
import { CoordinatorSignIn } from './coordinator-sign-in';
import { ReporterRecordStore } from './reporter-record';
import { baseRoot, registrationRoot } from './server-roots';
import { STORAGE_KEYS } from './storage-keys';

export { ENVIRONMENTS, type Environment } from './server-roots';
export { SECRET_KEYS, STORAGE_KEYS } from './storage-keys';

/**
 * The settings and the care coordinator's sign-in state, the one place screens ask
 * for them. The environment and test mode are mirrored in memory because every
 * request needs them; the roots they choose, the sign-in with its secrets (the class
 * this one extends) and the store's keys are parts of their own, behind the
 * operations screens know by name.
 */
@Injectable({ providedIn: 'root' })
export class UserData extends CoordinatorSignIn {
  private readonly logger = inject(Logger);
  private readonly reporter = inject(ReporterRecordStore);
  private readonly roots: ServerRoots = inject(APP_SETTINGS).roots;
  private readonly _favorites: string[] = [];

  ENVIRONMENT = 'production';
  TEST_MODE = false;
  readonly HAS_LOGGED_IN = STORAGE_KEYS.hasLoggedIn;
  readonly HAS_SEEN_TUTORIAL = STORAGE_KEYS.hasSeenTutorial;

  readonly PROD_ROOT = this.roots.PROD_ROOT;
  readonly STAGING_ROOT = this.roots.STAGING_ROOT;
  readonly DEMO_ROOT = this.roots.DEMO_ROOT;
  readonly QA_ROOT = this.roots.QA_ROOT;
  readonly DEV_ROOT = this.roots.DEV_ROOT;
  readonly DEV_KICKSTART_ROOT = this.roots.DEV_KICKSTART_ROOT;
  readonly LOCALHOST_ROOT = this.roots.LOCALHOST_ROOT;
  readonly AMAZON_GATEWAY = this.roots.AMAZON_GATEWAY;

  constructor() {
    super();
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
    return baseRoot(this.ENVIRONMENT, this.roots);
  }

  getRegistrationUrl(): string {
    return registrationRoot(this.ENVIRONMENT, this.roots);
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
      this.forgetSession(),
      Promise.resolve().then(() => this.reporter.clear()),
    ]);
    const failed = parts.find((p) => p.status === 'rejected');
    if (failed) throw failed.reason;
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
