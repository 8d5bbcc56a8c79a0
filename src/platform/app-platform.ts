/**
 * The platform's start-up signals: when native plugins are ready, and the
 * splash screen that covers the window until then.
 */
export abstract class AppPlatform {
  abstract ready(): Promise<void>;
  abstract hideSplash(): Promise<void>;
  /** Leaves the app where the platform allows it (phones); a browser tab stays. */
  abstract exitApp(): Promise<void>;
}
