import type { ConsoleMessage, Page } from 'playwright-core';

/** In the page: a JSON view of a logged value, so secrets nested in objects are seen too. */
function describeInPage(value: unknown): string {
  const seen = new WeakSet<object>();
  try {
    const text = JSON.stringify(value, (_key, member: unknown) => {
      if (member instanceof Error) return { name: member.name, message: member.message };
      if (typeof member === 'object' && member !== null) {
        if (seen.has(member)) return '[cycle]';
        seen.add(member);
      }
      return member;
    });
    return text ?? String(value);
  } catch {
    return String(value);
  }
}

// Angular hands uncaught errors to its ErrorHandler and cancels the browser's report of
// them, so the page's own listeners (run before the app's) and the handler's console line
// are where they show. The app's handler writes 'Unhandled error'; Angular's default 'ERROR'.
const LISTEN_FOR_UNCAUGHT = `(() => {
  const report = (kind, value) => {
    let text;
    if (value instanceof Error) text = value.stack || value.name + ': ' + value.message;
    else {
      try { text = JSON.stringify(value); } catch { text = String(value); }
    }
    void globalThis.e2eUncaught?.(kind + ': ' + text);
  };
  addEventListener('error', (event) => {
    if (event instanceof ErrorEvent) report('Uncaught error', event.error ?? event.message);
  }, true);
  addEventListener('unhandledrejection', (event) => report('Unhandled rejection', event.reason), true);
})();`;
const ERROR_HANDLER_LABELS = ['Unhandled error', 'ERROR'];

/** Console lines and uncaught errors of one page, kept for the checks at the end of a test. */
export class ConsoleWatch {
  readonly lines: string[] = [];
  readonly uncaught: string[] = [];
  private readonly pending: Promise<void>[] = [];

  /** Call before the app loads. */
  async attach(page: Page): Promise<void> {
    page.on('console', (message) => this.pending.push(this.record(message)));
    page.on('pageerror', (error) =>
      this.uncaught.push(`Uncaught error: ${error.stack ?? error.message}`),
    );
    await page.exposeBinding('e2eUncaught', (_source, text: string) => {
      this.uncaught.push(text);
    });
    await page.addInitScript({ content: LISTEN_FOR_UNCAUGHT });
  }

  /** Waits for the lines whose arguments are still being read from the page. */
  async settle(): Promise<void> {
    await Promise.all(this.pending.splice(0));
  }

  /** Lines holding one of the secrets; digit-only secrets must stand alone, not inside a number. */
  linesWithSecrets(secrets: readonly string[]): { secret: string; line: string }[] {
    const found: { secret: string; line: string }[] = [];
    for (const line of this.lines) {
      for (const secret of secrets) {
        if (containsSecret(line, secret)) found.push({ secret, line });
      }
    }
    return found;
  }

  private async record(message: ConsoleMessage): Promise<void> {
    const text = message.text();
    // The text shows objects only as a preview; their members are read in full.
    const args = await Promise.all(
      message.args().map((arg) => arg.evaluate(describeInPage).catch(() => '')),
    );
    const details = args.filter((arg) => arg && !text.includes(arg)).join(' ');
    const line = `[${message.type()}] ${text}${details ? ` ${details}` : ''}`;
    this.lines.push(line);
    const label = args[0] ?? '';
    if (
      message.type() === 'error' &&
      ERROR_HANDLER_LABELS.some((l) => label === JSON.stringify(l))
    ) {
      this.uncaught.push(`Error handler: ${line}`);
    }
  }
}

export function containsSecret(text: string, secret: string): boolean {
  const forms = new Set([secret, encodeURIComponent(secret), JSON.stringify(secret).slice(1, -1)]);
  for (const form of forms) {
    if (/^\d+$/.test(form)) {
      if (new RegExp(`(?<!\\d)${form}(?!\\d)`).test(text)) return true;
    } else if (text.includes(form)) {
      return true;
    }
  }
  return false;
}
