/**
 * Loads the development handle. The production build swaps this file for
 * `dev-handle-loader.production.ts` (angular.json), so neither the handle nor the
 * readers it brings are in that bundle at all.
 */
export const loadDevHandle: (() => Promise<typeof import('./dev-handle')>) | null = () =>
  import('./dev-handle');
