// The production bundle, as `npm run build` leaves it: it starts, shows Home, and talks
// only to the servers of its settings, never to a local one. Every server host of the
// settings is answered here, so nothing leaves the machine.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import type { Route } from 'playwright-core';
import { openApp } from './harness/app.ts';
import { productionUrl, serverUrl } from './harness/env.ts';
import { answerPreflight, corsHeaders } from './harness/faults.ts';
import { Alert } from './pages/alert.ts';
import { RegisterScreen } from './pages/referral-screens.ts';
import { HOME, Screens } from './pages/screens.ts';
import { TabBar } from './pages/tab-bar.ts';

/**
 * The part of the settings file that this test reads. `roots` maps a name to the start of a
 * server's addresses.
 */
interface ProductionSettings {
  roots: Record<string, string>;
  mapTileUrl: string;
  geocoderUrl: string;
}

/**
 * Found relative to this module, not to the folder the tests are started from. The cast checks
 * nothing: a missing member would show up only where it is used.
 */
const settings = JSON.parse(
  readFileSync(new URL('../src/environments/production.settings.json', import.meta.url), 'utf8'),
) as ProductionSettings;

/**
 * The whole host name must match, so 'localhost.example' is not local. The brackets around `::1`
 * are there because `URL.hostname` keeps them for IPv6.
 */
const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/;
const isLoopback = (url: URL): boolean => LOOPBACK.test(url.hostname);

/**
 * The map addresses can hold placeholders. Removing just the braces turns `{s}` into `s`, so the
 * text can be parsed and its origin taken.
 */
const settingUrls = [...Object.values(settings.roots), settings.mapTileUrl, settings.geocoderUrl];
/** The outside servers the bundle may talk to. */
const PRODUCTION_ORIGINS = new Set(
  settingUrls.map((text) => new URL(text.replace(/[{}]/g, '')).origin),
);
// A local address in the settings must not become an allowed one. Deleting from a `Set` while
// looping over it is well defined in JavaScript.
for (const origin of PRODUCTION_ORIGINS) {
  if (isLoopback(new URL(origin))) PRODUCTION_ORIGINS.delete(origin);
}

interface Seen {
  method: string;
  url: string;
  body: string | null;
}

/** Answers every request to a production host (and refuses loopback ones), keeping each. */
function answerServers() {
  const seen: Seen[] = [];
  const handler = async (route: Route): Promise<void> => {
    const request = route.request();
    // Preflights are answered but not kept, so `seen` lists the app's own requests alone.
    if (request.method() === 'OPTIONS') {
      await answerPreflight(route);
      return;
    }
    // Kept before the answer is chosen, so a request to a local server is recorded too and would
    // spoil the exact comparison at the end of the test.
    seen.push({ method: request.method(), url: request.url(), body: request.postData() });
    const local = isLoopback(new URL(request.url()));
    await route.fulfill({
      status: local ? 503 : 200,
      headers: { ...corsHeaders(request), 'content-type': 'application/json' },
      body: local ? '{"errors":[{"status":"503","title":"no local server here"}]}' : '{}',
    });
  };
  // Chooses the requests for `handler`. Local hosts are included so that they meet the 503 and not
  // a server that happens to run.
  const mine = (url: URL): boolean => PRODUCTION_ORIGINS.has(url.origin) || isLoopback(url);
  return { seen, handler, mine };
}

// The test runner marks its test build's page with the port of a worker's local server; the
// production bundle must not follow such a mark.
const MARK = `<meta name="e2e-server-port" content="${new URL(serverUrl() ?? 'http://x:3031').port}" />`;

for (const marked of [false, true]) {
  const which = marked ? 'even on a page marked with a local port, ' : '';
  void test(`the production bundle starts on Home and ${which}sends its first requests to the production roots`, async (t) => {
    if (!productionUrl()) {
      t.skip('this run does not serve the production bundle');
      return;
    }
    const own = new URL(productionUrl() ?? '').origin;
    const requested: string[] = [];
    const servers = answerServers();
    const app = await openApp(t, {
      bundle: 'production',
      // The listener and the routes are set up here so that they also cover what the page asks for
      // while it starts.
      prepare: async (page) => {
        page.on('request', (request) => requested.push(request.url()));
        // The bundle's own origin is left out first. It may itself be a local address, and `mine`
        // would then answer the app's files with a 503.
        await page.route((url) => url.origin !== own && servers.mine(url), servers.handler);
        if (marked) {
          // Picks the page and not its files: a path such as `/` has no extension, while
          // `/main.js` has one and passes untouched.
          await page.route(
            (url) => url.origin === own && !/\.\w+$/.test(url.pathname),
            async (route) => {
              const response = await route.fetch();
              const page = await response.text();
              // `replace` returns the text unchanged when it finds nothing, so without this check
              // the marked run could go on without a mark.
              assert.ok(page.includes('</head>'), 'the page has a head');
              await route.fulfill({ response, body: page.replace('</head>', `${MARK}</head>`) });
            },
          );
        }
      },
    });

    const screens = new Screens(app.page);
    await screens.shows({ ...HOME, screen: 'page-home' });
    assert.equal(await app.page.locator('meta[name="e2e-server-port"]').count(), marked ? 1 : 0);
    // A function, as `requested` goes on growing: it is evaluated once after the start and again
    // after the registration.
    const elsewhere = () => requested.filter((url) => new URL(url).origin !== own);
    assert.deepEqual(elsewhere(), [], 'the start-up fetches only from its own origin');
    await app.audit('Home, production bundle');

    await new TabBar(app.page).select('Register');
    const register = new RegisterScreen(app.page);
    await register.fill({
      phoneNumber: '5135550101',
      firstName: 'Dana',
      lastName: 'Reyes',
      county: 'Hamilton',
      affiliatedOrganization: 'Hamilton County Police',
    });
    await register.press('Submit Registration');
    const alert = new Alert(app.page, 'Please wait');
    await alert.shown();
    await alert.press('Dismiss');

    // The full list is compared, so one request too many fails as well. The root and the path are
    // joined with nothing between them; the root has to bring its own slash.
    assert.deepEqual(
      servers.seen.map(({ method, url }) => `${method} ${url}`),
      [`POST ${settings.roots.DEV_KICKSTART_ROOT}addiction/register`],
    );
    assert.match(servers.seen[0].body ?? '', /5135550101/);
    // Covers every request the page made, whether or not it was answered here. Local origins were
    // taken out of the set, so one of them fails too.
    for (const url of elsewhere()) {
      assert.ok(PRODUCTION_ORIGINS.has(new URL(url).origin), `${url} is a production host`);
    }
  });
}
