/**
 * Retries `check` until it stops throwing, then returns its result. For states the app
 * reaches after a store read or an animation; the last failure is rethrown on time-out.
 */
export async function eventually<T>(
  check: () => T | Promise<T>,
  { timeout = 5000, interval = 50 }: { timeout?: number; interval?: number } = {},
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (err) {
      if (Date.now() >= deadline) throw err;
    }
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}
