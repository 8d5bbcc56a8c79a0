import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { App } from '../harness/app.ts';
import { eventually } from '../harness/eventually.ts';
import { serverUrl } from '../harness/env.ts';
import { Screens } from './screens.ts';

export const CMORGAN = { username: 'cmorgan', password: 'hamilton-demo' } as const;

/** Requests to the case-management API whose path after `/api/` matches. */
export const apiPath = (path: string | RegExp) => (url: URL) =>
  url.pathname.startsWith('/api/') &&
  (typeof path === 'string'
    ? url.pathname === `/api/${path}`
    : path.test(url.pathname.slice('/api/'.length)));

/** The three faults of a request: an error status, a body that is not JSON, no answer. */
export const FAULTS = [
  [
    'status 500',
    (app: App, pattern: (url: URL) => boolean, method?: string) =>
      app.failWith(pattern, 500, { method }),
  ],
  [
    'a body that is not JSON',
    (app: App, pattern: (url: URL) => boolean, method?: string) => app.nonJson(pattern, { method }),
  ],
  [
    'no answer',
    (app: App, pattern: (url: URL) => boolean, method?: string) => app.abort(pattern, { method }),
  ],
] as const;

/** A signed-in care coordinator, as the server's own API gives it (no screen involved). */
export interface SignedIn {
  readonly token: string;
  readonly session: unknown;
  get<T = { data: unknown }>(path: string): Promise<T>;
}

export async function signIn(login = CMORGAN): Promise<SignedIn> {
  const root = serverUrl();
  assert.ok(root, 'no local server in this run');
  const reply = await fetch(new URL('/api/session', root), {
    method: 'POST',
    body: JSON.stringify({ grant_type: 'password', ...login }),
    headers: { 'content-type': 'application/json' },
  });
  assert.equal(reply.status, 200, 'sign-in through the API');
  const { access_token: token } = (await reply.json()) as { access_token: string };
  const get = async <T>(path: string): Promise<T> => {
    const answer = await fetch(new URL(`/api/${path}`, root), {
      headers: { Authorization: `bearer ${token}` },
    });
    assert.equal(answer.status, 200, `GET ${path}`);
    return (await answer.json()) as T;
  };
  const session = await get('session/current');
  return { token, session, get };
}

export interface PatientRecords {
  readonly patient: Record<string, unknown> & { id: string };
  readonly address: Record<string, unknown>;
}

/** The full record and first address of the patient a search by `name` finds first. */
export async function patientNamed(who: SignedIn, name: string): Promise<PatientRecords> {
  const found = await who.get<{ data: { id: string }[] }>(
    `summary-patients?q=${encodeURIComponent(name)}`,
  );
  const id = found.data[0]?.id;
  assert.ok(id, `a patient named ${name}`);
  const { data: patient } = await who.get<{ data: Record<string, unknown> & { id: string } }>(
    `patients/${encodeURIComponent(id)}`,
  );
  const { data: addresses } = await who.get<{ data: Record<string, unknown>[] }>(
    `patients/${encodeURIComponent(id)}/addresses`,
  );
  return { patient, address: addresses[0] ?? {} };
}

/** Stores the session in the app as the sign-in screen does, then waits for the signed-in menu. */
export async function storeSession(app: App, who: SignedIn, username = CMORGAN.username) {
  await app.dev.setSession(JSON.stringify(who.session), `bearer ${who.token}`);
  await app.dev.login(username);
  await eventually(async () => assert.equal(await app.dev.accessToken(), `bearer ${who.token}`));
}

/** The shown screen with `tag`, once it is on top. */
export async function showsScreen(app: App, tag: string, title: string): Promise<Screens> {
  const screens = new Screens(app.page);
  await screens.shows({ screen: tag, title });
  return screens;
}

/** Visible cards of the shown screen: header and body text. */
export async function cards(screens: Screens): Promise<[string, string][]> {
  return screens
    .content()
    .evaluate((content) =>
      [...content.querySelectorAll('ion-card')].map(
        (card) =>
          [
            card.querySelector('ion-card-subtitle, ion-card-title')?.textContent?.trim() ?? '',
            card.querySelector('ion-card-content')?.textContent?.trim() ?? '',
          ] as [string, string],
      ),
    );
}

/** Types into the shown screen's note field as a user does. */
export async function typeNote(screens: Screens, text: string): Promise<void> {
  const field = screens.content().locator('ion-textarea textarea');
  await field.fill(text);
  assert.equal(await field.inputValue(), text);
}

export function noteField(screens: Screens): Locator {
  return screens.content().locator('ion-textarea textarea');
}

export function button(screens: Screens, name: string): Locator {
  return screens.content().getByRole('button', { name, exact: true });
}

/** Toasts showing now. */
export async function toasts(page: Page): Promise<string[]> {
  const shown = page.locator('ion-toast:not(.overlay-hidden)').filter({ visible: true });
  const texts: string[] = [];
  for (const toast of await shown.all()) {
    const text = await toast
      .locator('.toast-message')
      // A toast that closed meanwhile is gone: not worth the locator's 30 s wait.
      .textContent({ timeout: 250 })
      .catch(() => null);
    if (text) texts.push(text.trim());
  }
  return texts;
}

export async function sawToast(page: Page, message: string): Promise<void> {
  await eventually(async () => assert.ok((await toasts(page)).includes(message), message), {
    timeout: 8000,
  });
}

/** The visible controls of the page smaller than 48 × 48 px. */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button, a[href], input, textarea, ion-button, ion-item[button], ion-select, [role="button"]';
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      return top !== null && (el.contains(top) || top.contains(el) || el.shadowRoot?.contains(top));
    };
    return [...document.querySelectorAll(selector)]
      .filter(shown)
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 47.5 || box.height < 47.5)
      .map(
        ({ el, box }) =>
          `${el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''}" ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
  });
}

/** Audits the shown screen in light and dark, and checks its targets. */
export async function auditBothSchemes(app: App, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await app.page.emulateMedia({ colorScheme: scheme });
    await app.audit(`${name} (${scheme})`);
  }
  await app.page.emulateMedia({ colorScheme: 'light' });
  assert.deepEqual(await smallTargets(app.page), [], `targets under 48 px on ${name}`);
}

/** Heap in use after a full collection, through the browser's own protocol. */
export async function heapAfterCollection(app: App): Promise<number> {
  const cdp = await app.context.newCDPSession(app.page);
  try {
    // The inspector keeps every logged object alive; those are the log's, not the app's.
    await cdp.send('Runtime.discardConsoleEntries');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/** The titles of the markers on the shown map. */
export const mapMarkers = (screens: Screens) =>
  screens
    .content()
    .locator('img.leaflet-marker-icon')
    .evaluateAll((icons) => icons.map((icon) => icon.getAttribute('title')));

/** The notices shown above the map. */
export const mapNotices = (screens: Screens) =>
  screens.content().locator('.notices p').allInnerTexts();
