import { inject } from '@angular/core';
import { Events } from '../platform/events';
import { KeyValueStore } from '../platform/key-value-store';
import { SecretStore } from '../platform/secret-store';
import { SECRET_KEYS, STORAGE_KEYS } from './storage-keys';

/**
 * The care coordinator's sign-in, the part of `UserData` that keeps it: the flag
 * and the name in the key-value store, the session record and the credential in
 * the secret store, and the topics that switch the menus. `UserData` extends it,
 * so its operations keep their names without a layer of forwarding.
 */
export abstract class CoordinatorSignIn {
  private readonly events = inject(Events);
  protected readonly storage = inject(KeyValueStore);
  private readonly secrets = inject(SecretStore);

  setSession(session: string, accessToken: string): void {
    this.issue(this.secrets.set(SECRET_KEYS.session, session));
    this.issue(this.secrets.set(SECRET_KEYS.accessToken, accessToken));
  }

  getMeridonAccessToken(): Promise<string | null> {
    return this.secrets.get(SECRET_KEYS.accessToken);
  }

  login(username: string): void {
    this.signIn(username, 'user:login');
  }

  signup(username: string): void {
    this.signIn(username, 'user:signup');
  }

  /** Also forgets the credential, so a shared phone keeps none after sign-out. */
  logout(): void {
    void this.storage.remove(STORAGE_KEYS.hasLoggedIn);
    void this.storage.remove(STORAGE_KEYS.username);
    void this.storage.remove(STORAGE_KEYS.divisionName);
    this.issue(this.forgetSession());
    this.events.publish('user:logout');
  }

  /** The division the coordinator works in now, by name; kept until sign-out. */
  setDivisionName(name: string): void {
    void this.storage.set(STORAGE_KEYS.divisionName, name);
  }

  async getDivisionName(): Promise<string> {
    const name = await this.storage.get<string>(STORAGE_KEYS.divisionName);
    return typeof name === 'string' ? name : '';
  }

  setUsername(username: string): void {
    void this.storage.set(STORAGE_KEYS.username, username);
  }

  getUsername(): Promise<string | null> {
    return this.storage.get<string>(STORAGE_KEYS.username);
  }

  async hasLoggedIn(): Promise<boolean> {
    return (await this.storage.get(STORAGE_KEYS.hasLoggedIn)) === true;
  }

  /** Both secrets are tried; rejects when one could not be removed. */
  protected async forgetSession(): Promise<void> {
    const parts = await Promise.allSettled([
      this.secrets.remove(SECRET_KEYS.session),
      this.secrets.remove(SECRET_KEYS.accessToken),
    ]);
    const failed = parts.find((p) => p.status === 'rejected');
    if (failed) throw failed.reason;
  }

  private signIn(username: string, topic: 'user:login' | 'user:signup'): void {
    void this.storage.set(STORAGE_KEYS.hasLoggedIn, true);
    this.setUsername(username);
    this.events.publish(topic);
  }

  /**
   * Secret writes are issued, not awaited. The secret store has already logged a
   * failed one by name; left unhandled it would also surface as an uncaught error.
   */
  private issue(write: Promise<void>): void {
    write.catch(() => undefined);
  }
}
