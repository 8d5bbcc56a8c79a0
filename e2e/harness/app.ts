import { mkdir } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { TestContext } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { auditPage, type AuditOptions } from './audit.ts';
import { sharedBrowser } from './browser.ts';
import { ConsoleWatch, containsSecret } from './console-watch.ts';
import { DevHandle } from './dev-handle.ts';
import { ARTIFACTS_DIR, appUrl, developmentUrl, productionUrl } from './env.ts';
import * as faults from './faults.ts';
import { MessageBoxes } from './message-boxes.ts';
import { MissingFiles } from './missing-files.ts';
import { pressPhoneBack } from './phone-back.ts';
import { PolicyViolations } from './policy-violations.ts';
import { getPreference, localStorageEntries, setPreference } from './preferences.ts';
import { settle } from './settle.ts';
import { smallTargets } from './targets.ts';
import { tallySecretAudit, type SecretAuditFigures } from './secret-tally.ts';
import { StorageAudit, hint, redact } from './storage-audit.ts';
import { DEMO_PASSWORDS, WireSecrets } from './wire-secrets.ts';

export const VIEWPORTS = {
  phone: { width: 390, height: 844 },
  wide: { width: 1280, height: 800 },
} as const;

export interface OpenAppOptions {
  /**
   * Passwords, tokens, SMS codes, the admin code: none may reach a console line, local or
   * session storage, IndexedDB (as text), a cookie or a request URL. Request bodies may.
   * Besides these, every journey searches for the demo passwords and for the credentials
   * that crossed the wire (typed passwords, issued tokens, SMS codes). The list is read at
   * the end, so a secret learnt during the test may be pushed onto it.
   */
  secrets?: readonly string[];
  viewport?: keyof typeof VIEWPORTS;
  /** The phone's light or dark setting, in force from the first paint. */
  colorScheme?: 'light' | 'dark';
  /** Key-value store entries present before the app first starts. */
  preferences?: Readonly<Record<string, unknown>>;
  /** Browser permissions granted to the app, e.g. ['geolocation']. */
  permissions?: string[];
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  /** Name of the screenshot kept under test-results/. */
  name?: string;
  /**
   * `production` opens the production bundle (its settings name outside servers, which
   * the test answers with page.route); `development` the development build against the local
   * server; by default the test build, against the local server.
   */
  bundle?: 'test' | 'production' | 'development';
  /** Runs before the app first loads, e.g. to route requests or listen for them. */
  prepare?: (page: Page) => Promise<void>;
  /** The app's service worker; blocked unless a test is about it, so routes see every request. */
  serviceWorkers?: 'allow' | 'block';
}

/** The address of the bundle to open; the production one only when the run serves it. */
export function bundleUrl(bundle: OpenAppOptions['bundle'] = 'test'): string {
  if (bundle === 'test') return appUrl();
  const url = bundle === 'production' ? productionUrl() : developmentUrl();
  if (!url) throw new Error(`This run does not serve the ${bundle} build.`);
  return url;
}

/** The built app in a fresh browser context, with the checks every journey shares. */
export class App {
  readonly messageBoxes = new MessageBoxes();
  /** `window.meridonDev` of development and test builds. */
  readonly dev: DevHandle;
  private readonly watch = new ConsoleWatch();
  private readonly missing = new MissingFiles();
  private readonly violations = new PolicyViolations();
  private readonly storage = new StorageAudit();
  private readonly wire = new WireSecrets();
  private readonly named: readonly string[];
  private audited: Omit<SecretAuditFigures, 'test'> | null = null;
  /** Where this app is served. */
  readonly url: string;

  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly options: OpenAppOptions,
  ) {
    this.named = options.secrets ?? [];
    this.dev = new DevHandle(page);
    this.url = bundleUrl(options.bundle);
    this.missing.attach(page, new URL(this.url).origin);
    this.storage.attach(page);
    this.wire.attach(page);
    this.messageBoxes.attach(page);
  }

  /** Sets up the listeners that must be in the page before the app's own scripts. */
  async install(): Promise<void> {
    await this.watch.attach(this.page);
    await this.violations.attach(this.page);
  }

  /** Every secret the checks search for: the test's own, the demo passwords, those seen on the wire. */
  get secrets(): readonly string[] {
    return [...new Set([...this.named, ...DEMO_PASSWORDS, ...this.wire.found])];
  }

  /** Console lines so far, each prefixed with its type, objects written out as JSON. */
  get consoleLines(): readonly string[] {
    return this.watch.lines;
  }

  /** Loads the app and waits until its first screen shows. */
  async start(): Promise<void> {
    await this.page.goto(this.url);
    await this.ready();
  }

  /** Reloads the app with the same storage: a restart of the app on the phone. */
  async restart(): Promise<void> {
    await this.page.reload();
    await this.ready();
  }

  /** Waits for the splash and the first paint to go and the animations to end. */
  async ready(): Promise<void> {
    await this.page.waitForSelector('#splash', { state: 'detached' });
    await this.page.waitForSelector('#fp-root', { state: 'detached' });
    await this.page.waitForSelector('ion-app.hydrated');
    await this.settle();
  }

  /** Waits until screen and menu transitions are over. */
  settle(): Promise<void> {
    return settle(this.page);
  }

  /** Fails the test when axe finds WCAG 2.2 A/AA violations on the current screen. */
  async audit(name: string, options?: AuditOptions): Promise<void> {
    await this.settle();
    let report = await auditPage(this.page, name, options);
    // A notice that began to fade in or out while axe read it has half-drawn colours; on a
    // busy machine that happens between the settle and the read. A fault of the notice at
    // rest is read again once the page is still.
    if (report?.includes('ion-toast') || report?.includes('toast-')) {
      await this.settle();
      report = await auditPage(this.page, name, options);
    }
    if (report) throw new Error(report);
  }

  /** Fails when a shown tappable target of the screen (and open menu) is under 48 × 48 px. */
  async checkTargets(where: string): Promise<void> {
    await this.settle();
    const small = await smallTargets(this.page);
    if (small.length) {
      throw new Error(`Targets under 48 × 48 px on ${where}:\n- ${small.join('\n- ')}`);
    }
  }

  /**
   * A screenshot with the browser's text size at `percent` (the phone's font-size setting),
   * for a look at cut-off or overlapping labels; the size is put back afterwards.
   */
  textSizeScreenshot(name: string, percent = 200): Promise<string> {
    return this.atTextSize(percent, () => this.screenshot(`${name}--text-${percent}`));
  }

  /** Runs `look` with the browser's text size at `percent`; the size is put back afterwards. */
  async atTextSize<T>(percent: number, look: () => Promise<T>): Promise<T> {
    const cdp = await this.context.newCDPSession(this.page);
    const fontSizes = (scale: number) => ({
      fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) },
    });
    try {
      await cdp.send('Page.enable');
      await cdp.send('Page.setFontSizes', fontSizes(percent / 100));
      await this.settle();
      return await look();
    } finally {
      await cdp.send('Page.setFontSizes', fontSizes(1)).catch(() => undefined);
      await cdp.detach().catch(() => undefined);
    }
  }

  failWith(
    pattern: faults.UrlPattern,
    status: number,
    options?: faults.FaultOptions & { body?: string },
  ) {
    return faults.failWith(this.page, pattern, status, options);
  }

  nonJson(pattern: faults.UrlPattern, options?: faults.FaultOptions & { status?: number }) {
    return faults.nonJson(this.page, pattern, options);
  }

  abort(pattern: faults.UrlPattern, options?: faults.FaultOptions) {
    return faults.abort(this.page, pattern, options);
  }

  hang(pattern: faults.UrlPattern, options?: faults.FaultOptions) {
    return faults.hang(this.page, pattern, options);
  }

  holdUnanswered(pattern: faults.UrlPattern, options?: faults.FaultOptions) {
    return faults.holdUnanswered(this.page, pattern, options);
  }

  /** Text of the next plain message box (`window.alert`); the box is accepted. */
  nextMessageBox(options?: { timeout?: number }): Promise<string> {
    return this.messageBoxes.next(options);
  }

  /** The phone's back button (Android), which a browser does not have. */
  async pressPhoneBack(): Promise<void> {
    await pressPhoneBack(this.page);
    await this.settle();
  }

  setPreference(key: string, value: unknown): Promise<void> {
    return setPreference(this.page, key, value);
  }

  getPreference(key: string): Promise<unknown> {
    return getPreference(this.page, key);
  }

  async screenshot(name = this.options.name ?? 'journey'): Promise<string> {
    await mkdir(ARTIFACTS_DIR, { recursive: true });
    const path = join(ARTIFACTS_DIR, `${slug(name)}.png`);
    await this.page.screenshot({ path });
    return path;
  }

  /** What the shared checks found wrong so far; empty when all is well. */
  async problems(): Promise<string[]> {
    await Promise.all([this.watch.settle(), this.wire.settle()]);
    const secrets = this.secrets;
    const found: string[] = [];
    const leaks: string[] = [];
    for (const error of this.watch.uncaught) found.push(error);
    // The development build's checks (NG0100 and the like) write their findings as errors.
    for (const line of this.watch.lines) {
      const handled = this.watch.uncaught.includes(`Error handler: ${line}`);
      if (!handled && line.startsWith('[error]') && /\bNG0\d{3}\b/.test(line)) {
        found.push(`Angular reported an error: ${redact(line, secrets).slice(0, 500)}`);
      }
    }
    for (const { secret, line } of this.watch.linesWithSecrets(secrets)) {
      leaks.push(`A console line holds the secret ${hint(secret)}: ${redact(line, secrets)}`);
    }
    let local: [string, string][] = [];
    if (!this.page.isClosed()) local = await localStorageEntries(this.page).catch(() => []);
    for (const [key, value] of local) {
      for (const secret of secrets) {
        if (containsSecret(`${key} ${value}`, secret)) {
          leaks.push(`Plain local storage "${key}" holds the secret ${hint(secret)}`);
        }
      }
    }
    const stored = await this.storage.findSecrets(this.page, this.context, secrets);
    leaks.push(...stored.lines);
    this.audited = {
      places: this.watch.lines.length + local.length + stored.searched,
      secrets: secrets.length,
      findings: leaks.length,
    };
    found.push(...leaks);
    for (const violation of this.violations.found) {
      found.push(`The page broke its Content-Security-Policy: ${violation}`);
    }
    for (const file of this.missing.found) {
      found.push(`The app asked for a file of its own that is not there: ${file}`);
    }
    for (const text of this.messageBoxes.unreadTexts()) {
      found.push(`A message box was shown that the test never read: "${text}"`);
    }
    return found;
  }

  /** Keeps the screenshot, closes the context, and throws when the shared checks failed. */
  async close(): Promise<void> {
    let problems: string[] = [];
    try {
      if (!this.page.isClosed()) await this.screenshot().catch(() => undefined);
      problems = await this.problems();
    } finally {
      await this.context.close();
    }
    if (this.audited) tallySecretAudit({ test: this.options.name ?? 'journey', ...this.audited });
    if (problems.length) throw new Error(`Shared checks failed:\n- ${problems.join('\n- ')}`);
  }
}

/** A fresh context (empty storage) with the app loaded; the caller closes it. */
export async function launchApp(options: OpenAppOptions = {}): Promise<App> {
  for (const secret of options.secrets ?? []) {
    if (!secret) throw new Error('An empty secret would match every line');
  }
  const browser = await sharedBrowser();
  const context = await browser.newContext({
    viewport: VIEWPORTS[options.viewport ?? 'phone'],
    deviceScaleFactor: 1,
    hasTouch: options.viewport !== 'wide',
    isMobile: false,
    permissions: options.permissions ?? [],
    geolocation: options.geolocation,
    colorScheme: options.colorScheme ?? 'light',
    locale: 'en-US',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  // The test runner's compiler names functions with a helper that the page lacks; the
  // functions the tests hand to page.evaluate need it there.
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  const page = await context.newPage();
  const app = new App(context, page, options);
  try {
    await app.install();
    await options.prepare?.(page);
    if (options.preferences) await seedPreferences(page, app.url, options.preferences);
    await app.start();
  } catch (err) {
    await context.close();
    throw err;
  }
  return app;
}

/**
 * `launchApp` for a test: the context is closed after the test, which fails then on an
 * uncaught page error, a secret in a console line or in plain storage, a missing file of the
 * app, a Content-Security-Policy violation, or an unread message box.
 */
export async function openApp(t: TestContext, options: OpenAppOptions = {}): Promise<App> {
  const name = options.name ?? `${basename(process.argv[1] ?? 'e2e', '.test.ts')}--${t.name}`;
  const app = await launchApp({ ...options, name });
  t.after(() => app.close());
  return app;
}

// Stored before the app's first start: an empty page of the app's origin is shown
// instead of the app, so no script of the app runs before the entries are there.
async function seedPreferences(
  page: Page,
  url: string,
  entries: Readonly<Record<string, unknown>>,
) {
  const blank = new URL('/e2e-seed', url).href;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(blank);
  for (const [key, value] of Object.entries(entries)) await setPreference(page, key, value);
  await page.unroute(blank);
}

function slug(text: string): string {
  return (
    text
      .replace(/[^\w.-]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 120) || 'journey'
  );
}
