/**
 * What the phone knows of its connection. It can know that it has none (flight
 * mode, no network); it can never know that a server is reachable, so "not
 * offline" promises nothing.
 */
export abstract class SignalWatch {
  /** True only when the phone reports that it has no connection at all. */
  abstract offline(): boolean;
  /**
   * Calls `listener` whenever the connection may be back: the phone reports a
   * network again, or the app comes back to the foreground. Returns the
   * function that stops listening.
   */
  abstract onMaybeBack(listener: () => void): () => void;
}
