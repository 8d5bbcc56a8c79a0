/**
 * Synchronous store of named texts that survives restarts. Reads and writes
 * take effect at once; an unknown name reads as null.
 */
export abstract class TextStore {
  abstract getItem(name: string): string | null;
  abstract setItem(name: string, value: string): void;
}
