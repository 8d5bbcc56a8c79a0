/**
 * Locks shared by every copy of the app running on this device (two browser
 * tabs of one profile, say), and a way to tell the other copies that
 * something they show has changed. On a phone there is one copy, so the
 * locks are in-process and nobody hears the announcements.
 */
export abstract class SharedLocks {
  /** Runs `work` holding the named lock, waiting for it; released however `work` ends. */
  abstract exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Runs `work` holding the lock when nobody holds it; false at once when somebody does. */
  abstract ifFree(name: string, work: () => Promise<void>): Promise<boolean>;
  /** Tells the other copies (not this one) that `topic` changed. */
  abstract announce(topic: string): void;
  /** Hears the other copies' announcements of `topic`; returns the function that stops. */
  abstract onAnnounce(topic: string, listener: () => void): () => void;
  /**
   * True when every other copy's announcement reaches this one (or there is no other copy):
   * only then may a copy trust what it read earlier until it hears of a change.
   */
  abstract hearsOthers(): boolean;
}
