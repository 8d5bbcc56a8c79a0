// The system Chromium, driven two ways: playwright-core for the cold loads and
// chrome-launcher for Lighthouse. Each run gets a new browser with a new profile.
import { CHROMIUM_ARGS } from '../../scripts/chromium.mjs';

/** Keeps an offline browser from dialling out during a measurement. */
export const QUIET_FLAGS = [...CHROMIUM_ARGS];

/** Phone-sized page, like Lighthouse's mobile emulation. */
const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
};

/**
 * Runs in the page: the time since navigation start at which the selected tab's top screen
 * shows its content and no splash covers it. A splash that has begun to fade counts as gone,
 * since the screen shows through it from then on.
 */
function firstContent() {
  const splash = document.getElementById('splash');
  if (splash && !splash.classList.contains('splash-hidden')) return false;
  const content = document.querySelector(
    'ion-tab:not(.tab-hidden) .ion-page:not(.ion-page-hidden) ion-content',
  );
  if (!content) return false;
  const box = content.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  if (!content.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
  return performance.now();
}

/** Installed before the page's own scripts: notes when the splash leaves the document. */
function watchSplash() {
  let seen = false;
  const observer = new MutationObserver(() => {
    if (document.getElementById('splash')) {
      seen = true;
    } else if (seen) {
      window.__benchSplashRemoved = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Runs in the page: the first paint, counted from the moment the HTML began to arrive. */
function firstPaintAfterHtml() {
  const [navigation] = performance.getEntriesByType('navigation');
  const paint = performance.getEntriesByName('first-paint')[0];
  return navigation && paint ? paint.startTime - navigation.responseStart : null;
}

const isFavicon = (url) => /\/favicon\.[a-z]+(?:[?#]|$)/i.test(url);

/**
 * One cold load in a new browser; resolves { firstContentMs, splashRemovedMs,
 * firstPaintMs, requestsBeforeContent, faviconFetches, errors }.
 * `splash`: the page starts with a splash, so also note when it is removed.
 */
export async function coldLoad(
  chromium,
  executablePath,
  url,
  { splash = false, timeoutMs = 30_000 } = {},
) {
  const browser = await chromium.launch({ executablePath, args: QUIET_FLAGS, timeout: timeoutMs });
  try {
    const context = await browser.newContext(PHONE);
    if (splash) await context.addInitScript(watchSplash);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (err) => errors.push(err.message));
    const requests = [];
    page.on('request', (request) => requests.push(request.url()));
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    const shown = await page.waitForFunction(firstContent, null, {
      polling: 'raf',
      timeout: timeoutMs,
    });
    const firstContentMs = await shown.jsonValue();
    const requestsBeforeContent = requests.length;
    const firstPaintMs = await page.evaluate(firstPaintAfterHtml);
    let splashRemovedMs = null;
    if (splash) {
      // A splash that never leaves costs this figure only, not the first-content one.
      splashRemovedMs = await page
        .waitForFunction(() => window.__benchSplashRemoved, null, { timeout: 5_000 })
        .then((gone) => gone.jsonValue())
        .catch(() => null);
    }
    // The browser asks for the icon late; a quiet network means it had the chance.
    await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
    const faviconFetches = requests.filter(isFavicon).length;
    return {
      firstContentMs,
      splashRemovedMs,
      firstPaintMs,
      requestsBeforeContent,
      faviconFetches,
      errors,
    };
  } finally {
    await browser.close();
  }
}
