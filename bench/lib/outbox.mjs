// The outbox in a real browser against the local servers: a referral kept without an answer
// while 199 others wait (the add; the read of all 200 by the send round after a start, which
// the tab serves from memory; and the read from the secret store at that start, as the app's
// own timing marks give them), and 50 waiting referrals delivered after the phone reports its network again, from
// the online event to the last one gone. The waiting items are copies of one that the app
// itself kept, sealed again in the page under the app's own key, so they are what it stores.
import { answerAlert, fillReferral, registeredPhone } from './referral-tap.mjs';

export const OUTBOX_GOAL_MS = 20;
export const DELIVERY_GOAL_MS = 2000;

const intake = (url) => /referral/.test(url.pathname);
const strip = (page) => page.locator('app-outbox-bar button');

/** In the page: makes the outbox hold `count` copies of its first item, each sealed anew. */
function copyFirstItem(count) {
  const req = (r) =>
    new Promise((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  const bound = (name, iv) => ({
    name: 'AES-GCM',
    iv,
    additionalData: new TextEncoder().encode(name),
  });
  return (async () => {
    const open = indexedDB.open('secrets');
    const db = await req(open);
    const store = (name, mode) => db.transaction(name, mode).objectStore(name);
    const key = await req(store('keys', 'readonly').get('master'));
    const read = async (name) => {
      const sealed = await req(store('values', 'readonly').get(name));
      const plain = await crypto.subtle.decrypt(bound(name, sealed.iv), key, sealed.data);
      return new TextDecoder().decode(plain);
    };
    const write = async (name, text) => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        bound(name, iv),
        key,
        new TextEncoder().encode(text),
      );
      await req(store('values', 'readwrite').put({ iv, data }, name));
    };
    const [first] = JSON.parse(await read('outbox'));
    const item = JSON.parse(await read(`outbox.${first}`));
    const ids = [first];
    for (let i = 1; i < count; i++) {
      const id = `${first}-copy-${i}`;
      await write(`outbox.${id}`, JSON.stringify({ ...item, id, createdAt: item.createdAt + i }));
      ids.push(id);
    }
    await write('outbox', JSON.stringify(ids));
    db.close();
  })();
}

/** In the page: resolves the milliseconds from the next online event to the strip going. */
function armDelivery() {
  window.__benchDelivered = new Promise((resolve) => {
    let onlineAt = null;
    addEventListener('online', () => (onlineAt ??= performance.now()), { once: true });
    const observer = new MutationObserver(() => {
      if (onlineAt !== null && !document.querySelector('app-outbox-bar button')) {
        observer.disconnect();
        resolve(performance.now() - onlineAt);
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

const lastMeasure = (page, name) =>
  page.evaluate((n) => performance.getEntriesByName(n).at(-1)?.duration ?? null, name);

/** The first `name` measure since the page loaded, once there is one. */
async function firstMeasure(page, name) {
  await page.waitForFunction((n) => performance.getEntriesByName(n).length > 0, name);
  return page.evaluate((n) => performance.getEntriesByName(n)[0].duration, name);
}

async function restart(page, waiting) {
  await page.reload();
  await page.waitForSelector('#splash', { state: 'detached' });
  await strip(page)
    .filter({ hasText: `${waiting} waiting to send` })
    .waitFor();
}

/** Resolves { add, read, load, delivery, delivered } in milliseconds (null where not measured). */
export async function measureOutbox(
  chromium,
  executablePath,
  appUrl,
  server,
  { timeoutMs = 60_000 } = {},
) {
  const { browser, context, page } = await registeredPhone(
    chromium,
    executablePath,
    appUrl,
    server,
    timeoutMs,
  );
  try {
    // No answer from the intake: the first referral is kept, then copied to 199.
    const cut = (route) => route.abort('connectionreset');
    await page.route(intake, cut);
    await (await fillReferral(page)).tap();
    await answerAlert(page, 'Saved on This Phone', 'Dismiss');
    await page.evaluate(copyFirstItem, 199);
    await restart(page, 199);
    await (await fillReferral(page)).tap();
    await answerAlert(page, 'Saved on This Phone', 'Dismiss');
    const add = await lastMeasure(page, 'outbox add');
    await restart(page, 200);
    // The start reads the store, then its send round reads the list (the tab's first read).
    const load = await firstMeasure(page, 'outbox load');
    const read = await firstMeasure(page, 'outbox read');

    // 50 waiting; the signal comes back.
    await page.evaluate(copyFirstItem, 50);
    await restart(page, 50);
    const before = (await server.referrals()).length;
    await page.evaluate(armDelivery);
    await page.unroute(intake, cut);
    await context.setOffline(true);
    await context.setOffline(false);
    const delivery = await page.evaluate(() => window.__benchDelivered);
    const delivered = (await server.referrals()).length - before;
    return { add, read, load, delivery, delivered };
  } finally {
    await browser.close();
  }
}
