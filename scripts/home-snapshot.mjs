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

/** Where the web store keeps the signed-in flag (the key-value store's `hasLoggedIn`). */
const SIGNED_IN_KEY = 'CapacitorStorage.hasLoggedIn';

/** The phone Home is taken on: the look most starts have. */
const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  colorScheme: 'light',
};

/** The light checkbox that the copy's menu button ticks and its menu shows by. */
export const MENU_BOX = `${PREFIX}menu-box`;

/**
 * Runs in the page: { rules, markup, rootClass } where `markup` is the app element's drawn
 * content (`part` 'home') or the open side menu as drawn (`part` 'menu'), `rules` the style
 * rules it needs beyond the build's style sheet and `rootClass` the classes the toolkit gave
 * the document element (its mode and platform).
 */
function takeSnapshot({ prefix, part, menuBox, signedOutSections = null }) {
  const VOID = new Set(['img', 'source', 'input', 'br', 'hr', 'meta', 'link', 'wbr']);
  const KEEP_HIDDEN = new Set(['style', 'slot', 'template']);
  const FOCUSABLE = new Set(['button', 'a', 'input', 'select', 'textarea']);
  const TAP_BOX =
    `<style>:host{position:relative}.${prefix}tap{position:absolute;inset:0;z-index:2}</style>` +
    `<input type="checkbox" id="${prefix}tap-box" class="${prefix}tap-box" tabindex="-1" hidden>` +
    `<label for="${prefix}tap-box" class="${prefix}tap"></label>`;
  const OPEN_SLOT =
    `<style>:host{position:relative}::slotted(.${prefix}tap){position:absolute;inset:0;z-index:2}</style>` +
    `<slot name="${prefix}open"></slot>`;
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
  const found = (scope, selectorText) => {
    const text = selectorText.replace(STATE, '').trim();
    if (!text) return true;
    try {
      return scope.querySelector(text) !== null;
    } catch {
      return true;
    }
  };
  // The selectors of a list, split at its top-level commas.
  const selectors = (list) => {
    const out = [];
    let depth = 0;
    let start = 0;
    for (let i = 0; i < list.length; i++) {
      if (list[i] === '(') depth++;
      else if (list[i] === ')') depth--;
      else if (list[i] === ',' && depth === 0) {
        out.push(list.slice(start, i));
        start = i + 1;
      }
    }
    out.push(list.slice(start));
    return out.map((one) => one.trim());
  };
  // A shadow root's `:host(…) rest` rule: its host as drawn must match, then the rest.
  const usedInShadow = (one, root) => {
    if (one.startsWith(':host-context')) return true;
    let rest = one.startsWith(':host') ? one.slice(':host'.length) : one;
    if (one.startsWith(':host(')) {
      let depth = 0;
      let end = 0;
      for (; end < rest.length; end++) {
        if (rest[end] === '(') depth++;
        else if (rest[end] === ')' && --depth === 0) break;
      }
      const on = rest.slice(1, end).replace(STATE, '').trim();
      try {
        if (on && !root.host.matches(on)) return false;
      } catch {
        return true;
      }
      rest = rest.slice(end + 1);
    }
    rest = rest.trim();
    if (rest.startsWith('::slotted(') && rest.endsWith(')')) {
      const child = rest.slice('::slotted('.length, -1).replace(STATE, '').trim();
      try {
        return [...root.host.children].some((c) => c.matches(child));
      } catch {
        return true;
      }
    }
    return rest === '' || found(root, rest);
  };
  const used = (selectorText, scope) => {
    if (scope instanceof ShadowRoot && !/::part|:host-context/.test(selectorText))
      return selectors(selectorText).some((one) => usedInShadow(one, scope));
    if (/::slotted|::part|:root|\bhtml\b|\bbody\b/.test(selectorText)) return true;
    if (scope instanceof ShadowRoot)
      return selectors(selectorText).some((one) => usedInShadow(one, scope));
    if (/:host/.test(selectorText)) return true;
    return found(scope, selectorText);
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
  const sheetRules = (sheet, onlyRenamed, scope) => {
    let rules;
    try {
      rules = [...sheet.cssRules];
    } catch {
      return [];
    }
    return rules
      .map((rule) => {
        const text = ruleText(rule, scope);
        return onlyRenamed && (text === rule.cssText || text === '') ? '' : text;
      })
      .filter(Boolean);
  };
  const sheetText = (sheet, onlyRenamed, scope) => sheetRules(sheet, onlyRenamed, scope).join('');
  const text = (value) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const attribute = (value) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

  const serialize = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return text(node.data);
    if (node.nodeType !== Node.ELEMENT_NODE) return '';
    const name = node.localName;
    // A ripple shows only while a control is pressed, which the copy shows in its own way.
    if (name === 'script' || name === 'ng-container' || name === 'ion-ripple-effect') return '';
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
    const row = part === 'menu' && name === 'ion-item' ? node.querySelector('ion-label') : null;
    const tap =
      name === 'ion-tab-button'
        ? `tab:${node.tab ?? node.getAttribute('tab') ?? ''}`
        : row
          ? `row:${row.textContent.trim()}`
          : null;
    if (tap) out += ` data-tap="${attribute(tap)}"`;
    // A section of the signed-in menu alone: the copy shows it only for a signed-in start.
    if (signedOutSections && name === 'ion-list') {
      const heading = node.querySelector('ion-list-header')?.textContent.trim() ?? '';
      if (!signedOutSections.includes(heading)) out += ` data-signed-in=""`;
    }
    out += '>';
    if (VOID.has(name)) return out;
    const root = node.shadowRoot;
    const opensMenu = name === 'ion-menu-button';
    if (root) {
      const adopted = root.adoptedStyleSheets.map((s) => sheetText(s, false, root)).join('');
      out += '<template shadowrootmode="open">';
      if (adopted) out += `<style>${adopted}</style>`;
      out += [...root.childNodes].map(serialize).join('');
      // A tap on the copy's control, kept without any script: the label over the control
      // ticks its box, which the app reads once it runs (see src/start.js).
      if (tap) out += TAP_BOX;
      // The menu button's label sits in the page itself, as the box it ticks opens the
      // copy's menu by style alone.
      if (opensMenu) out += OPEN_SLOT;
      out += '</template>';
    }
    if (opensMenu)
      out += `<label slot="${prefix}open" for="${menuBox}" class="${prefix}tap"></label>`;
    out += [...node.childNodes].map(serialize).join('');
    return `${out}</${renamed(name)}>`;
  };

  let markup;
  if (part === 'menu') {
    const menu = document.querySelector('ion-menu.show-menu');
    if (!menu) throw new Error('no open menu');
    markup = serialize(menu);
  } else {
    const app = document.querySelector('app-root');
    if (!app) throw new Error('no app element');
    markup = [...app.childNodes].map(serialize).join('');
  }
  // The build's own style sheet loads before the copy shows: only its renamed rules are
  // needed. Styles the app adds as it runs are all needed.
  const rules = [
    ...[...document.styleSheets].flatMap((s) =>
      sheetRules(s, s.ownerNode?.localName === 'link', document),
    ),
    ...document.adoptedStyleSheets.flatMap((s) => sheetRules(s, false, document)),
  ];
  const sections = [...document.querySelectorAll('ion-menu.show-menu ion-list-header')].map(
    (header) => header.textContent.trim(),
  );
  return { rules, markup, rootClass: document.documentElement.className, sections };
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

/** Runs in the page: the enabled menu is open at rest, its rows and their icons drawn. */
function menuDrawn() {
  const menu = document.querySelector('ion-menu.show-menu');
  const rows = menu ? [...menu.querySelectorAll('ion-item')] : [];
  if (!rows.length || !rows.every((row) => row.classList.contains('hydrated'))) return false;
  const icons = [...menu.querySelectorAll('ion-icon')];
  if (!icons.every((icon) => icon.shadowRoot?.querySelector('svg'))) return false;
  const panel = menu.shadowRoot?.querySelector('.menu-inner');
  return (
    !!panel &&
    Math.abs(panel.getBoundingClientRect().left) < 0.5 &&
    !menu.querySelector('.ion-activated')
  );
}

/** Opens the page's menu with Home's menu button and takes it once drawn. */
async function takeMenu(page, signedOutSections) {
  await page.locator('page-home ion-menu-button').click();
  await page.waitForFunction(menuDrawn, null, { timeout: 30_000, polling: 100 });
  // The open animation has finished: the menu says so only then.
  await page.waitForFunction(() => document.querySelector('ion-menu.show-menu')?.isOpen(), null, {
    timeout: 10_000,
    polling: 100,
  });
  const options = { prefix: PREFIX, part: 'menu', menuBox: MENU_BOX, signedOutSections };
  return page.evaluate(takeSnapshot, options);
}

/**
 * Opens the build served at `url` (or a folder, served for the while) in a phone window and
 * resolves Home's snapshot with the side menu as drawn, its signed-in sections marked.
 */
export async function snapshotHome({ url, dir, executablePath = findChromium() }) {
  const server = url ? null : await serveStatic(dir);
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS] });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (err) => errors.push(err.message));
    const shown = async () => {
      await page.waitForFunction(homeShown, null, { timeout: 60_000, polling: 100 });
      // The splash fades over Home; the copy is taken once it is gone.
      await page.waitForFunction(() => !document.getElementById('splash'), null, {
        timeout: 10_000,
      });
    };
    await page.goto(url ?? server.url, { waitUntil: 'load' });
    await shown();
    const options = { prefix: PREFIX, part: 'home', menuBox: MENU_BOX };
    const home = await page.evaluate(takeSnapshot, options);
    const signedOut = await takeMenu(page);
    // The signed-in menu: the flag the store keeps on the web, read at the next start.
    await page.evaluate((key) => localStorage.setItem(key, 'true'), SIGNED_IN_KEY);
    await page.reload({ waitUntil: 'load' });
    await shown();
    // One menu in the copy: the signed-in one, its sections of its own shown only then.
    const menu = await takeMenu(page, signedOut.sections);
    if (errors.length) throw new Error(`the app failed while Home was taken: ${errors[0]}`);
    const rules = [...new Set([...home.rules, ...signedOut.rules, ...menu.rules])];
    return {
      style: rules.join(''),
      markup: home.markup,
      rootClass: home.rootClass,
      menu: menu.markup,
    };
  } finally {
    await browser.close();
    await server?.close();
  }
}

/**
 * The copy's side menu, opened and closed by its box alone, sliding as the toolkit's does;
 * its signed-in sections show when the start script has found the flag the app leaves.
 */
const MENU = `#${PREFIX}root .${PREFIX}menu`;
const OPEN = `#${MENU_BOX}:checked~.${PREFIX}menu`;
const SLIDE = 'cubic-bezier(.4,0,.6,1)';
const MENU_STYLE = [
  // Left out of the page's style and layout until it opens: parsed after the first paint, it
  // made the start script's first task long.
  `${MENU}{position:fixed;inset:0;z-index:3;display:none;transition:display .3s allow-discrete}`,
  `#${PREFIX}root:not(.${PREFIX}signed-in) ${PREFIX}ion-list[data-signed-in]{display:none}`,
  `${OPEN}{display:block}`,
  `${MENU} ${PREFIX}ion-menu::part(container){transform:translateX(calc(-100% - 8px));` +
    `transition:transform .3s ${SLIDE}}`,
  `${OPEN} ${PREFIX}ion-menu::part(container){transform:translateX(0);` +
    'transition-timing-function:cubic-bezier(0,0,.2,1)}',
  `${MENU} ${PREFIX}ion-menu::part(backdrop){opacity:.01;transition:opacity .3s ${SLIDE}}`,
  `${OPEN} ${PREFIX}ion-menu::part(backdrop){opacity:.25}`,
  `@starting-style{${OPEN} ${PREFIX}ion-menu::part(container){transform:translateX(calc(-100% - 8px))}` +
    `${OPEN} ${PREFIX}ion-menu::part(backdrop){opacity:.01}}`,
  // The backdrop beside the panel closes the menu, as the toolkit's does.
  `${MENU} .${PREFIX}menu-close{position:absolute;inset:0 0 0 304px;z-index:1001}`,
  `@media (max-width:340px){${MENU} .${PREFIX}menu-close{left:264px}}`,
  `@media (prefers-reduced-motion:reduce){${MENU},${MENU} ${PREFIX}ion-menu::part(container),` +
    `${MENU} ${PREFIX}ion-menu::part(backdrop){transition:none}}`,
];

/** The copy's menu with the box that opens it, between marks the bench's floor leaves out. */
function menuMarkup(menu) {
  return (
    `<!--${PREFIX}menu--><input type="checkbox" id="${MENU_BOX}" tabindex="-1" hidden>` +
    `<div class="${PREFIX}menu">${menu}` +
    `<label for="${MENU_BOX}" class="${PREFIX}menu-close"></label></div><!--/${PREFIX}menu-->`
  );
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
  ...MENU_STYLE,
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
        `${snapshot.markup}${menuMarkup(snapshot.menu)}</div>`,
    );
}

/**
 * Home as static markup alone, the bench's floor: the built page with its first paint (made
 * from `snapshot` when it has none), without its scripts, its splash and its menu.
 */
export function htmlOnlyPage(html, snapshot) {
  const page = html.includes(`id="${PREFIX}root"`) ? html : withSnapshot(html, snapshot);
  return page
    .replace(new RegExp(`<!--${PREFIX}menu-->[\\s\\S]*?<!--/${PREFIX}menu-->`), '')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
    .replace(/<link\b[^>]*rel=["']?modulepreload[^>]*>/gi, '')
    .replace(/<div id="splash"[\s\S]*?(?=<app-root>)/, '');
}
