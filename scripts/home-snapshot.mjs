// Home as the built app draws it, taken from a real browser as static markup: the shadow
// roots as declarative templates with their style sheets, the element names that the app
// defines renamed (the app's own code would otherwise take the copy over as it starts),
// and the style rules that name them renamed to match. The build's first paint and the
// bench's HTML-only Home are both made from it, so Home's texts have one source.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { serveStatic } from './static-server.mjs';

/** The prefix of every renamed element and id in the copy. */
export const PREFIX = 'fp-';

/** The phone Home is taken on: the look most starts have. */
const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  colorScheme: 'light',
};

/**
 * Runs in the page once Home shows: { style, markup, rootClass } where `markup` is the
 * app element's drawn content, `style` the rules it needs beyond the build's style sheet and
 * `rootClass` the classes the toolkit gave the document element (its mode and platform).
 */
function takeSnapshot(prefix) {
  const VOID = new Set(['img', 'source', 'input', 'br', 'hr', 'meta', 'link', 'wbr']);
  const KEEP_HIDDEN = new Set(['style', 'slot', 'template']);
  const FOCUSABLE = new Set(['button', 'a', 'input', 'select', 'textarea']);
  const renamed = (name) => (name.includes('-') ? prefix + name : name);
  // Type selectors with a hyphen (custom elements); not classes, ids, attributes or pseudos.
  const typeSelector = /(^|[\s,>+~(])([a-z][a-z0-9]*-[a-z0-9-]*)/g;
  const htmlSelector = /(^|[\s,(])(?:html|:root)(?=[.[:])/g;
  const selector = (text) =>
    text.replace(typeSelector, `$1${prefix}$2`).replace(htmlSelector, `$1#${prefix}root`);
  const ruleText = (rule) => {
    if (rule instanceof CSSStyleRule) {
      const inner = [...rule.cssRules].map(ruleText).join('');
      const body = rule.style.cssText + inner;
      return `${selector(rule.selectorText)}{${body}}`;
    }
    if (rule instanceof CSSMediaRule)
      return `@media ${rule.conditionText}{${[...rule.cssRules].map(ruleText).join('')}}`;
    if (rule instanceof CSSSupportsRule)
      return `@supports ${rule.conditionText}{${[...rule.cssRules].map(ruleText).join('')}}`;
    return rule.cssText;
  };
  const sheetText = (sheet, onlyRenamed) => {
    let rules;
    try {
      rules = [...sheet.cssRules];
    } catch {
      return '';
    }
    return rules
      .map((rule) => {
        const text = ruleText(rule);
        return onlyRenamed && text === rule.cssText ? '' : text;
      })
      .join('');
  };
  const text = (value) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const attribute = (value) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

  const serialize = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return text(node.data);
    if (node.nodeType !== Node.ELEMENT_NODE) return '';
    const name = node.localName;
    if (name === 'script' || name === 'ng-container') return '';
    if (name === 'style') return `<style>${sheetText(node.sheet, false)}</style>`;
    if (!KEEP_HIDDEN.has(name) && getComputedStyle(node).display === 'none') return '';
    let out = `<${renamed(name)}`;
    for (const { name: key, value } of node.attributes) {
      // The copy is hidden from screen readers and never focused: the app's own controls are.
      if (key.startsWith('aria-') || key === 'role' || key === 'tabindex') continue;
      const shown = key === 'id' ? prefix + value : value;
      out += ` ${key}="${attribute(shown)}"`;
    }
    if (FOCUSABLE.has(name)) out += ' tabindex="-1"';
    if (name === 'ion-menu-button') out += ' data-tap="menu"';
    if (name === 'ion-tab-button')
      out += ` data-tap="tab:${attribute(node.getAttribute('tab') ?? '')}"`;
    out += '>';
    if (VOID.has(name)) return out;
    const root = node.shadowRoot;
    if (root) {
      const adopted = root.adoptedStyleSheets.map((s) => sheetText(s, false)).join('');
      out += '<template shadowrootmode="open">';
      if (adopted) out += `<style>${adopted}</style>`;
      out += [...root.childNodes].map(serialize).join('');
      out += '</template>';
    }
    out += [...node.childNodes].map(serialize).join('');
    return `${out}</${renamed(name)}>`;
  };

  const app = document.querySelector('app-root');
  if (!app) throw new Error('no app element');
  // The build's own style sheet loads before the copy shows: only its renamed rules are
  // needed. Styles the app adds as it runs are all needed.
  const style = [
    ...[...document.styleSheets].map((s) => sheetText(s, s.ownerNode?.localName === 'link')),
    ...document.adoptedStyleSheets.map((s) => sheetText(s, false)),
  ].join('');
  return {
    style,
    markup: [...app.childNodes].map(serialize).join(''),
    rootClass: document.documentElement.className,
  };
}

/** Runs in the page: Home's content shows and its menu button stands in the title bar. */
function homeShown() {
  const content = document.querySelector(
    'ion-tab:not(.tab-hidden) page-home ion-content, page-home ion-content',
  );
  const button = document.querySelector('page-home ion-menu-button');
  const bar = document.querySelector('ion-tab-bar ion-tab-button');
  if (!content || !button || !bar) return false;
  if (button.classList.contains('menu-button-hidden')) return false;
  if (!content.checkVisibility()) return false;
  return [...document.images].every((img) => img.complete);
}

/**
 * Opens the build served at `url` (or a folder, served for the while) in a phone window and
 * resolves Home's snapshot.
 */
export async function snapshotHome({ url, dir, executablePath = findChromium() }) {
  const server = url ? null : await serveStatic(dir);
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS] });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto(url ?? server.url, { waitUntil: 'load' });
    await page.waitForFunction(homeShown, null, { timeout: 60_000, polling: 100 });
    // The splash fades over Home; the copy is taken once it is gone.
    await page.waitForFunction(() => !document.getElementById('splash'), null, {
      timeout: 10_000,
    });
    if (errors.length) throw new Error(`the app failed while Home was taken: ${errors[0]}`);
    return await page.evaluate(takeSnapshot, PREFIX);
  } finally {
    await browser.close();
    await server?.close();
  }
}

/**
 * Where the copy stands: over the window while the app draws itself beneath it, or under
 * it (`fp-under`) once the app shows a menu over it. The wide layout, which the copy does
 * not have, keeps the splash.
 */
const FRAME_STYLE = [
  `#${PREFIX}root{position:fixed;inset:0;overflow:hidden;z-index:1}`,
  `#${PREFIX}root.${PREFIX}under{z-index:-1}`,
  `#${PREFIX}root .${PREFIX}pressed{opacity:.6}`,
  `@media (max-width:991.98px){#${PREFIX}root~#splash{display:none}}`,
  `@media (min-width:992px){#${PREFIX}root{display:none}}`,
].join('');

/** The built page `html` with `snapshot` drawn as its first paint. */
export function withSnapshot(html, snapshot) {
  return html
    .replace('</head>', `<style id="${PREFIX}style">${FRAME_STYLE}${snapshot.style}</style></head>`)
    .replace(
      /<body([^>]*)>/,
      (open) =>
        `${open}<div id="${PREFIX}root" class="${snapshot.rootClass}" aria-hidden="true">` +
        `${snapshot.markup}</div>`,
    );
}

/**
 * Home as static markup alone, the bench's floor: the built page with its first paint (made
 * from `snapshot` when it has none), without its scripts and its splash.
 */
export function htmlOnlyPage(html, snapshot) {
  const page = html.includes(`id="${PREFIX}root"`) ? html : withSnapshot(html, snapshot);
  return page
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
    .replace(/<link\b[^>]*rel=["']?modulepreload[^>]*>/gi, '')
    .replace(/<div id="splash"[\s\S]*?(?=<app-root>)/, '');
}
