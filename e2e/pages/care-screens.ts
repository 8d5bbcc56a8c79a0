/*
 * Drives the sign-in, patient list and patient card screens through Playwright locators and
 * strings them into ready-made sign-in flows. The screen classes keep only the page and look up
 * their root anew on each use, so one object goes on working while the app re-renders or changes
 * screens. signInToPatients continues where signInToChooser stops, at the open division chooser.
 * IssuedTokens gathers tokens from responses as they arrive, so it has to be constructed before
 * the sign-in it is meant to watch.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { App } from '../harness/app.ts';
import { DevHandle } from '../harness/dev-handle.ts';
import { eventually } from '../harness/eventually.ts';
import { localStorageEntries } from '../harness/preferences.ts';
import { settle } from '../harness/settle.ts';
import { SideMenu } from './side-menu.ts';

/** The demo logins of the seeded database (README); their passwords are secrets. */
export const DEMO = {
  cmorgan: { username: 'cmorgan', password: 'hamilton-demo' },
  jrivera: { username: 'jrivera', password: 'three-counties-demo' },
  tnguyen: { username: 'tnguyen', password: 'dayton-demo' },
} as const;

export const HAMILTON = 'Hamilton County Quick Response Team';
export const BUTLER = 'Butler County Addiction Response';
export const CLERMONT = 'Clermont County Recovery Outreach';
export const UNREACHABLE = 'The case-management server could not be reached.';
export const SEARCH_FAILED = 'The search could not be completed.';
export const EXPIRED = ['Login Expired', 'Your session has expired. Please login.'] as const;

/** Every request to the case-management API, for fault helpers. */
export const api = (path: string) => (url: URL) => url.pathname === `/api/${path}`;

/** Toasts showing now, by message. */
export async function toasts(page: Page): Promise<string[]> {
  // Needs both conditions: the element lacks the hidden class and is really visible, so a toast
  // element that merely remains in the DOM does not count.
  const shown = page.locator('ion-toast:not(.overlay-hidden)').filter({ visible: true });
  const texts: string[] = [];
  // all() takes the matches of this moment without waiting, so with no toast the result is an
  // empty list.
  for (const toast of await shown.all()) {
    const message = await toast
      .locator('.toast-message')
      // A toast that closed meanwhile is gone: not worth the locator's 30 s wait.
      .textContent({ timeout: 250 })
      .catch(() => null);
    // Drops both the null of a toast that vanished and an empty message.
    if (message) texts.push(message.trim());
  }
  return texts;
}

/** Waits for a toast with exactly this message. */
export async function sawToast(page: Page, message: string): Promise<void> {
  // Reads the toasts afresh on each try, since one may appear late. The includes is on the array,
  // so the whole trimmed message has to be equal, not just part of it.
  await eventually(async () =>
    assert.ok((await toasts(page)).includes(message), `toast "${message}"`),
  );
}

/** The sign-in screen that shows. */
export class LoginScreen {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    // Several instances of a page can be in the DOM at once; hidden ones are filtered out and the
    // last visible one in document order is taken.
    return this.page.locator('page-login').filter({ visible: true }).last();
  }

  input(name: 'username' | 'password'): Locator {
    return this.root.locator(`ion-input[name="${name}"] input`);
  }

  async fill(username: string, password: string): Promise<void> {
    await this.input('username').fill(username);
    await this.input('password').fill(password);
  }

  async press(label: 'Login' | 'Back'): Promise<void> {
    await this.root.getByRole('button', { name: label, exact: true }).click();
  }

  /**
   * Does not wait: an empty list can also mean that the errors have not been rendered yet.
   */
  async messages(): Promise<string[]> {
    return (await this.root.locator('.field-error').allInnerTexts())
      .map((t) => t.trim())
      .filter(Boolean);
  }

  async environment(): Promise<string> {
    return (await this.root.locator('.environment').innerText()).trim();
  }

  /**
   * Answers at once, with false when the form is absent, so a caller expecting a change has to
   * poll.
   */
  formShows(): Promise<boolean> {
    return this.root.locator('form.sign-in').isVisible();
  }

  /** Names of the divisions offered, once the chooser shows. */
  async divisions(): Promise<string[]> {
    // allInnerTexts does not wait, so without this line the list could be read before the chooser
    // is there.
    await this.root.getByText('Select Active Division').waitFor();
    return (await this.root.locator('ion-radio').allInnerTexts()).map((t) => t.trim());
  }

  division(name: string): Locator {
    return this.root.getByRole('radio', { name, exact: true });
  }

  async pick(name: string): Promise<void> {
    await this.division(name).click();
  }

  async switchingText(): Promise<string> {
    return (await this.root.locator('.switching').innerText()).trim();
  }
}

/** The patient list that shows. */
export class PatientsScreen {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('page-patients').filter({ visible: true }).last();
  }

  async shown(): Promise<void> {
    await this.root.getByRole('heading', { name: 'Recent Patients' }).waitFor();
    await settle(this.page);
  }

  get searchInput(): Locator {
    return this.root.locator('ion-input[name="search"] input');
  }

  /**
   * Replaces the earlier text and returns after the click, without waiting for results.
   */
  async search(text: string): Promise<void> {
    await this.searchInput.fill(text);
    await this.root.getByRole('button', { name: 'Search', exact: true }).click();
  }

  async clear(): Promise<void> {
    await this.root.getByRole('button', { name: 'Clear', exact: true }).click();
  }

  /**
   * Names come in list order and are read without waiting; a list that is not rendered gives an
   * empty array.
   */
  private async names(list: 'results' | 'recent'): Promise<string[]> {
    return (await this.root.locator(`ion-list.${list} ion-item ion-label`).allInnerTexts()).map(
      (t) => t.trim(),
    );
  }

  results(): Promise<string[]> {
    return this.names('results');
  }

  recent(): Promise<string[]> {
    return this.names('recent');
  }

  /**
   * The name matches as a substring in any letter case, and the first hit wins: "ann" would also
   * open "Joanna" if she stood higher in the list.
   */
  async open(list: 'results' | 'recent', name: string): Promise<void> {
    await this.root.locator(`ion-list.${list} ion-item`).filter({ hasText: name }).first().click();
  }

  /** Slides the entry open and presses Favorite. */
  async favorite(list: 'results' | 'recent', name: string): Promise<void> {
    const sliding = this.root
      .locator(`ion-list.${list} ion-item-sliding`)
      .filter({ hasText: name })
      .first();
    // Calls the Ionic element's own open method instead of imitating a swipe; evaluate awaits the
    // promise it returns.
    await sliding.evaluate((el) =>
      (el as unknown as { open(side: string): Promise<void> }).open('end'),
    );
    // The button is pressed only once the slide has come to rest.
    await settle(this.page);
    await sliding.getByRole('button', { name: 'Favorite' }).click();
  }
}

/** The patient card that shows. */
export class PatientDetailScreen {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('page-patient-detail').filter({ visible: true }).last();
  }

  async line(selector: string): Promise<string> {
    const el = this.root.locator(selector);
    // Counts first because innerText would wait for a missing element until it timed out; an
    // absent line gives '' instead. Runs of whitespace shrink to one space, so "Dayton,\n  OH"
    // reads "Dayton, OH".
    return (await el.count()) ? (await el.innerText()).replace(/\s+/g, ' ').trim() : '';
  }

  async card(): Promise<{
    name: string;
    gender: string;
    street: string;
    city: string;
    note: string;
  }> {
    // The lines are read one after another and none is waited for, so the card should have loaded
    // before this is called.
    return {
      name: await this.line('.name'),
      gender: await this.line('.gender'),
      street: await this.line('.street'),
      city: await this.line('.city'),
      note: await this.line('.note'),
    };
  }

  async phones(): Promise<{ href: string | null; text: string }[]> {
    const links = await this.root.locator('a.phone').all();
    return Promise.all(
      links.map(async (a) => ({
        href: await a.getAttribute('href'),
        text: (await a.innerText()).replace(/\s+/g, ' ').trim(),
      })),
    );
  }

  async failures(): Promise<string[]> {
    // Takes only spans directly inside the block, which leaves out text nested deeper.
    return (await this.root.locator('.load-failed > span').allInnerTexts()).map((t) => t.trim());
  }

  async tryAgain(part: string): Promise<void> {
    await this.root
      .locator('.load-failed')
      .filter({ hasText: part })
      .getByRole('button', { name: 'Try again' })
      .click();
  }

  async entry(heading: string): Promise<void> {
    // Unlike the patient list's open, there is no first() here: a heading that matches two entries
    // makes the click throw.
    await this.root.locator('ion-list.entries ion-item').filter({ hasText: heading }).click();
  }
}

/** Opens Login from the menu and signs in as far as the division chooser. */
export async function signInToChooser(
  app: App,
  user: { username: string; password: string },
): Promise<LoginScreen> {
  const login = new LoginScreen(app.page);
  await new SideMenu(app.page).choose('Login');
  await login.input('username').waitFor();
  await login.fill(user.username, user.password);
  await login.press('Login');
  // A refused sign-in never reaches the chooser, so it surfaces here as a timeout.
  await login.root.getByText('Select Active Division').waitFor();
  await settle(app.page);
  return login;
}

/** Signs in, picks the division and waits for the patient list. */
export async function signInToPatients(
  app: App,
  user: { username: string; password: string },
  division: string,
): Promise<PatientsScreen> {
  const login = await signInToChooser(app, user);
  await login.pick(division);
  const patients = new PatientsScreen(app.page);
  await patients.shown();
  return patients;
}

/** The credential as the app's own store holds it. */
export function storedCredential(page: Page): Promise<string | null> {
  return new DevHandle(page).accessToken();
}

/**
 * Collects every access token the server hands out, since they are random and cannot be
 * listed before the test: `check()` fails on a console line or plain-storage entry that
 * holds one.
 */
export class IssuedTokens {
  readonly tokens = new Set<string>();

  constructor(private readonly app: App) {
    app.page.on('response', (response) => {
      // A prefix test, so /api/session/current is read as well as /api/session.
      if (!new URL(response.url()).pathname.startsWith('/api/session')) return;
      void response
        .json()
        .then((body: unknown) => {
          const doc = body as {
            access_token?: unknown;
            data?: { attributes?: Record<string, unknown> };
          };
          // A token may stand at the top level or among the attributes of a data document; both
          // places are tried.
          for (const token of [doc.access_token, doc.data?.attributes?.['access-token']]) {
            // An empty string must stay out: every line includes it, so check() would always fail.
            if (typeof token === 'string' && token) this.tokens.add(token);
          }
        })
        .catch(() => undefined);
    });
  }

  async check(): Promise<void> {
    // With no tokens the loop below would run zero times and the check would pass without testing
    // anything.
    assert.ok(this.tokens.size > 0, 'the server issued tokens');
    // Storage is searched as one JSON text, so a token inside a longer value, such as "bearer
    // abc", is found too.
    const storage = JSON.stringify(await localStorageEntries(this.app.page));
    for (const token of this.tokens) {
      const line = this.app.consoleLines.find((l) => l.includes(token));
      assert.equal(line, undefined, 'a console line holds an access token');
      assert.ok(!storage.includes(token), 'plain storage holds an access token');
    }
  }
}
