import { Injectable } from '@angular/core';
import { TextStore } from '../text-store';

/** The synchronous text store in memory, as it stands once loaded. */
@Injectable()
export class MemoryTextStore extends TextStore {
  private readonly texts = new Map<string, string>();

  /** Texts left by an earlier run of the app. */
  seed(entries: Readonly<Record<string, string>>): void {
    for (const [name, value] of Object.entries(entries)) this.texts.set(name, value);
  }

  getItem(name: string): string | null {
    return this.texts.get(name) ?? null;
  }

  setItem(name: string, value: string): void {
    this.texts.set(name, value);
  }
}
