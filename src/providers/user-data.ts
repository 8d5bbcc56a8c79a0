import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { Logger } from '../platform/logger';
import { CoordinatorSignIn } from './coordinator-sign-in';
import { DeviceFlags } from './device-flags';
import { ReporterRecordStore } from './reporter-record';
import { ServerEnvironment } from './server-environment';
import { STORAGE_KEYS } from './storage-keys';

export { ENVIRONMENTS, type Environment } from './server-environment';
export { SECRET_KEYS, STORAGE_KEYS } from './storage-keys';

/**
 * The settings and the care coordinator's sign-in state, the one place screens ask
 * for them. Each concern is a service of its own (the environment and its roots,
 * the sign-in and its secrets, the phone's flags); this keeps the operations that
 * every screen knows by name.
 */
@Injectable({ providedIn: 'root' })
export class UserData {
  private readonly storage = inject(KeyValueStore);
  private readonly logger = inject(Logger);
  private readonly reporter = inject(ReporterRecordStore);
  private readonly server = inject(ServerEnvironment);
  private readonly signIn = inject(CoordinatorSignIn);
  private readonly flags = inject(DeviceFlags);
  private readonly _favorites: string[] = [];

  readonly HAS_LOGGED_IN = STORAGE_KEYS.hasLoggedIn;
  readonly HAS_SEEN_TUTORIAL = STORAGE_KEYS.hasSeenTutorial;

  readonly PROD_ROOT = this.server.roots.PROD_ROOT;
  readonly STAGING_ROOT = this.server.roots.STAGING_ROOT;
  readonly DEMO_ROOT = this.server.roots.DEMO_ROOT;
  readonly QA_ROOT = this.server.roots.QA_ROOT;
  readonly DEV_ROOT = this.server.roots.DEV_ROOT;
  readonly DEV_KICKSTART_ROOT = this.server.roots.DEV_KICKSTART_ROOT;
  readonly LOCALHOST_ROOT = this.server.roots.LOCALHOST_ROOT;
  readonly AMAZON_GATEWAY = this.server.roots.AMAZON_GATEWAY;

  constructor() {
    this.logger.log('User Settings - Constructor Called');
    this.refreshUserSettings();
  }

  get ENVIRONMENT(): string {
    return this.server.environment;
  }

  set ENVIRONMENT(environment: string) {
    this.server.environment = environment;
  }

  get TEST_MODE(): boolean {
    return this.server.testMode;
  }

  set TEST_MODE(isSet: boolean) {
    this.server.testMode = isSet;
  }

  refreshUserSettings(): void {
    this.server.refresh();
  }

  getBaseUrl(): string {
    return this.server.baseUrl();
  }

  getRegistrationUrl(): string {
    return this.server.registrationUrl();
  }

  setEnvironment(environment: string): void {
    this.server.storeEnvironment(environment);
  }

  setTestMode(isSet: boolean): void {
    this.server.storeTestMode(isSet);
  }

  getTestMode(): Promise<boolean> {
    return this.server.storedTestMode();
  }

  setCanUseAdmin(canUseIt: boolean): void {
    this.flags.setCanUseAdmin(canUseIt);
  }

  getCanUseAdmin(): Promise<unknown> {
    return this.flags.canUseAdmin();
  }

  setSession(session: string, accessToken: string): void {
    this.signIn.setSession(session, accessToken);
  }

  getMeridonAccessToken(): Promise<string | null> {
    return this.signIn.accessToken();
  }

  login(username: string): void {
    this.signIn.signIn(username, 'user:login');
  }

  signup(username: string): void {
    this.signIn.signIn(username, 'user:signup');
  }

  /** Also forgets the credential, so a shared phone keeps none after sign-out. */
  logout(): void {
    this.signIn.signOut();
  }

  setUsername(username: string): void {
    this.signIn.setUsername(username);
  }

  getUsername(): Promise<string | null> {
    return this.signIn.username();
  }

  hasLoggedIn(): Promise<boolean> {
    return this.signIn.isSignedIn();
  }

  checkHasSeenTutorial(): Promise<unknown> {
    return this.flags.hasSeenTutorial();
  }

  setHasSeenTutorial(): void {
    this.flags.setHasSeenTutorial();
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
      this.signIn.forgetSession(),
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
