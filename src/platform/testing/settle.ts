/**
 * Waits until every answer that the fakes have queued has been handled: they
 * answer in promise callbacks, which all run before the next timer.
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
