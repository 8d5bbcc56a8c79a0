/** Launch arguments for an offline Chromium. */
export declare const CHROMIUM_ARGS: readonly string[];
/** Path of the Chromium executable; throws with set-up advice when there is none. */
export declare function findChromium(env?: NodeJS.ProcessEnv): string;
