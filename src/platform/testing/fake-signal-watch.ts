/*
 * Keeps an offline flag and a set of listeners; going offline is silent, coming back clears the
 * flag before calling them.
 */
import { Injectable } from '@angular/core';
import { SignalWatch } from '../signal-watch';

/** A connection the test switches: `goOffline`, `comeBack` (which tells the listeners). */
@Injectable()
export class FakeSignalWatch extends SignalWatch {
  private isOffline = false;
  private readonly listeners = new Set<() => void>();

  offline(): boolean {
    return this.isOffline;
  }

  goOffline(): void {
    this.isOffline = true;
  }

  comeBack(): void {
    this.isOffline = false;
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener();
  }

  onMaybeBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
