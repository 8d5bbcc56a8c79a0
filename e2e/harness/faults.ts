import type { Page, Request, Route } from 'playwright-core';

/** A URL glob (`**\/api/session`), a regular expression, or a test of the URL. */
export type UrlPattern = string | RegExp | ((url: URL) => boolean);

export interface FaultOptions {
  /** Only requests of this method get the fault; others go to the server. */
  method?: string;
}

/** Removes the fault again. */
export type Undo = () => Promise<void>;

// The app and the servers sit on different origins, so an injected answer needs the
// headers the real server would send; without them the browser reports a network error.
export function corsHeaders(request: Request): Record<string, string> {
  const origin = request.headers()['origin'];
  return origin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {};
}

export async function answerPreflight(route: Route): Promise<void> {
  const headers = route.request().headers();
  await route.fulfill({
    status: 204,
    headers: {
      ...corsHeaders(route.request()),
      'access-control-allow-methods': headers['access-control-request-method'] ?? 'GET',
      'access-control-allow-headers': headers['access-control-request-headers'] ?? '',
    },
  });
}

async function inject(
  page: Page,
  pattern: UrlPattern,
  options: FaultOptions,
  fault: (route: Route) => Promise<void>,
  faultPreflight = false,
): Promise<Undo> {
  const wanted = options.method?.toUpperCase();
  const handler = async (route: Route): Promise<void> => {
    const method = route.request().method();
    if (method === 'OPTIONS' && !faultPreflight) {
      await answerPreflight(route);
      return;
    }
    if (wanted && method !== wanted && method !== 'OPTIONS') {
      await route.fallback();
      return;
    }
    await fault(route);
  };
  await page.route(pattern, handler);
  return () => page.unroute(pattern, handler);
}

/** Answers matching requests with `status` and a JSON error body. */
export function failWith(
  page: Page,
  pattern: UrlPattern,
  status: number,
  options: FaultOptions & { body?: string } = {},
): Promise<Undo> {
  const body =
    options.body ??
    JSON.stringify({ errors: [{ status: String(status), title: 'Injected failure' }] });
  return inject(page, pattern, options, (route) =>
    route.fulfill({
      status,
      headers: { ...corsHeaders(route.request()), 'content-type': 'application/json' },
      body,
    }),
  );
}

/** Answers matching requests with 200 and an HTML page, as a captive portal or proxy would. */
export function nonJson(
  page: Page,
  pattern: UrlPattern,
  options: FaultOptions & { status?: number } = {},
): Promise<Undo> {
  return inject(page, pattern, options, (route) =>
    route.fulfill({
      status: options.status ?? 200,
      headers: { ...corsHeaders(route.request()), 'content-type': 'text/html' },
      body: '<!doctype html><html><body><h1>Gateway</h1></body></html>',
    }),
  );
}

/** Breaks the connection of matching requests (the page sees a network error). */
export function abort(page: Page, pattern: UrlPattern, options: FaultOptions = {}): Promise<Undo> {
  return inject(page, pattern, options, (route) => route.abort('connectionreset'), true);
}

/** Requests that `holdUnanswered` keeps waiting for an answer. */
export interface Held {
  /** Resolves once a matching request is held: sent, and waiting for its answer. */
  readonly sent: Promise<void>;
  /** How many requests are held now. */
  count(): number;
  /**
   * Breaks the held connections and stops holding, so a held write never reaches the
   * server. Await `sent` first: a request not yet held when this runs goes through.
   */
  undo(): Promise<void>;
}

/** Never answers matching requests, and says when one is held. */
export async function holdUnanswered(
  page: Page,
  pattern: UrlPattern,
  options: FaultOptions = {},
): Promise<Held> {
  const held = new Set<Route>();
  let holding!: () => void;
  const sent = new Promise<void>((resolve) => (holding = resolve));
  const unroute = await inject(page, pattern, options, (route) => {
    held.add(route);
    holding();
    return new Promise<void>(() => undefined);
  });
  return {
    sent,
    count: () => held.size,
    async undo() {
      const routes = [...held];
      held.clear();
      await Promise.all(
        routes.map((route) => route.abort('connectionreset').catch(() => undefined)),
      );
      await unroute();
    },
  };
}

/** Never answers matching requests; undo breaks the held connections (see `holdUnanswered`). */
export async function hang(
  page: Page,
  pattern: UrlPattern,
  options: FaultOptions = {},
): Promise<Undo> {
  return (await holdUnanswered(page, pattern, options)).undo;
}
