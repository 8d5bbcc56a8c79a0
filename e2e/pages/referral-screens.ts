import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { eventually } from '../harness/eventually.ts';
import { serverUrl } from '../harness/env.ts';
import { Alert } from './alert.ts';
import { TabBar } from './tab-bar.ts';

/** The alert dialog on top, answered as the user would after reading it. */
export class ShownAlert {
  constructor(private readonly page: Page) {}

  /** Waits for the alert titled `title`, checks its sub-title, and presses `button`. */
  async answer(title: string, subTitle: string, button = 'Dismiss'): Promise<void> {
    // The dialog's name joins title and sub-title, so the alert on top is read instead.
    const alert = new Alert(this.page);
    await eventually(async () => {
      const texts = await alert.texts();
      assert.deepEqual([texts.title, texts.subTitle], [title, subTitle]);
    });
    await alert.press(button);
  }

  /** Whether any alert shows now. */
  async showing(): Promise<boolean> {
    return (await this.page.getByRole('alertdialog').count()) > 0;
  }
}

/** Messages of a screen's required fields that show now, in order. */
async function fieldMessages(screen: Locator): Promise<string[]> {
  return (await screen.locator('.field-error').allInnerTexts())
    .map((text) => text.trim())
    .filter(Boolean);
}

export interface ReporterDetails {
  phoneNumber: string;
  firstName: string;
  lastName: string;
  county: string;
  affiliatedOrganization: string;
  email: string;
}

/** The Register screen that shows (in its tab or alone). */
export class RegisterScreen {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('page-signup').filter({ visible: true });
  }

  input(name: string): Locator {
    return this.root.locator(`ion-input[name="${name}"] input`);
  }

  async fill(details: Partial<ReporterDetails>): Promise<void> {
    for (const [name, value] of Object.entries(details)) await this.input(name).fill(value);
  }

  async values(): Promise<Record<string, string>> {
    const names = ['phoneNumber', 'firstName', 'lastName', 'county', 'affiliatedOrganization'];
    const values: Record<string, string> = {};
    for (const name of [...names, 'email']) values[name] = await this.input(name).inputValue();
    return values;
  }

  async press(label: string): Promise<void> {
    await this.root.getByRole('button', { name: label, exact: true }).click();
  }

  messages(): Promise<string[]> {
    return fieldMessages(this.root);
  }

  /** Which of the three blocks show. */
  async blocks(): Promise<{ card: string | null; registration: boolean; validation: boolean }> {
    const card = this.root.locator('ion-card');
    return {
      card: (await card.count()) ? (await card.innerText()).replace(/\s+/g, ' ').trim() : null,
      registration: (await this.root.locator('form.registration').count()) > 0,
      validation: (await this.root.locator('form.validation').count()) > 0,
    };
  }
}

/** The referral screen that shows. */
export class ReferScreen {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('page-refer').filter({ visible: true });
  }

  input(name: string): Locator {
    return this.root.locator(`[name="${name}"] :is(input, textarea)`);
  }

  async fill(fields: Record<string, string>): Promise<void> {
    for (const [name, value] of Object.entries(fields)) await this.input(name).fill(value);
  }

  async value(name: string): Promise<string> {
    return this.input(name).inputValue();
  }

  button(label: string): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }

  async press(label: string): Promise<void> {
    await this.button(label).click();
  }

  async chooseGender(label: string): Promise<void> {
    await this.root.getByRole('radio', { name: label }).click();
  }

  messages(): Promise<string[]> {
    return fieldMessages(this.root);
  }

  /** Headings of the sections that show, in order. */
  async sections(): Promise<string[]> {
    return (await this.root.locator('h2').allInnerTexts()).map((t) => t.trim());
  }

  /** The date as the date control shows it. */
  async shownDate(): Promise<string> {
    return (await this.root.locator('.date-button').innerText()).trim();
  }
}

async function devJson<T>(path: string): Promise<T> {
  const url = serverUrl();
  if (!url) throw new Error('No local server in this run');
  const response = await fetch(new URL(path, url));
  if (!response.ok) throw new Error(`GET ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** The code that the registration service last "texted" to `phoneNumber`. */
export async function textedCode(phoneNumber: string): Promise<string> {
  return eventually(async () => {
    const { messages } = await devJson<{ messages: { to: string; code: string }[] }>(
      '/dev/outbox.json',
    );
    const message = messages.find((m) => m.to === phoneNumber);
    if (!message) throw new Error(`No code was texted to ${phoneNumber}`);
    return message.code;
  });
}

export interface ReceivedReferral {
  id: number;
  endpoint: string;
  isTest: boolean;
  body: Record<string, unknown>;
}

/** Referrals the intake holds, newest first. */
export async function receivedReferrals(): Promise<ReceivedReferral[]> {
  return (await devJson<{ referrals: ReceivedReferral[] }>('/dev/referrals.json')).referrals;
}

export const REGISTER_WAIT = [
  'Please wait',
  'We are generating a 4-digit code and texting it to you. Please type it in when received.',
] as const;
export const REGISTER_DONE = [
  'Thank You',
  'Your phone is now registered. You may now submit referrals.',
] as const;

/**
 * Registers the phone through the Register tab; `secrets` gets the texted code, so the
 * shared checks look for it in the console and in plain storage. Resolves the code.
 */
export async function registerPhone(
  page: Page,
  details: ReporterDetails,
  secrets: string[],
): Promise<string> {
  await new TabBar(page).select('Register');
  const screen = new RegisterScreen(page);
  const alert = new ShownAlert(page);
  await screen.input('phoneNumber').waitFor();
  await screen.fill(details);
  await screen.press('Submit Registration');
  await alert.answer(...REGISTER_WAIT);
  const code = await textedCode(details.phoneNumber);
  secrets.push(code);
  await screen.input('code').fill(code);
  await screen.press('Validate Code');
  await alert.answer(...REGISTER_DONE);
  return code;
}
