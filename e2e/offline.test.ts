// The installed browser app without a signal: its own files come from the worker, so it
// starts and opens the referral tab; requests to the servers never go through the worker.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Response } from 'playwright-core';
import { openApp } from './harness/app.ts';
import { serverUrl } from './harness/env.ts';
import { eventually } from './harness/eventually.ts';
import { requireServer } from './harness/server.ts';
import { Alert } from './pages/alert.ts';
import { Screens } from './pages/screens.ts';
import { TabBar } from './pages/tab-bar.ts';

void test('after a first visit the app starts offline, opens Refer, and leaves server requests alone', async (t) => {
  if (!requireServer(t)) return;
  const server = serverUrl()!;
  const app = await openApp(t, { serviceWorkers: 'allow' });
  // The worker installs a few seconds after the first screen and then fetches the files
  // that its manifest lists; the visit is over once every one of them is kept.
  await app.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await eventually(
    async () => {
      const missing = await app.page.evaluate(async () => {
        const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
          assetGroups: { urls: string[] }[];
        };
        const urls = manifest.assetGroups.flatMap((group) => group.urls);
        const kept = await Promise.all(urls.map((url) => caches.match(url)));
        return urls.filter((_url, i) => !kept[i]);
      });
      assert.deepEqual(missing, []);
    },
    { timeout: 60_000, interval: 250 },
  );
  const responses: Response[] = [];
  app.page.on('response', (response) => responses.push(response));

  await app.context.setOffline(true);
  await app.restart();
  const tabBar = new TabBar(app.page);
  await tabBar.select('Refer');
  // The phone is not registered: the referral screen says so and gives way to Home.
  const alert = new Alert(app.page);
  assert.equal((await alert.texts()).title, 'Something is Wrong');
  await alert.press('Dismiss');
  await eventually(async () => {
    assert.equal(await tabBar.selected(), 'Refer');
    assert.equal((await new Screens(app.page).state()).screen, 'page-home');
  });
  const own = responses.filter((r) => r.url().startsWith(new URL(app.page.url()).origin));
  assert.ok(own.some((r) => r.url().endsWith('.js')));
  assert.deepEqual(
    own.filter((r) => !r.fromServiceWorker()).map((r) => r.url()),
    [],
    'every file of the app came from the worker',
  );

  // A server request without a signal fails as a lost connection, not with a worker's answer.
  const ask = () =>
    app.page.evaluate(
      (url) =>
        fetch(url, { mode: 'no-cors', cache: 'no-store' }).then(
          (r) => `answered ${r.type} ${r.status}`,
          () => 'no answer',
        ),
      `${server}/`,
    );
  assert.equal(await ask(), 'no answer');

  await app.context.setOffline(false);
  const answer = app.page.waitForResponse((r) => r.url().startsWith(server));
  assert.match(await ask(), /^answered/);
  assert.equal((await answer).fromServiceWorker(), false);
});
