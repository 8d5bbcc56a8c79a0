// The patient list's answer to a search with 1,000 results: the time from the answer's last
// byte to the first frame that shows results, in the page's own clock. The case-management
// API is answered in the browser, so no server is needed and only the app's work is timed.
import { QUIET_FLAGS } from './browser.mjs';
import { signInToPatients } from './detail-heap.mjs';

const RESULTS = 1000;
export const LIST_PAINT_GOAL_MS = 100;

function answers() {
  const division = { type: 'divisions', id: 'd1', attributes: { name: 'Bench Division' } };
  const session = {
    data: {
      type: 'sessions',
      id: 's1',
      attributes: { 'current-division-uid': 'd1' },
      relationships: { 'current-division': { data: { type: 'divisions', id: 'd1' } } },
    },
    included: [
      {
        type: 'users',
        id: 'u1',
        relationships: { 'accessible-divisions': { data: [{ type: 'divisions', id: 'd1' }] } },
      },
      division,
    ],
  };
  const patients = Array.from({ length: RESULTS }, (_, i) => ({
    id: `p${i}`,
    type: 'summary-patients',
    attributes: { 'first-name': 'Patient', 'last-name': String(i) },
    note: i % 3 ? '' : 'Priority',
  }));
  return {
    'POST session': { access_token: 'bench-token' },
    'GET session/current': session,
    'PUT session/current': { data: { ...session.data, attributes: { 'access-token': 'bench-2' } } },
    'GET recent-patients': { data: [] },
    'GET summary-patients': { data: patients },
  };
}

/** In the page: resolves the milliseconds from the search answer to the painted results. */
function watchPaint() {
  window.__benchListPaint = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const list = document.querySelector('page-patients ion-list.results');
      if (!list || list.querySelectorAll('ion-item').length === 0) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => {
          const answer = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('summary-patients'))
            .at(-1);
          resolve(performance.now() - (answer?.responseEnd ?? performance.now()));
        }),
      );
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/** One run in a new browser: signs in through the screens, searches, resolves the figure. */
export async function listPaint(chromium, executablePath, url, { timeoutMs = 30_000 } = {}) {
  const browser = await chromium.launch({ executablePath, args: QUIET_FLAGS, timeout: timeoutMs });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
    const page = await context.newPage();
    page.setDefaultTimeout(timeoutMs);
    const canned = answers();
    await page.route(
      (u) => u.pathname.includes('/api/'),
      (route) => {
        const request = route.request();
        const cors = {
          'access-control-allow-origin': request.headers()['origin'] ?? '*',
          'access-control-allow-headers': 'authorization',
          'access-control-allow-methods': 'GET, POST, PUT',
        };
        if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
        const path = new URL(request.url()).pathname.replace(/^.*\/api\//, '');
        const body = canned[`${request.method()} ${path}`];
        return body
          ? route.fulfill({
              status: 200,
              headers: cors,
              contentType: 'application/json',
              body: JSON.stringify(body),
            })
          : route.fulfill({ status: 404, headers: cors, body: '{}' });
      },
    );
    await page.goto(url);
    await signInToPatients(page, {
      username: 'bench',
      password: 'bench',
      division: 'Bench Division',
    });
    await page.evaluate(watchPaint);
    await page.locator('page-patients ion-input[name="search"] input').fill('many');
    await page
      .locator('page-patients')
      .getByRole('button', { name: 'Search', exact: true })
      .click();
    return await page.evaluate(() => window.__benchListPaint);
  } finally {
    await browser.close();
  }
}
