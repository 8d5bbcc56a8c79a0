/** Runs on a press of the phone's back button. */
export type BackButtonHandler = () => void | Promise<void>;

/**
 * The platform's start-up signals: when native plugins are ready, and the
 * splash screen that covers the window until then; and the phone's back button.
 */
export abstract class AppPlatform {
  abstract ready(): Promise<void>;
  abstract hideSplash(): Promise<void>;
  /** Leaves the app where the platform allows it (phones); a browser tab stays. */
  abstract exitApp(): Promise<void>;
  /**
   * Hands each press of the phone's back button to `handler`, unless an open
   * toolkit overlay (alert, popover) takes it first. A browser has no such
   * button. Returns the function that stops listening.
   */
  abstract onBackButton(handler: BackButtonHandler): () => void;
}
