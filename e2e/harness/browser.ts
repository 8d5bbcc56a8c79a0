import { after } from 'node:test';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';

let launched: Promise<Browser> | null = null;

/** One browser per test file; each test gets its own context, so storage starts empty. */
export function sharedBrowser(): Promise<Browser> {
  launched ??= chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
    headless: true,
  });
  return launched;
}

after(async () => {
  if (launched) await (await launched).close();
});
