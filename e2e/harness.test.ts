// The shared checks must be able to fail, and injected faults must look to the page like
// real server faults; otherwise every journey would pass for the wrong reason.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { launchApp } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { appUrl, localOrigin } from './harness/env.ts';
import { requireServer, resetServer } from './harness/server.ts';
import { Screens } from './pages/screens.ts';

/**
 * Every fault in the fault test is aimed at this one address, matched in turn by glob, by regular
 * expression and by a predicate on the URL.
 */
const PROBE = `${localOrigin()}/api/e2e-probe`;

// Plants two secrets, two message boxes, a thrown error and a rejection in the page, then reads
// back what `problems()` says of them. The report masks a secret by its length: the one of 12
// characters shows three letters, the one of four only its first.
void test('the shared checks report leaked secrets, uncaught errors and unread message boxes', async () => {
  const app = await launchApp({ secrets: ['hunter2-pass', '4926'] });
  try {
    await app.page.evaluate(() => {
      console.log('Sign-in', { user: 'ann', form: { password: 'hunter2-pass' } });
      // The digits 4926 sit inside this number (176649 4926 000) with digits on both sides, so the
      // search must look at a match's neighbours and not just for the substring.
      console.log('Loaded at', 1766494926000);
      console.log('Admin code accepted:', '4926');
      // An alert blocks the page's script until it is dealt with, so it runs from a timer to let
      // `evaluate` return first. The 50 ms on the next one keeps the order: "Saved" is the box
      // read below, and the other is left unread.
      setTimeout(() => window.alert('Saved'));
      setTimeout(() => window.alert('Never read'), 50);
      // Thrown from a timer, the error reaches the window as uncaught; thrown directly here, it
      // would only reject the `evaluate` call.
      setTimeout(() => {
        throw new Error('boom in a timer');
      });
      void Promise.reject(new Error('rejected in a promise'));
    });
    assert.equal(await app.nextMessageBox(), 'Saved');
    // The second box, the timer's error and the rejection come on their own time.
    const problems = await eventually(async () => {
      // The asserts are repeated inside the retry so that the text handed on comes from an attempt
      // in which all of the late reports were present.
      const found = (await app.problems()).join('\n');
      assert.match(found, /never read: "Never read"/);
      assert.match(found, /Uncaught error: Error: boom in a timer/);
      assert.match(found, /Unhandled rejection: Error: rejected in a promise/);
      assert.match(found, /Error handler: .*boom in a timer/);
      return found;
    });
    assert.match(problems, /Uncaught error: Error: boom in a timer/);
    assert.match(problems, /Unhandled rejection: Error: rejected in a promise/);
    // The app's error handler saw it too, and wrote it to the console.
    assert.match(problems, /Error handler: .*boom in a timer/);
    assert.match(problems, /secret "hun…" \(12 characters\).*Sign-in/);
    assert.match(problems, /secret "4…" \(4 characters\).*Admin code accepted/);
    // The lookarounds allow 4926 within a longer number, the same rule the search itself follows.
    assert.doesNotMatch(problems, /hunter2-pass|(?<!\d)4926(?!\d)/, 'no secret is written out');
    assert.doesNotMatch(
      problems,
      /Loaded at/,
      'a secret of digits inside a longer number is no leak',
    );
    assert.match(problems, /never read: "Never read"/);
  } finally {
    // `launchApp` gets no test handle here, so the test closes the context itself, also when an
    // assertion has thrown.
    await app.context.close();
  }
});

void test('the shared checks find secrets in session storage, IndexedDB, cookies and request URLs, not in bodies or ciphertext', async () => {
  // The last one: a code of digits that JSON's escape of a control byte would spell.
  const secrets = ['sms-Code-93x1', 'tok en/é+5', '7305', '0017'];
  const app = await launchApp({ secrets });
  try {
    // Answers the probe requests without a server. The allow-origin header is needed because the
    // page calls another origin: without it `fetch` would reject and `evaluate` with it.
    await app.page.route(`${localOrigin()}/e2e-leak/**`, (route) =>
      route.fulfill({ status: 204, headers: { 'access-control-allow-origin': '*' } }),
    );
    await app.page.evaluate(
      async ([origin, ...list]) => {
        // Only three of the four secrets are taken. The fourth is never stored as text, so a
        // report of it would be a false alarm.
        const [code, token, pin] = list;
        sessionStorage.setItem('draft', JSON.stringify({ form: { code } }));
        document.cookie = `pin=${pin}; path=/`;
        await new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('e2e-leaky', 1);
          // Object stores can be created only during an upgrade, which opening a new database at
          // version 1 sets off. They have no key path, so each `put` below passes its key as the
          // second argument.
          open.onupgradeneeded = () => {
            open.result.createObjectStore('plain');
            open.result.createObjectStore('sealed');
          };
          open.onerror = () => reject(new Error('cannot open'));
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction(['plain', 'sealed'], 'readwrite');
            tx.objectStore('plain').put({ nested: { token } }, 'record');
            // Stored as raw bytes, so the pin is found only if binary values are decoded as text
            // too.
            tx.objectStore('plain').put(new TextEncoder().encode(`pin ${pin}`).buffer, 'bytes');
            const noise = crypto.getRandomValues(new Uint8Array(64));
            noise.set([0x41, 0x17, 0x41], 20);
            tx.objectStore('sealed').put({ iv: noise.slice(0, 12), data: noise.buffer }, 'session');
            // Here the secret is the record's key, not its value, so the report has to mask the
            // key as well.
            tx.objectStore('plain').put(1, code);
            // Resolving on completion, not after the last `put`, means the records are committed
            // before `problems()` looks for them.
            tx.oncomplete = () => {
              db.close();
              resolve();
            };
          };
        });
        await fetch(`${origin}/e2e-leak/${encodeURIComponent(token)}`);
        await fetch(`${origin}/e2e-leak/q?code=${code}`);
        await fetch(`${origin}/e2e-leak/body`, {
          method: 'POST',
          body: JSON.stringify({ code, token, pin }),
        });
      },
      [localOrigin(), ...secrets],
    );
    const problems = await app.problems();
    const text = problems.join('\n');
    assert.match(text, /Session storage "draft" holds the secret "sms…"/);
    assert.match(text, /Cookie "pin" of 127\.0\.0\.1 holds the secret "7…"/);
    assert.match(
      text,
      /IndexedDB "e2e-leaky", store "plain", key "record" holds the secret "tok…"/,
    );
    assert.match(text, /IndexedDB "e2e-leaky", store "plain", key "bytes" holds the secret "7…"/);
    assert.match(
      text,
      /IndexedDB "e2e-leaky", store "plain", key "\[secret\]" holds the secret "sms…"/,
    );
    assert.doesNotMatch(text, /store "sealed"/, 'ciphertext is no leak');
    assert.match(text, /A request URL holds the secret "tok…".*e2e-leak\/\[secret\]/);
    assert.match(text, /A request URL holds the secret "sms…".*code=\[secret\]/);
    assert.doesNotMatch(text, /e2e-leak\/body/, 'a secret in a request body is no leak');
    for (const secret of secrets) {
      assert.ok(!problems.some((p) => p.includes(secret)), 'no secret is written out');
    }
  } finally {
    await app.context.close();
  }
});

// No secrets are passed in, so each one reported must be known already or picked up from the
// traffic: `password` and `sms_code` from a request body, `access-token` from a response.
void test('the shared checks search for the demo passwords and the credentials that crossed the wire', async () => {
  const app = await launchApp();
  try {
    await app.page.route(`${localOrigin()}/e2e-wire/**`, (route) =>
      route.fulfill({
        status: 200,
        headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
        body: JSON.stringify({ data: { attributes: { 'access-token': 'wire-Tok-51c9' } } }),
      }),
    );
    await app.page.evaluate(async (origin) => {
      await fetch(`${origin}/e2e-wire/session`, {
        method: 'POST',
        body: JSON.stringify({ password: 'typed-Pass-77', sms_code: '8361', note: 'plain-text' }),
      });
      console.log('after sign-in', 'wire-Tok-51c9', 'typed-Pass-77', 'code 8361', 'plain-text');
      await fetch(`${origin}/e2e-wire/q?p=hamilton-demo`);
    }, localOrigin());
    const text = (await app.problems()).join('\n');
    assert.match(text, /console line holds the secret "wir…"/);
    assert.match(text, /console line holds the secret "typ…"/);
    assert.match(text, /console line holds the secret "8…" \(4 characters\)/);
    assert.match(text, /A request URL holds the secret "ham…".*p=\[secret\]/);
    // "pla…" is how the `note` value would be masked if it were taken for a secret; it was logged
    // beside the real ones.
    assert.doesNotMatch(text, /"pla…"/, 'a member that is no credential is no secret');
  } finally {
    await app.context.close();
  }
});

// Tiny is too narrow only and Short link too low only, so either side under the limit is enough to
// fail. Big passes on both.
void test('the target check names each shown control under 48 × 48 px and skips hidden ones', async () => {
  const app = await launchApp();
  try {
    await app.page.evaluate(() => {
      const add = (html: string) => document.body.insertAdjacentHTML('beforeend', html);
      add(
        '<button style="position:fixed;top:300px;left:10px;width:20px;height:60px;z-index:99999">Tiny</button>',
      );
      add(
        '<a href="#x" style="position:fixed;top:400px;left:10px;display:block;width:60px;height:30px;z-index:99999">Short link</a>',
      );
      add(
        '<button style="position:fixed;top:500px;left:10px;width:60px;height:60px;z-index:99999">Big</button>',
      );
      add(
        '<button aria-hidden="true" style="position:fixed;top:600px;left:10px;width:10px;height:10px;z-index:99999">Hidden</button>',
      );
      add('<button style="display:none">Gone</button>');
    });
    // `assert.rejects` passes only if this function returns true; the asserts inside give the
    // clearer message when the text is wrong.
    await assert.rejects(app.checkTargets('the probe'), (err: Error) => {
      assert.match(err.message, /on the probe/);
      assert.match(err.message, /button "Tiny" 20×60/);
      assert.match(err.message, /a "Short link" 60×30/);
      assert.doesNotMatch(err.message, /Big|Hidden|Gone/);
      return true;
    });
  } finally {
    await app.context.close();
  }
});

void test('injected faults reach the page as status, non-JSON body, broken and silent connections', async () => {
  const app = await launchApp();
  try {
    // A JSON POST is preflighted across origins, as the app's requests are. Its outcome is
    // kept in the page, so a call left without an answer can be seen still waiting.
    const start = () =>
      app.page.evaluate((url) => {
        const w = window as unknown as { probe?: Promise<string> };
        w.probe = fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{}',
        }).then(
          async (response) => {
            // Read as text first, so a body that fails to parse still yields its status.
            const text = await response.text();
            try {
              JSON.parse(text);
              return `${response.status} json`;
            } catch {
              return `${response.status} not json`;
            }
          },
          (err: Error) => `network error ${err.name}`,
        );
      }, PROBE);
    // Returns the stored promise, so this waits until the call has settled.
    const outcome = () =>
      app.page.evaluate(() => (window as unknown as { probe: Promise<string> }).probe);
    // The probe stands first in the race, so an answer that has already arrived wins over
    // "waiting".
    const stillWaiting = () =>
      app.page.evaluate(() =>
        Promise.race([
          (window as unknown as { probe: Promise<string> }).probe,
          Promise.resolve('waiting'),
        ]),
      );
    const send = async () => {
      await start();
      return outcome();
    };

    // "503 json" also shows that the fault passes the cross-origin checks; otherwise the page
    // would see a network error and no status. Each fault is undone before the next, so that just
    // one is in force.
    let undo = await app.failWith('**/api/e2e-probe', 503);
    assert.equal(await send(), '503 json');
    await undo();
    undo = await app.nonJson(/e2e-probe/);
    assert.equal(await send(), '200 not json');
    await undo();
    undo = await app.abort((url) => url.pathname.endsWith('/e2e-probe'));
    assert.equal(await send(), 'network error TypeError');
    await undo();
    const held = await app.holdUnanswered('**/api/e2e-probe');
    await start();
    // Waits until the request has gone out; otherwise "waiting" could merely mean that it had not
    // been sent yet.
    await held.sent;
    assert.equal(await stillWaiting(), 'waiting', 'a held call has no answer');
    await held.undo();
    assert.equal(await outcome(), 'network error TypeError', 'lifting the hold cuts the call');
    // Gives the POST an answer of its own with a status no fault here uses, so 201 below shows
    // that the GET fault let it through.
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
    const status = await app.page.evaluate(async (origin) => {
      // The page can read the status only if the server allows its origin; if not, the fetch
      // rejects and the test fails here.
      const response = await fetch(`${origin}/dev/outbox.json`);
      return response.status;
    }, localOrigin());
    assert.equal(status, 200);
  } finally {
    await app.context.close();
  }
});

// Two kinds of address must be told apart: a screen's path gets the app's page, while a script or
// image that does not exist must not be answered with that page and a 200.
void test('an address inside the app loads the app; a missing file of it is a 404', async () => {
  for (const path of ['/nope.js', '/assets/img/nope.png']) {
    const response = await fetch(new URL(path, appUrl()));
    assert.equal(response.status, 404, path);
  }
  // The dot makes the last part look like a file name, yet it is a screen's address and must load
  // the app. The accept header asks for a page, as a browser's navigation does.
  const page = await fetch(new URL('/tabs/patients/j.smith', appUrl()), {
    headers: { accept: 'text/html' },
  });
  assert.equal(page.status, 200);
  // With this base, relative addresses resolve from the root: main.js is sought at /main.js and
  // not at /tabs/patients/main.js.
  assert.match(await page.text(), /<base href="\/"/);

  const app = await launchApp();
  try {
    // A full page load, so the app starts again at this deeper address and `ready()` has to be
    // awaited anew.
    await app.page.goto(new URL('/about/more', appUrl()).href);
    await app.ready();
    await new Screens(app.page).shows({ tabSetShown: true });
    assert.deepEqual(await app.problems(), []);
  } finally {
    await app.context.close();
  }
});
