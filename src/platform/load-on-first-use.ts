/**
 * Calls `load` on the first use and hands out its result from then on. A load
 * that failed (a chunk that did not arrive while offline) is tried again on the
 * next use.
 */
export function loadOnFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}
