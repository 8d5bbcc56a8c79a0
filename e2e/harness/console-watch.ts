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

/** Console lines and uncaught errors of one page, kept for the checks at the end of a test. */
export class ConsoleWatch {
  readonly lines: string[] = [];
  readonly pageErrors: Error[] = [];
  private readonly pending: Promise<void>[] = [];

  attach(page: Page): void {
    page.on('console', (message) => this.pending.push(this.record(message)));
    page.on('pageerror', (error) => this.pageErrors.push(error));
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
    this.lines.push(`[${message.type()}] ${text}${details ? ` ${details}` : ''}`);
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
