import type { Page } from 'playwright-core';

// Capacitor Preferences on the web: one localStorage entry per key, holding the
// JSON text that the app's key-value store writes.
const PREFIX = 'CapacitorStorage.';

/** Stores `value` under `key` the way the app's key-value store does. */
export async function setPreference(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(([name, text]) => localStorage.setItem(name, text), [
    PREFIX + key,
    JSON.stringify(value),
  ] as const);
}

/** The stored value of `key`, or undefined when the key is absent. */
export async function getPreference(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((name) => localStorage.getItem(name), PREFIX + key);
  return text === null ? undefined : JSON.parse(text);
}

/** Every plain-text entry of the page's local storage, for the secrets check. */
export function localStorageEntries(page: Page): Promise<[string, string][]> {
  return page.evaluate(() => Object.entries<string>(localStorage));
}
