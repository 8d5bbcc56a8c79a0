// What the app keeps on the phone: the credential and the session record only as
// ciphertext, surviving a restart, and gone after a sign-out.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp, type App } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { SideMenu } from './pages/side-menu.ts';

const TOKEN = 'bearer e2e-Secret-Token-7f3a';
const SESSION = '{"data":{"id":"s1","attributes":{"current-division-uid":"d-e2e-9"}}}';

/** No sign-in screen exists yet: the session goes through the development handle. */
function storeSession(app: App, session: string, token: string): Promise<void> {
  return app.page.evaluate(
    ([s, tok]) =>
      (
        window as unknown as { meridonDev: { setSession(s: string, t: string): void } }
      ).meridonDev.setSession(s, tok),
    [session, token] as const,
  );
}

function accessToken(app: App): Promise<string | null> {
  return app.page.evaluate(() =>
    (
      window as unknown as { meridonDev: { accessToken(): Promise<string | null> } }
    ).meridonDev.accessToken(),
  );
}

/** Every entry of the browser's secret database, as names and the bytes kept for each. */
function storedSecrets(app: App): Promise<Record<string, string>> {
  return app.page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('secrets');
        open.onerror = () => reject(new Error('cannot open the secret database'));
        open.onsuccess = () => {
          const store = open.result.transaction('values').objectStore('values');
          const entries: Record<string, string> = {};
          const cursor = store.openCursor();
          cursor.onerror = () => reject(new Error('cannot read the secret database'));
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) return resolve(entries);
            const { data } = at.value as { data: ArrayBuffer };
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
  await eventually(async () =>
    assert.deepEqual(Object.keys(await storedSecrets(app)).sort(), [
      'meridonAccessToken',
      'meridonSession',
    ]),
  );
  for (const [name, bytes] of Object.entries(await storedSecrets(app))) {
    assert.ok(!bytes.includes('e2e-Secret-Token-7f3a'), `${name} is not kept in the clear`);
    assert.ok(!bytes.includes('d-e2e-9'), `${name} is not kept in the clear`);
  }

  await app.setPreference('hasLoggedIn', true);
  await app.restart();
  assert.equal(await accessToken(app), TOKEN);

  const menu = new SideMenu(app.page);
  await eventually(async () => assert.deepEqual(await menu.enabledIds(), ['loggedInMenu']));
  await menu.choose('Logout');
  await eventually(async () => assert.deepEqual(await menu.enabledIds(), ['loggedOutMenu']));
  await eventually(async () => assert.deepEqual(await storedSecrets(app), {}));
  assert.equal(await accessToken(app), null);
});
