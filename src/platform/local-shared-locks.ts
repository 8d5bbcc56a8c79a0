import { Injectable } from '@angular/core';
import { SharedLocks } from './shared-locks';

/** Locks within this one copy of the app: the phone's, and the browser's without Web Locks. */
@Injectable()
export class LocalSharedLocks extends SharedLocks {
  private readonly tails = new Map<string, Promise<unknown>>();
  private readonly held = new Set<string>();

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const run = async () => {
      this.held.add(name);
      try {
        return await work();
      } finally {
        this.held.delete(name);
      }
    };
    const tail = this.tails.get(name) ?? Promise.resolve();
    const result = tail.then(run, run);
    const settled = result.catch(() => undefined);
    this.tails.set(name, settled);
    void settled.then(() => {
      if (this.tails.get(name) === settled) this.tails.delete(name);
    });
    return result;
  }

  async ifFree(name: string, work: () => Promise<void>): Promise<boolean> {
    if (this.isHeld(name)) return false;
    await this.exclusive(name, work);
    return true;
  }

  /** Held, or promised to a waiting caller. */
  protected isHeld(name: string): boolean {
    return this.held.has(name) || this.tails.has(name);
  }

  /** One copy of the app: nobody else to tell, nobody to hear. */
  announce(topic: string): void {
    void topic;
  }

  onAnnounce(topic: string, listener: () => void): () => void {
    void topic;
    void listener;
    return () => undefined;
  }

  hearsOthers(): boolean {
    return true;
  }
}
