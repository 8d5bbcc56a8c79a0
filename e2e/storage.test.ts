// What the app keeps on the phone: the credential and the session record only as
// ciphertext, surviving a restart, and gone after a sign-out.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { App, openApp } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { SideMenu } from './pages/side-menu.ts';

/**
 * Checks the app's secret store from two sides: accessToken gives the credential as the app
 * decrypts it, while storedSecrets reads the raw records from IndexedDB past the app. Sessions go
 * in through storeSession, and putRecord spoils a record behind the app's back. Restarts come
 * between writing and reading, so that the value has to come from the database and not from
 * memory. The tests cover one tab up to its sign-out, two tabs sharing a database, the deletion of
 * that database, and unreadable records. The token has a distinctive text, so a search of the raw
 * bytes would find it.
 */
const TOKEN = 'bearer e2e-Secret-Token-7f3a';
/**
 * The division id serves as a marker as well: it is searched for in the raw bytes just as the
 * token is.
 */
const SESSION = '{"data":{"id":"s1","attributes":{"current-division-uid":"d-e2e-9"}}}';

/** No sign-in screen exists yet: the session goes through the development handle. */
function storeSession(app: App, session: string, token: string): Promise<void> {
  return app.dev.setSession(session, token);
}

/** The token as the app reads it; a read that rejects fails the test with its reason. */
function accessToken(app: App): Promise<string | null> {
  return app.dev.accessToken();
}

/** Every entry of the browser's secret database, as names and the bytes kept for each. */
function storedSecrets(app: App): Promise<Record<string, string>> {
  // The function runs inside the page, where the app's database can be reached. It can use nothing
  // from the test's scope, and its result must be plain data that can be sent back.
  return app.page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        // Opened without a version, so an existing database is taken at the version it has and no
        // upgrade starts.
        const open = indexedDB.open('secrets');
        open.onerror = () => reject(new Error('cannot open the secret database'));
        open.onsuccess = () => {
          const store = open.result.transaction('values').objectStore('values');
          const entries: Record<string, string> = {};
          const cursor = store.openCursor();
          cursor.onerror = () => reject(new Error('cannot read the secret database'));
          // Runs once for each record, since continue() fires it again. After the last one the
          // result is null, and that resolves the promise.
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) return resolve(entries);
            const { data } = at.value as { data: ArrayBuffer };
            // This decoding gives one character for each byte and leaves ASCII as it is. Text kept
            // in the clear would therefore be found by includes, whereas UTF-8 would replace
            // invalid bytes.
            entries[at.key as string] = new TextDecoder('latin1').decode(data);
            at.continue();
          };
        };
      }),
  );
}

void test('the credential is kept encrypted, survives a restart, and goes with Logout', async (t) => {
  const app = await openApp(t, { secrets: [TOKEN, 'e2e-Secret-Token-7f3a', 'd-e2e-9'] });

  await storeSession(app, SESSION, TOKEN);
  // The full list of names is compared, so a missing record fails and so does an extra one.
  await eventually(async () =>
    assert.deepEqual(Object.keys(await storedSecrets(app)).sort(), [
      'meridonAccessToken',
      'meridonSession',
    ]),
  );
  // Both markers are looked for in both records, so a token copied into the session record would
  // be noticed too.
  for (const [name, bytes] of Object.entries(await storedSecrets(app))) {
    assert.ok(!bytes.includes('e2e-Secret-Token-7f3a'), `${name} is not kept in the clear`);
    assert.ok(!bytes.includes('d-e2e-9'), `${name} is not kept in the clear`);
  }

  // The session came through the development handle and not through a sign-in, so the preference
  // behind the logged-in menu is set by hand. Logout is chosen from that menu below.
  await app.setPreference('hasLoggedIn', true);
  await app.restart();
  assert.equal(await accessToken(app), TOKEN);

  const menu = new SideMenu(app.page);
  await eventually(async () => assert.deepEqual(await menu.enabledIds(), ['loggedInMenu']));
  await menu.choose('Logout');
  await eventually(async () => assert.deepEqual(await menu.enabledIds(), ['loggedOutMenu']));
  // An empty object means the session record has gone along with the token.
  await eventually(async () => assert.deepEqual(await storedSecrets(app), {}));
  assert.equal(await accessToken(app), null);
});

/** Another tab of the same browser profile, with the app started in it. */
async function secondTab(app: App, secrets: readonly string[]): Promise<App> {
  // A page of the same context shares its IndexedDB with the first tab but runs its own copy of
  // the app.
  const tab = new App(app.context, await app.context.newPage(), { secrets });
  await tab.install();
  await tab.start();
  return tab;
}

/** Writes one stored record, as another tab, a copied profile or a damaged disk would. */
function putRecord(app: App, name: string, from: { copyOf: string } | 'damaged'): Promise<void> {
  return app.page.evaluate(
    ([target, source]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('secrets');
        open.onerror = () => reject(new Error('cannot open the secret database'));
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('values', 'readwrite');
          const values = tx.objectStore('values');
          if (source) {
            const read = values.get(source);
            // The write is issued inside the read's callback, while the transaction is still
            // active. Put replaces a record already kept under the target name.
            read.onsuccess = () => values.put(read.result, target);
          } else {
            values.put({ iv: new Uint8Array(12), data: new Uint8Array(40).buffer }, target);
          }
          // Resolves on the transaction's completion and not on the put's success, so the record
          // is committed before the caller restarts the app. The connection is closed so that it
          // cannot hold up a later deletion.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          // A failed get or put aborts the transaction, so this one handler covers both.
          tx.onabort = () => reject(new Error('cannot write the secret database'));
        };
      }),
    [name, from === 'damaged' ? null : from.copyOf] as const,
  );
}

void test('two tabs opened at once on a fresh profile keep their secrets under one key', async (t) => {
  const secrets = ['tok-A-5b1e', 'tok-B-5b1e', 'tok-A2-5b1e', 'tok-B2-5b1e'];
  const first = await openApp(t, { secrets });
  const second = await secondTab(first, secrets);

  // Both tabs find no key and make one at the same moment.
  await Promise.all([
    storeSession(first, SESSION, 'bearer tok-A-5b1e'),
    storeSession(second, SESSION, 'bearer tok-B-5b1e'),
  ]);
  // Either tab may have written last, so no value is compared; both reads only have to succeed.
  await Promise.all([accessToken(first), accessToken(second)]);

  // Whatever either tab writes now must be readable by the other after its restart.
  await storeSession(first, SESSION, 'bearer tok-A2-5b1e');
  assert.equal(await accessToken(first), 'bearer tok-A2-5b1e');
  // The second tab starts afresh and must decrypt what the first one wrote. The same is then done
  // the other way round, as tabs with separate keys could not read each other's records.
  await second.restart();
  assert.equal(await accessToken(second), 'bearer tok-A2-5b1e');

  await storeSession(second, SESSION, 'bearer tok-B2-5b1e');
  assert.equal(await accessToken(second), 'bearer tok-B2-5b1e');
  await first.restart();
  assert.equal(await accessToken(first), 'bearer tok-B2-5b1e');
  assert.deepEqual(await second.problems(), []);
});

void test('a tab deleting the secret database is not blocked by another tab, which goes on storing', async (t) => {
  const secrets = ['tok-1-c04d', 'tok-2-c04d'];
  const first = await openApp(t, { secrets });
  await storeSession(first, SESSION, 'bearer tok-1-c04d');
  assert.equal(await accessToken(first), 'bearer tok-1-c04d');
  const second = await secondTab(first, secrets);

  // A promise keeps its first outcome. If the deletion is blocked and then goes through, the
  // result is still the blocked text and the test fails.
  const outcome = await second.page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const deletion = indexedDB.deleteDatabase('secrets');
        deletion.onsuccess = () => resolve('deleted');
        deletion.onerror = () => resolve('failed');
        deletion.onblocked = () => resolve('blocked by the other tab');
      }),
  );
  assert.equal(outcome, 'deleted');

  await second.restart();
  assert.equal(await accessToken(second), null);
  // The first tab is not restarted: it must get a working database again by itself after the old
  // one was deleted under it.
  await storeSession(first, SESSION, 'bearer tok-2-c04d');
  assert.equal(await accessToken(first), 'bearer tok-2-c04d');
  await second.restart();
  assert.equal(await accessToken(second), 'bearer tok-2-c04d');
  assert.deepEqual(await second.problems(), []);
});

// The copied record was written by the app itself but under another name. It must count as absent,
// and not hand out the session's text as a token.
for (const [what, tamper] of [
  ['copied from another name', { copyOf: 'meridonSession' }],
  ['damaged', 'damaged'],
] as const) {
  void test(`a credential record ${what} counts as absent, is logged by name, and the app starts`, async (t) => {
    const app = await openApp(t, { secrets: [TOKEN, 'e2e-Secret-Token-7f3a', 'd-e2e-9'] });
    await storeSession(app, SESSION, TOKEN);
    // Shows the credential readable before the tampering, so the null after the restart is due to
    // the changed record.
    assert.equal(await accessToken(app), TOKEN);

    await putRecord(app, 'meridonAccessToken', tamper);
    await app.restart();

    assert.equal(await accessToken(app), null);
    await eventually(() =>
      assert.ok(
        app.consoleLines.some(
          (line) => line.includes('unreadable') && line.includes('meridonAccessToken'),
        ),
        `a log line names the unreadable record:\n${app.consoleLines.join('\n')}`,
      ),
    );
    // A bad record must not stand in the way of the next session, which is stored over it.
    await storeSession(app, SESSION, TOKEN);
    assert.equal(await accessToken(app), TOKEN);
  });
}
