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
  const TAP_BOX =
    `<style>:host{position:relative}.${prefix}tap{position:absolute;inset:0;z-index:2}</style>` +
    `<input type="checkbox" id="${prefix}tap-box" class="${prefix}tap-box" tabindex="-1" hidden>` +
    `<label for="${prefix}tap-box" class="${prefix}tap"></label>`;
  const renamed = (name) => (name.includes('-') ? prefix + name : name);
  // Type selectors with a hyphen (custom elements); not classes, ids, attributes or pseudos.
  const typeSelector = /(^|[\s,>+~(])([a-z][a-z0-9]*-[a-z0-9-]*)/g;
  const htmlSelector = /(^|[\s,(])(?:html|:root)(?=[.[:])/g;
  const selector = (text) =>
    text.replace(typeSelector, `$1${prefix}$2`).replace(htmlSelector, `$1#${prefix}root`);
  // States and parts a query cannot find: a rule is kept when its element is there at all.
  const STATE =
    /::?(?:before|after|placeholder|selection|marker|backdrop|first-line|first-letter|-webkit-[a-z-]+|-moz-[a-z-]+)|:(?:hover|focus-visible|focus-within|focus|active|visited|link|target|disabled|enabled|checked|indeterminate|placeholder-shown|autofill|valid|invalid|read-only|read-write)\b/g;
  // Only the rules that draw something of the copy: it is parsed before the first paint.
  const used = (selectorText, scope) => {
    if (/:host|::slotted|::part|:root|\bhtml\b|\bbody\b/.test(selectorText)) return true;
    try {
      return scope.querySelector(selectorText.replace(STATE, '')) !== null;
    } catch {
      return true;
    }
  };
  const ruleText = (rule, scope) => {
    if (rule instanceof CSSStyleRule) {
      if (!used(rule.selectorText, scope)) return '';
      const inner = [...rule.cssRules].map((r) => ruleText(r, scope)).join('');
      const body = rule.style.cssText + inner;
      return `${selector(rule.selectorText)}{${body}}`;
    }
    if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) {
      const inner = [...rule.cssRules].map((r) => ruleText(r, scope)).join('');
      const at = rule instanceof CSSMediaRule ? '@media' : '@supports';
      return inner ? `${at} ${rule.conditionText}{${inner}}` : '';
    }
    return rule.cssText;
  };
  const sheetText = (sheet, onlyRenamed, scope) => {
    let rules;
    try {
      rules = [...sheet.cssRules];
    } catch {
      return '';
    }
    return rules
      .map((rule) => {
        const text = ruleText(rule, scope);
        return onlyRenamed && (text === rule.cssText || text === '') ? '' : text;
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
    if (name === 'style')
      return `<style>${sheetText(node.sheet, false, node.getRootNode())}</style>`;
    if (!KEEP_HIDDEN.has(name) && getComputedStyle(node).display === 'none') return '';
    let out = `<${renamed(name)}`;
    for (const { name: key, value } of node.attributes) {
      // The copy is hidden from screen readers and never focused: the app's own controls are.
      if (key.startsWith('aria-') || key === 'role' || key === 'tabindex') continue;
      const shown = key === 'id' ? prefix + value : value;
      out += ` ${key}="${attribute(shown)}"`;
    }
    if (FOCUSABLE.has(name)) out += ' tabindex="-1"';
    const tap =
      name === 'ion-menu-button'
        ? 'menu'
        : name === 'ion-tab-button'
          ? `tab:${node.tab ?? node.getAttribute('tab') ?? ''}`
          : null;
    if (tap) out += ` data-tap="${attribute(tap)}"`;
    out += '>';
    if (VOID.has(name)) return out;
    const root = node.shadowRoot;
    if (root) {
      const adopted = root.adoptedStyleSheets.map((s) => sheetText(s, false, root)).join('');
      out += '<template shadowrootmode="open">';
      if (adopted) out += `<style>${adopted}</style>`;
      out += [...root.childNodes].map(serialize).join('');
      // A tap on the copy's control, kept without any script: the label over the control
      // ticks its box, which the app reads once it runs (see src/start.js).
      if (tap) out += TAP_BOX;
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
    ...[...document.styleSheets].map((s) =>
      sheetText(s, s.ownerNode?.localName === 'link', document),
    ),
    ...document.adoptedStyleSheets.map((s) => sheetText(s, false, document)),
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
  // The app draws itself out of sight beneath the copy, so none of its steps shows or shifts.
  `@media (max-width:991.98px){#${PREFIX}root~#splash{display:none}` +
    `#${PREFIX}root:not(.${PREFIX}under)~app-root{visibility:hidden}}`,
  `@media (min-width:992px){#${PREFIX}root{display:none}}`,
  // Apple's web views: the copy has the Android look, so they keep the splash.
  `@supports (-webkit-touch-callout:none){#${PREFIX}root{display:none}` +
    `#${PREFIX}root~#splash{display:flex}` +
    `#${PREFIX}root:not(.${PREFIX}under)~app-root{visibility:visible}}`,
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
