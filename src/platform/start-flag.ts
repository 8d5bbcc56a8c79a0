/**
 * The flag the page's start script reads before any of the app's code runs (src/start.js
 * reads it by this name): the signed-in menu was chosen, so the first paint's menu shows its
 * signed-in rows. Plain local storage, the one store readable at once from the page; no secret.
 */
export const SIGNED_IN_FLAG = 'firstPaint.signedIn';

/** Leaves the choice for the next start; without storage the copy shows the signed-out rows. */
export function leaveSignedInFlag(signedIn: boolean): void {
  try {
    if (signedIn) localStorage.setItem(SIGNED_IN_FLAG, 'true');
    else localStorage.removeItem(SIGNED_IN_FLAG);
  } catch {
    // No storage (a private window may refuse it): as at a first start.
  }
}
