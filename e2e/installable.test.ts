// The production build as a browser installs it: manifest, icons and worker in order,
// under the production build's Content-Security-Policy.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { PolicyViolations } from './harness/policy-violations.ts';

/**
 * Resolved from the place of this module, so the test finds the build whatever directory it is
 * started from.
 */
const PRODUCTION = fileURLToPath(new URL('../dist/app/browser/', import.meta.url));

void test('Chromium finds the production build installable', async (t) => {
  if (!existsSync(join(PRODUCTION, 'index.html'))) {
    // `t.skip` marks the test but does not end the function, hence the return.
    t.skip('no production build: run `npm run build` first');
    return;
  }
  const { url, close } = await serveStatic(PRODUCTION);
  t.after(close);
  // A browser installs nothing from a private window: this one keeps a profile.
  const profile = mkdtempSync(join(tmpdir(), 'meridon-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
    headless: true,
    serviceWorkers: 'allow',
  });
  // The browser is closed before its profile is deleted, because it writes there as long as it
  // runs.
  t.after(async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const violations = new PolicyViolations();
  // Violations and page errors are collected from before the first navigation, so those raised
  // while the app starts are caught too.
  await violations.attach(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto(url);
  await page.waitForSelector('#splash', { state: 'detached' });
  // `ready` resolves once a worker is active. The block body returns nothing, since the
  // registration it resolves to is of no use outside the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  const cdp = await context.newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  assert.deepEqual(manifest.errors, []);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // An empty list is Chromium's own verdict that nothing stands in the way of installing.
  assert.deepEqual(installabilityErrors, []);
  assert.deepEqual(violations.found, []);
  assert.deepEqual(errors, []);
});
