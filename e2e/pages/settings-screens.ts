/*
 * Drives the settings, admin and support screens through locators, and asks the local server
 * directly for what those screens do not show. Each screen class holds only the page and looks its
 * elements up again on every call, so an object stays usable after a re-render. unlockAdmin leads
 * from App Settings through the code prompt to an AdminScreen. registeredElsewhere registers over
 * HTTP, takes the texted code and confirms it with registrationOf, which leaves a code that
 * SettingsScreen.restore can type in. The server helpers throw when the run has no local server.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { serverUrl } from '../harness/env.ts';
import { settle } from '../harness/settle.ts';
import type { ReporterDetails } from './referral-screens.ts';
import { textedCode } from './referral-screens.ts';
import { Alert } from './alert.ts';
import { Screens } from './screens.ts';

/** The shown screen's control of that role and accessible name. */
function control(page: Page, role: 'button' | 'textbox', name: string): Locator {
  // Scoping to the shown screen keeps a control of the same name on a screen lower in the stack
  // from matching; exact compares the whole name, case included.
  return new Screens(page).shown().getByRole(role, { name, exact: true });
}

/** The App Settings screen as the user sees it. */
export class SettingsScreen {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('page-settings').filter({ visible: true });
  }

  codeInput(): Locator {
    return this.root.locator('ion-input[name="authorizationCode"] input');
  }

  /**
   * Returns right after the click, so the caller has to wait for the outcome, good or bad.
   */
  async restore(code: string): Promise<void> {
    await this.codeInput().fill(code);
    await this.root.getByRole('button', { name: 'Validate & Restore', exact: true }).click();
  }

  async openAdmin(): Promise<void> {
    await this.root.locator('ion-item', { hasText: 'Admin Settings' }).click();
    await settle(this.page);
  }
}

/** The Admin Settings screen; its content shows only once unlocked. */
export class AdminScreen {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('page-settings-admin').filter({ visible: true });
  }

  content(): Locator {
    return this.root.locator('.admin');
  }

  async showsContent(): Promise<boolean> {
    // count() does not wait, so false can also mean that the content is not there yet; unlockAdmin
    // waits for it before handing out the screen.
    return (await this.content().count()) > 0;
  }

  testMode(): Locator {
    return this.root.getByRole('switch', { name: 'Test Mode' });
  }

  async choose(environment: string): Promise<void> {
    await this.root.getByRole('radio', { name: environment, exact: true }).click();
    await settle(this.page);
  }

  async chosen(): Promise<string | null> {
    // Reads the live value property of the group element, which need not be mirrored in an
    // attribute; the cast is there because the DOM types do not know that property.
    return this.root
      .locator('ion-radio-group')
      .evaluate((g) => (g as unknown as { value: string }).value);
  }

  async clearStorage(): Promise<void> {
    await this.root.getByRole('button', { name: 'Clear Storage', exact: true }).click();
  }
}

/** The Technical Support screen. */
export class SupportScreen {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('page-support').filter({ visible: true });
  }

  email(): Locator {
    return this.root.locator('ion-input[name="emailAddress"] input');
  }

  message(): Locator {
    return this.root.locator('ion-textarea[name="supportMessage"] textarea');
  }

  async values(): Promise<[string, string]> {
    return [await this.email().inputValue(), await this.message().inputValue()];
  }

  async submit(): Promise<void> {
    await this.root.getByRole('button', { name: 'Submit Question', exact: true }).click();
  }

  async messages(): Promise<string[]> {
    // Reads what is there now without waiting; blank elements are dropped, so a screen without
    // messages gives an empty list.
    return (await this.root.locator('.field-error').allInnerTexts())
      .map((t) => t.trim())
      .filter(Boolean);
  }
}

/** Buttons of the shown screen, for a test that needs one by name. */
export function shownButton(page: Page, name: string): Locator {
  return control(page, 'button', name);
}

async function serverPost(path: string, body: unknown): Promise<unknown> {
  const url = serverUrl();
  if (!url) throw new Error('No local server in this run');
  // fetch resolves for error statuses too, hence the check of response.ok below. A path with a
  // leading slash replaces any path in the server's URL.
  const response = await fetch(new URL(path, url), { method: 'POST', body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`POST ${path} answered ${response.status}`);
  return response.json();
}

/**
 * Registers a reporter with the service the way another phone would (register, then the
 * texted code), so a test can restore it; resolves the active code.
 */
export async function registeredElsewhere(details: ReporterDetails): Promise<string> {
  await serverPost('/api/addiction/register', {
    author_first_name: details.firstName,
    author_last_name: details.lastName,
    author_phone_number: details.phoneNumber,
    author_email_address: details.email,
    author_affiliation: details.affiliatedOrganization,
    author_county: details.county,
  });
  // Has to follow the registration, since textedCode polls the outbox for a message to this very
  // number.
  const code = await textedCode(details.phoneNumber);
  // A code the service does not know gives null and fails here, rather than later in the test that
  // restores it.
  assert.ok(await registrationOf(code), 'the code is live');
  return code;
}

/** The registration record the service gives for `code`, or null for a code it does not know. */
export async function registrationOf(code: string): Promise<Record<string, unknown> | null> {
  const reply = (await serverPost('/api/addiction/smscodecheck', { sms_code: code })) as {
    status: string;
    registration?: Record<string, unknown>;
  };
  // Any status but "success" gives null, as does a success without a registration; an HTTP error
  // has already thrown in serverPost.
  return reply.status === 'success' ? (reply.registration ?? null) : null;
}

export interface ReceivedSupport {
  testMode: boolean;
  emailAddress: string;
  message: string;
  fromUser: unknown;
}

/** Support requests the service holds, newest first. */
export async function receivedSupport(): Promise<ReceivedSupport[]> {
  const url = serverUrl();
  if (!url) throw new Error('No local server in this run');
  const response = await fetch(new URL('/dev/support.json', url));
  if (!response.ok) throw new Error(`GET /dev/support.json answered ${response.status}`);
  return ((await response.json()) as { requests: ReceivedSupport[] }).requests;
}

/** Names of the entries in the browser's secret database. */
export function storedSecretNames(page: Page): Promise<string[]> {
  // The callback runs in the page because the database belongs to the app's origin. IndexedDB
  // answers by events, so they are wrapped in a promise that evaluate awaits.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('secrets');
        open.onerror = () => reject(new Error('cannot open the secret database'));
        open.onsuccess = () => {
          // Only the keys are fetched, so the stored values never reach the test; a transaction
          // without a mode is read-only.
          const keys = open.result.transaction('values').objectStore('values').getAllKeys();
          keys.onerror = () => reject(new Error('cannot read the secret database'));
          keys.onsuccess = () => resolve((keys.result as string[]).sort());
        };
      }),
  );
}

/** Unlocks the admin screen from App Settings with `code`. */
export async function unlockAdmin(page: Page, code: string): Promise<AdminScreen> {
  await new SettingsScreen(page).openAdmin();
  const prompt = new Alert(page, 'Admin Code');
  await prompt.input().fill(code);
  await prompt.press('Submit');
  const admin = new AdminScreen(page);
  // The content shows only once unlocked, so this wait is what proves the code was accepted; with
  // a refused code it times out.
  await admin.content().waitFor();
  await settle(page);
  return admin;
}
