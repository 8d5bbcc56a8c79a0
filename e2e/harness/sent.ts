import type { Page, Request } from 'playwright-core';

/** The requests of one kind as they left the browser, before any server could rebuild them. */
export interface SentRequests {
  /** Each body exactly as sent (member order, spacing and all), in the order sent. */
  readonly bodies: string[];
  /** Each body's members, by name, in the order the text gives them. */
  members(): string[][];
  stop(): void;
}

/**
 * Starts recording the requests with `method` whose URL passes `matches`. Faulted requests
 * count too: a route that fails or holds one does not change what the app sent.
 */
export function watchSent(
  page: Page,
  matches: RegExp | ((url: URL) => boolean),
  { method = 'POST' } = {},
): SentRequests {
  const bodies: string[] = [];
  const test = typeof matches === 'function' ? matches : (url: URL) => matches.test(url.href);
  const listener = (request: Request): void => {
    if (request.method() !== method || !test(new URL(request.url()))) return;
    bodies.push(request.postData() ?? '');
  };
  page.on('request', listener);
  return {
    bodies,
    members: () => bodies.map((body) => Object.keys(JSON.parse(body) as object)),
    stop: () => void page.off('request', listener),
  };
}
