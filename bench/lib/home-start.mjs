// The start as a user meets it, under a 4x CPU slowdown in a phone window: when Home's own
// texts are painted, when Home can be used (its menu button is on top and a click on it
// opens the menu), the blocking time from navigation start, the scripts fetched before
// Home could be used and how far Home's texts move from the first paint to the end.
import { QUIET_FLAGS } from './browser.mjs';

export const CPU_SLOWDOWN = 4;

const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
};

/** What each build shows as its Home: a text of its own and the texts followed for movement. */
export const HOME_TEXTS = {
  app: {
    visible: 'Welcome',
    followed: ['Velmora - Meridon', 'Welcome', 'QRT', 'Care Coordinators'],
  },
  html: { visible: 'Welcome', followed: [] },
  baseline: { visible: 'Tab One', followed: ['One', 'Tab One', 'Open a screen'] },
};

/** Installed before the page's own scripts. */
function watch() {
  const seen = { shift: 0, longTasks: [], firstBoxes: null };
  window.__benchStart = seen;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) seen.shift += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * Runs in the page, one function so that it needs no code built at run time (the app's
 * policy forbids that): `op` is 'visible', 'menuButton', 'menuOpen', 'handedOver' or
 * 'figures'.
 */
function probe({ op, arg }) {
  // The element drawing `text` that is on top at its middle: a splash in front hides it.
  const shownText = (text) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.trim() !== text) continue;
      const element = node.parentElement;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit && (hit === element || element.contains(hit))) return element;
    }
    return null;
  };
  // A menu is open when its panel is at rest at the window's edge and its first row is on
  // top there: the toolkit's menu or the first paint's copy of it alike.
  const menuOpen = () => {
    for (const menu of document.querySelectorAll('ion-menu, fp-ion-menu')) {
      const panel = menu.shadowRoot?.querySelector('.menu-inner');
      const box = panel?.getBoundingClientRect();
      if (!box || box.width === 0) continue;
      if (Math.abs(box.left) > 0.5 && Math.abs(box.right - innerWidth) > 0.5) continue;
      const row = [...menu.querySelectorAll('ion-item, fp-ion-item')].find(
        (item) => item.getBoundingClientRect().height > 0,
      );
      if (!row) continue;
      const at = row.getBoundingClientRect();
      const hit = document.elementFromPoint(at.left + at.width / 2, at.top + at.height / 2);
      if (hit && (hit === row || row.contains(hit))) return true;
    }
    return false;
  };
  const seen = window.__benchStart;
  if (op === 'menuOpen') return menuOpen() && performance.now();
  if (op === 'visible') {
    // The time Home's own text is first on top; the followed texts' boxes then.
    if (!shownText(arg.visible)) return false;
    const boxes = {};
    for (const text of arg.followed) {
      const element = shownText(text);
      if (element) boxes[text] = element.getBoundingClientRect().toJSON();
    }
    seen.firstBoxes = boxes;
    return performance.now();
  }
  if (op === 'menuButton') {
    // A click still on its way may open the menu over the button meanwhile.
    if (menuOpen()) return { opened: performance.now() };
    for (const button of document.querySelectorAll('ion-menu-button, fp-ion-menu-button')) {
      const box = button.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const hit = document.elementFromPoint(x, y);
      if (hit && (hit === button || button.contains(hit))) return { x, y };
    }
    return false;
  }
  if (op === 'handedOver') {
    // Home alone on screen, no first paint or splash left over it.
    if (document.getElementById('splash') || document.getElementById('fp-root')) return false;
    return Boolean(shownText(arg));
  }
  // The figures kept so far. The followed texts' move is scored as the browser scores a
  // layout shift: the area they cover before and after, as a share of the window, times
  // the longest move as a share of the window's longer side.
  let area = 0;
  let distance = 0;
  for (const text of arg.followed) {
    const before = seen.firstBoxes?.[text];
    const element = shownText(text);
    if (!before || !element) continue;
    const after = element.getBoundingClientRect();
    const dx = Math.abs(after.left - before.left);
    const dy = Math.abs(after.top - before.top);
    if (dx < 0.5 && dy < 0.5) continue;
    area +=
      (Math.max(before.right, after.right) - Math.min(before.left, after.left)) *
      (Math.max(before.bottom, after.bottom) - Math.min(before.top, after.top));
    distance = Math.max(distance, dx, dy);
  }
  const jump =
    Math.min(1, area / (innerWidth * innerHeight)) * (distance / Math.max(innerWidth, innerHeight));
  const end = arg.until ?? performance.now();
  const scripts = performance
    .getEntriesByType('resource')
    .filter((e) => /\.m?js(?:[?#]|$)/.test(e.name) && e.startTime <= end);
  return {
    shift: seen.shift,
    jump,
    blockingMs: seen.longTasks.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
    longestTaskMs: seen.longTasks.reduce((max, [, d]) => Math.max(max, d), 0),
    scriptBytes: scripts.reduce((sum, e) => sum + e.encodedBodySize, 0),
    scriptFiles: scripts.length,
  };
}

/**
 * One cold start in a new browser. `kind` names the build ('app', 'baseline' or 'html');
 * `use`: click the menu button as soon as it is on top and time the menu opening;
 * `colorScheme`, `textPercent`: the phone's theme and text size.
 */
export async function homeStart(
  chromium,
  executablePath,
  url,
  { kind, use = true, colorScheme = 'light', textPercent = 100, timeoutMs = 60_000 } = {},
) {
  const texts = HOME_TEXTS[kind];
  const browser = await chromium.launch({ executablePath, args: QUIET_FLAGS, timeout: timeoutMs });
  try {
    const context = await browser.newContext({ ...PHONE, colorScheme });
    await context.addInitScript(watch);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (err) => errors.push(err.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (textPercent !== 100) {
      const scale = textPercent / 100;
      await cdp.send('Page.enable');
      await cdp.send('Page.setFontSizes', {
        fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) },
      });
    }
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    const visibleMs = await (
      await page.waitForFunction(
        probe,
        { op: 'visible', arg: texts },
        { polling: 'raf', timeout: timeoutMs },
      )
    ).jsonValue();
    let usableMs = null;
    let clicks = 0;
    if (use) {
      const deadline = Date.now() + timeoutMs;
      // A click the page was not ready for opens nothing; the button is clicked again then.
      while (usableMs === null && Date.now() < deadline) {
        const at = await (
          await page.waitForFunction(
            probe,
            { op: 'menuButton' },
            { polling: 'raf', timeout: timeoutMs },
          )
        ).jsonValue();
        if (at.opened) {
          usableMs = at.opened;
          break;
        }
        await page.mouse.click(at.x, at.y);
        clicks++;
        usableMs = await page
          .waitForFunction(probe, { op: 'menuOpen' }, { polling: 'raf', timeout: 2_000 })
          .then((h) => h.jsonValue())
          .catch(() => null);
      }
      if (usableMs === null) throw new Error('the menu never opened');
    } else if (texts.followed.length) {
      await page.waitForFunction(
        probe,
        { op: 'handedOver', arg: texts.visible },
        { polling: 100, timeout: timeoutMs },
      );
    }
    // What the start still does once Home is usable counts as blocking too.
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
    const figures = await page.evaluate(probe, {
      op: 'figures',
      arg: { followed: use ? [] : texts.followed, until: usableMs },
    });
    return { visibleMs, usableMs, clicks, ...figures, errors };
  } finally {
    await browser.close();
  }
}
