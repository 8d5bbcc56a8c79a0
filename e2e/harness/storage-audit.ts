import type { BrowserContext, Page } from 'playwright-core';
import { containsSecret } from './console-watch.ts';

/** One readable text of the browser's stores, with where it was read. */
export interface StoredText {
  where: string;
  text: string;
  /** Written out after `where`, with the secrets blanked. */
  shown?: string;
}

/**
 * In the page: every record of every IndexedDB database as text. Bytes are decoded as
 * UTF-8, so a secret kept as plain bytes is seen too; ciphertext decodes to noise.
 */
function readIndexedDb(): Promise<{ where: string; text: string }[]> {
  const describe = (value: unknown): string => {
    const seen = new WeakSet<object>();
    const decoder = new TextDecoder('utf-8', { fatal: false });
    // JSON writes a control character as "\u00XX", digits that noise would pass off as a
    // code of digits; no secret holds one, so each becomes a blank.
    const plain = (text: string) => Array.from(text, (c) => (c < ' ' ? ' ' : c)).join('');
    try {
      return (
        JSON.stringify(value, (_key, member: unknown) => {
          if (typeof member === 'string') return plain(member);
          if (member instanceof ArrayBuffer) return plain(decoder.decode(member));
          if (ArrayBuffer.isView(member)) {
            return plain(
              decoder.decode(new Uint8Array(member.buffer, member.byteOffset, member.byteLength)),
            );
          }
          if (typeof member === 'object' && member !== null) {
            if (seen.has(member)) return '[cycle]';
            seen.add(member);
          }
          return member;
        }) ?? String(value)
      );
    } catch {
      return String(value);
    }
  };
  const request = <T>(req: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('request failed'));
    });
  const openExisting = (name: string) =>
    new Promise<IDBDatabase | null>((resolve) => {
      const open = indexedDB.open(name);
      // Gone since it was listed: opening would create it, which the app would then find empty.
      open.onupgradeneeded = () => open.transaction?.abort();
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => resolve(null);
      open.onblocked = () => resolve(null);
    });
  return (async () => {
    const found: { where: string; text: string }[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await openExisting(name);
      if (!db) continue;
      try {
        for (const storeName of [...db.objectStoreNames]) {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          const [keys, values] = await Promise.all([
            request(store.getAllKeys()),
            request(store.getAll()),
          ]);
          keys.forEach((key, i) => {
            found.push({
              where: `IndexedDB "${name}", store "${storeName}", key ${describe(key)}`,
              text: `${describe(key)} ${describe(values[i])}`,
            });
          });
        }
      } finally {
        // Left open, it would hold up the app's own deletion of the database.
        db.close();
      }
    }
    return found;
  })();
}

/** Every place outside the app's encrypted values where a secret must never be. */
export class StorageAudit {
  private readonly requestUrls: string[] = [];

  /** Call before the app loads: every request URL the page sends is kept. */
  attach(page: Page): void {
    page.on('request', (request) => this.requestUrls.push(request.url()));
  }

  /** The texts of the page's storage, cookies and request URLs, each with where it was found. */
  async texts(page: Page, context: BrowserContext): Promise<StoredText[]> {
    const found: StoredText[] = [];
    if (!page.isClosed()) {
      const session = await page
        .evaluate(() => Object.entries<string>(sessionStorage))
        .catch(() => []);
      for (const [key, value] of session) {
        found.push({ where: `session storage "${key}"`, text: `${key} ${value}` });
      }
      try {
        found.push(...(await page.evaluate(readIndexedDb)));
      } catch (err) {
        if (!page.isClosed()) {
          const reason = String((err as Error).message ?? err).split('\n')[0];
          found.push({ where: 'unreadable', text: `IndexedDB could not be read: ${reason}` });
        }
      }
    }
    for (const cookie of await context.cookies().catch(() => [])) {
      found.push({
        where: `cookie "${cookie.name}" of ${cookie.domain}`,
        text: `${cookie.name}=${cookie.value}`,
      });
    }
    for (const url of this.requestUrls) {
      found.push({ where: 'a request URL', text: `${url} ${safeDecode(url)}`, shown: url });
    }
    return found;
  }

  /**
   * One line per secret found, naming where (the secret itself is never written out), and
   * how many places were read.
   */
  async findSecrets(
    page: Page,
    context: BrowserContext,
    secrets: readonly string[],
  ): Promise<{ lines: string[]; searched: number }> {
    if (secrets.length === 0) return { lines: [], searched: 0 };
    const lines: string[] = [];
    const texts = await this.texts(page, context);
    for (const { where, text, shown } of texts) {
      if (where === 'unreadable') {
        lines.push(text);
        continue;
      }
      for (const secret of secrets) {
        if (!containsSecret(text, secret)) continue;
        const after = shown === undefined ? '' : `: ${redact(shown, secrets)}`;
        lines.push(
          `${capitalise(redact(where, secrets))} holds the secret ${hint(secret)}${after}`,
        );
      }
    }
    return { lines: [...new Set(lines)], searched: texts.length };
  }
}

/** Enough of a secret to tell which one it is, never all of it. */
export function hint(secret: string): string {
  const shown = secret.length >= 10 ? 3 : 1;
  return `"${secret.slice(0, shown)}…" (${secret.length} characters)`;
}

/** `text` with every form of every secret replaced by "[secret]". */
export function redact(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) {
    for (const form of new Set([
      secret,
      encodeURIComponent(secret),
      JSON.stringify(secret).slice(1, -1),
    ])) {
      out = /^\d+$/.test(form)
        ? out.replace(new RegExp(`(?<!\\d)${form}(?!\\d)`, 'g'), '[secret]')
        : out.split(form).join('[secret]');
    }
  }
  return out;
}

function safeDecode(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
