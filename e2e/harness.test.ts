// The shared checks must be able to fail, and injected faults must look to the page like
// real server faults; otherwise every journey would pass for the wrong reason.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { launchApp } from './harness/app.ts';
import { appUrl } from './harness/env.ts';
import { requireServer, resetServer } from './harness/server.ts';
import { Screens } from './pages/screens.ts';

const PROBE = 'http://localhost:3030/api/e2e-probe';

void test('the shared checks report leaked secrets, uncaught errors and unread message boxes', async () => {
  const app = await launchApp({ secrets: ['hunter2-pass', '4926'] });
  try {
    await app.page.evaluate(() => {
      console.log('Sign-in', { user: 'ann', form: { password: 'hunter2-pass' } });
      console.log('Loaded at', 1766494926000);
      console.log('Admin code accepted:', '4926');
      setTimeout(() => window.alert('Saved'));
      setTimeout(() => window.alert('Never read'), 50);
      setTimeout(() => {
        throw new Error('boom in a timer');
      });
      void Promise.reject(new Error('rejected in a promise'));
    });
    assert.equal(await app.nextMessageBox(), 'Saved');
    await new Promise((resolve) => setTimeout(resolve, 200));
    const problems = (await app.problems()).join('\n');
    assert.match(problems, /Uncaught error: Error: boom in a timer/);
    assert.match(problems, /Unhandled rejection: Error: rejected in a promise/);
    // The app's error handler saw it too, and wrote it to the console.
    assert.match(problems, /Error handler: .*boom in a timer/);
    assert.match(problems, /secret "hunter2-pass".*Sign-in/);
    assert.match(problems, /secret "4926".*Admin code accepted/);
    assert.doesNotMatch(
      problems,
      /Loaded at/,
      'a secret of digits inside a longer number is no leak',
    );
    assert.match(problems, /never read: "Never read"/);
  } finally {
    await app.context.close();
  }
});

void test('injected faults reach the page as status, non-JSON body, broken and silent connections', async () => {
  const app = await launchApp();
  try {
    // A JSON POST is preflighted across origins, as the app's requests are.
    const send = () =>
      app.page.evaluate(async (url) => {
        try {
          const response = await Promise.race([
            fetch(url, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: '{}',
            }),
            new Promise<null>((resolve) => setTimeout(() => resolve(null), 1500)),
          ]);
          if (!response) return 'no answer';
          const text = await response.text();
          try {
            JSON.parse(text);
            return `${response.status} json`;
          } catch {
            return `${response.status} not json`;
          }
        } catch (err) {
          return `network error ${(err as Error).name}`;
        }
      }, PROBE);

    let undo = await app.failWith('**/api/e2e-probe', 503);
    assert.equal(await send(), '503 json');
    await undo();
    undo = await app.nonJson(/e2e-probe/);
    assert.equal(await send(), '200 not json');
    await undo();
    undo = await app.abort((url) => url.pathname.endsWith('/e2e-probe'));
    assert.equal(await send(), 'network error TypeError');
    await undo();
    undo = await app.hang('**/api/e2e-probe');
    assert.equal(await send(), 'no answer');
    await undo();
    await app.page.route(PROBE, (route) =>
      route.fulfill({ status: 201, headers: { 'access-control-allow-origin': '*' }, body: '{}' }),
    );
    undo = await app.failWith('**/api/e2e-probe', 500, { method: 'GET' });
    assert.equal(await send(), '201 json', 'a fault for GET leaves a POST alone');
    await undo();
  } finally {
    await app.context.close();
  }
});

void test('the app reaches the local server across origins, and the server can be re-seeded', async (t) => {
  const server = requireServer(t);
  if (!server) return;
  await resetServer();
  const app = await launchApp();
  try {
    const status = await app.page.evaluate(async () => {
      const response = await fetch('http://localhost:3030/dev/outbox.json');
      return response.status;
    });
    assert.equal(status, 200);
  } finally {
    await app.context.close();
  }
});

void test('an address inside the app loads the app; a missing file of it is a 404', async () => {
  for (const path of ['/nope.js', '/assets/img/nope.png']) {
    const response = await fetch(new URL(path, appUrl()));
    assert.equal(response.status, 404, path);
  }
  const page = await fetch(new URL('/tabs/patients/j.smith', appUrl()), {
    headers: { accept: 'text/html' },
  });
  assert.equal(page.status, 200);
  assert.match(await page.text(), /<base href="\/"/);

  const app = await launchApp();
  try {
    await app.page.goto(new URL('/about/more', appUrl()).href);
    await app.ready();
    await new Screens(app.page).shows({ tabSetShown: true });
    assert.deepEqual(await app.problems(), []);
  } finally {
    await app.context.close();
  }
});
