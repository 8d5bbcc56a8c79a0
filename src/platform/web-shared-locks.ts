import { Injectable } from '@angular/core';
import { LocalSharedLocks } from './local-shared-locks';
import { SharedLocks } from './shared-locks';

const CHANNEL = 'meridon';

/**
 * Web Locks, which every tab of the profile shares, and a broadcast channel for
 * the announcements. A lock is let go when its tab closes or crashes, so a send
 * cut off by a closed tab never keeps the others from sending. Where the browser
 * has no Web Locks (an old one, a page not served over https or localhost) the
 * locks hold within this tab only.
 */
@Injectable()
export class WebSharedLocks extends SharedLocks {
  private readonly local = new LocalSharedLocks();
  private channel: BroadcastChannel | null = null;
  private readonly listeners = new Map<string, Set<() => void>>();

  private get locks(): LockManager | null {
    return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
  }

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = this.locks;
    if (!locks) return this.local.exclusive(name, work);
    return locks.request(name, { mode: 'exclusive' }, () => work()) as Promise<T>;
  }

  async ifFree(name: string, work: () => Promise<void>): Promise<boolean> {
    const locks = this.locks;
    if (!locks) return this.local.ifFree(name, work);
    return locks.request(name, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
      if (!lock) return false;
      await work();
      return true;
    });
  }

  announce(topic: string): void {
    this.open()?.postMessage(topic);
  }

  hearsOthers(): boolean {
    return typeof BroadcastChannel !== 'undefined';
  }

  onAnnounce(topic: string, listener: () => void): () => void {
    this.open();
    const set = this.listeners.get(topic) ?? new Set();
    set.add(listener);
    this.listeners.set(topic, set);
    return () => set.delete(listener);
  }

  private open(): BroadcastChannel | null {
    if (this.channel || typeof BroadcastChannel === 'undefined') return this.channel;
    this.channel = new BroadcastChannel(CHANNEL);
    this.channel.onmessage = (event: MessageEvent<unknown>) => {
      if (typeof event.data !== 'string') return;
      for (const listener of this.listeners.get(event.data) ?? []) listener();
    };
    // A page back from the back-forward cache heard nothing while it was away: as if every
    // topic had changed.
    window.addEventListener('pageshow', (event) => {
      if (!event.persisted) return;
      for (const set of this.listeners.values()) for (const listener of set) listener();
    });
    return this.channel;
  }
}
