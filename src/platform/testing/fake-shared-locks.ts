import { Injectable } from '@angular/core';
import { LocalSharedLocks } from '../local-shared-locks';

/**
 * The in-process locks, plus a second copy of the app: `holdElsewhere` makes a
 * lock taken by another tab, and `announced` lists what this copy told the others.
 */
@Injectable()
export class FakeSharedLocks extends LocalSharedLocks {
  private readonly elsewhere = new Set<string>();
  private readonly waiters = new Map<string, (() => void)[]>();
  private readonly heard = new Map<string, Set<() => void>>();
  readonly announced: string[] = [];
  /** False: this copy cannot hear the others (a browser without a broadcast channel). */
  hears = true;

  /** Another tab takes `name` until the returned function is called. */
  holdElsewhere(name: string): () => void {
    this.elsewhere.add(name);
    return () => {
      this.elsewhere.delete(name);
      for (const wake of this.waiters.get(name) ?? []) wake();
      this.waiters.delete(name);
    };
  }

  /** Another tab announces `topic`. */
  hear(topic: string): void {
    for (const listener of this.heard.get(topic) ?? []) listener();
  }

  override async exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    while (this.elsewhere.has(name)) {
      await new Promise<void>((resolve) =>
        this.waiters.set(name, [...(this.waiters.get(name) ?? []), resolve]),
      );
    }
    return super.exclusive(name, work);
  }

  protected override isHeld(name: string): boolean {
    return this.elsewhere.has(name) || super.isHeld(name);
  }

  override announce(topic: string): void {
    this.announced.push(topic);
  }

  override hearsOthers(): boolean {
    return this.hears;
  }

  override onAnnounce(topic: string, listener: () => void): () => void {
    const set = this.heard.get(topic) ?? new Set();
    set.add(listener);
    this.heard.set(topic, set);
    return () => set.delete(listener);
  }
}
