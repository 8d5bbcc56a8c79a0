import type { Page, Request, Response } from 'playwright-core';

/**
 * The demo passwords of the seeded database (server/README.md). Every journey searches for
 * them, whether or not it signs in: a password typed on one screen must not surface on another.
 */
export const DEMO_PASSWORDS = ['hamilton-demo', 'three-counties-demo', 'dayton-demo'] as const;

// Members whose values are credentials: the typed password, the tokens the server issues
// (`access_token`, `access-token`) and the reporter's SMS code (`sms_code`, `auth_code`,
// `authCode` of the reporter record).
const SECRET_MEMBER = /^(password|access[-_]?token|sms[-_]?code|auth[-_]?code)$/i;

/** Long enough that a match is no accident; an SMS code is four digits. */
function worthSearching(value: string): boolean {
  return /^\d{4,}$/.test(value) || value.length >= 6;
}

function collect(value: unknown, into: Set<string>, depth = 0): void {
  if (depth > 32 || value === null || typeof value !== 'object') return;
  for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
    if (typeof member === 'string') {
      if (SECRET_MEMBER.test(key) && worthSearching(member)) into.add(member);
    } else {
      collect(member, into, depth + 1);
    }
  }
}

function parse(text: string | null | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The secrets that crossed the wire during a journey, read from the JSON bodies the page
 * sent and received: what was typed at sign-in, every token the server issued, every SMS
 * code checked or sent with a referral. Random tokens cannot be listed before a test, so
 * each journey's audit searches for these besides the ones it names.
 */
export class WireSecrets {
  readonly found = new Set<string>();
  private readonly pending: Promise<void>[] = [];

  /** Call before the app loads. */
  attach(page: Page): void {
    page.on('request', (request) => this.fromRequest(request));
    page.on('response', (response) => this.pending.push(this.fromResponse(response)));
  }

  /** Waits for the answers still being read. */
  async settle(): Promise<void> {
    await Promise.all(this.pending.splice(0));
  }

  private fromRequest(request: Request): void {
    let body: string | null = null;
    try {
      body = request.postData();
    } catch {
      // A body of bytes that are not text holds no typed secret.
    }
    collect(parse(body), this.found);
  }

  private async fromResponse(response: Response): Promise<void> {
    const type = ((await response.allHeaders().catch(() => ({}))) as Record<string, string>)[
      'content-type'
    ];
    // Route handlers of the tests may leave the type out; pictures and scripts hold no token.
    if (type !== undefined && !type.includes('json')) return;
    const text = await response.text().catch(() => null);
    collect(parse(text), this.found);
  }
}
