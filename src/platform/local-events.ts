/*
 * Calls a topic's handlers synchronously, in subscription order, within this one object.
 */
import { Injectable } from '@angular/core';
import { Events } from './events';

@Injectable()
export class LocalEvents extends Events {
  private readonly handlers = new Map<string, Set<() => void>>();

  publish(topic: string): void {
    // Loops over a copy, because a Set's own loop would also reach handlers added during it.
    for (const handler of [...(this.handlers.get(topic) ?? [])]) handler();
  }

  subscribe(topic: string, handler: () => void): () => void {
    const set = this.handlers.get(topic) ?? new Set();
    set.add(handler);
    this.handlers.set(topic, set);
    return () => set.delete(handler);
  }
}
