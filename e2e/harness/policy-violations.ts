import type { Page } from 'playwright-core';

// The page's own report of each refused load or script, before the app's code runs.
const LISTEN_FOR_VIOLATIONS = `addEventListener('securitypolicyviolation', (event) => {
  void globalThis.e2ePolicyViolation?.(
    event.violatedDirective + ' refused ' + (event.blockedURI || 'inline') +
      (event.sourceFile ? ' (' + event.sourceFile + ':' + event.lineNumber + ')' : ''),
  );
}, true);`;

/** Content-Security-Policy violations of one page, kept for the checks at the end of a test. */
export class PolicyViolations {
  readonly found: string[] = [];

  /** Call before the app loads. */
  async attach(page: Page): Promise<void> {
    await page.exposeBinding('e2ePolicyViolation', (_source, text: string) => {
      this.found.push(text);
    });
    await page.addInitScript({ content: LISTEN_FOR_VIOLATIONS });
  }
}
