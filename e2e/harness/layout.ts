import type { Page } from 'playwright-core';
import { TAPPABLE } from './targets.ts';

/**
 * In the page: text cut off by a box that clips it, text or controls pushed past the sides of
 * the window, and shown texts or controls lying over one another. Text that a clipping box
 * hides whole (a slide waiting beside the shown one) is by design and not reported.
 */
function findLayoutFaults(tappable: string): string[] {
  const faults: string[] = [];
  const width = innerWidth;
  // The composed tree: a slotted node's box is laid out in its slot.
  const parentOf = (node: Node): Element | null => {
    if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
    if (node instanceof Text && node.assignedSlot) return node.assignedSlot;
    const parent = node.parentNode;
    if (parent instanceof ShadowRoot) return parent.host;
    return parent instanceof Element ? parent : null;
  };
  const composedContains = (outer: Element, inner: Node): boolean => {
    for (let n: Node | null = inner; n; n = parentOf(n)) if (n === outer) return true;
    return false;
  };
  const hidden = (el: Element): boolean => {
    for (let n: Element | null = el; n; n = parentOf(n)) {
      if (n.matches('[aria-hidden="true"], .ion-page-hidden, .tab-hidden, [inert]')) return true;
    }
    return !el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  };
  const onTop = (el: Element, box: DOMRect): boolean => {
    const x = Math.min(Math.max(box.left + box.width / 2, 0), width - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    let top = document.elementFromPoint(x, y);
    while (top?.shadowRoot) {
      const inner = top.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === top) break;
      top = inner;
    }
    return top !== null && (composedContains(el, top) || composedContains(top, el));
  };
  const label = (text: string) => `"${text.replace(/\s+/g, ' ').trim().slice(0, 50)}"`;

  interface Piece {
    owner: Element;
    box: DOMRect;
    name: string;
    control: boolean;
    layer: Element | null;
  }
  // A title bar or tab bar stands over the content that scrolls beneath it.
  const layerOf = (el: Element): Element | null => {
    for (let n: Element | null = el; n; n = parentOf(n)) {
      if (n.matches('ion-header, ion-footer, ion-tab-bar, ion-content')) return n;
    }
    return null;
  };
  const pieces: Piece[] = [];

  // Every text node of the document and of its shadow roots.
  const texts: Text[] = [];
  const walk = (root: Node) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let n: Node | null = walker.currentNode; n; n = walker.nextNode()) {
      if (n instanceof Text && n.data.trim()) texts.push(n);
      if (n instanceof Element && n.shadowRoot) walk(n.shadowRoot);
    }
  };
  walk(document.body);

  for (const text of texts) {
    // A slot lays the text out but has no box of its own: visibility is the holder's.
    const owner = text.parentElement ?? parentOf(text);
    if (!owner || owner.closest('script, style, template, title, svg')) continue;
    if (hidden(owner)) continue;
    const range = document.createRange();
    range.selectNodeContents(text);
    const box = range.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) continue;
    // The nearest box that clips it on each side.
    let clippedWhole = false;
    let cut = '';
    // Beyond the box that scrolls it up and down, a text below the fold is only scrolled away.
    let scrolled = false;
    for (let a = parentOf(text); a && a !== document.documentElement; a = parentOf(a)) {
      if (!(a instanceof HTMLElement) && !(a instanceof SVGElement)) continue;
      const style = getComputedStyle(a);
      const clipX = style.overflowX !== 'visible';
      const clipY = !scrolled && (style.overflowY === 'hidden' || style.overflowY === 'clip');
      if (style.overflowY === 'auto' || style.overflowY === 'scroll') scrolled = true;
      if (!clipX && !clipY) continue;
      const outer = a.getBoundingClientRect();
      const outsideX = box.right <= outer.left + 1 || box.left >= outer.right - 1;
      const outsideY = box.bottom <= outer.top + 1 || box.top >= outer.bottom - 1;
      if ((clipX && outsideX) || (clipY && outsideY)) {
        clippedWhole = true;
        break;
      }
      if (clipX && (box.left < outer.left - 1 || box.right > outer.right + 1)) {
        cut = `${Math.round(box.width)} px wide in ${Math.round(outer.width)} px`;
        break;
      }
      if (clipY && (box.top < outer.top - 1 || box.bottom > outer.bottom + 1)) {
        cut = `${Math.round(box.height)} px high in ${Math.round(outer.height)} px`;
        break;
      }
    }
    if (clippedWhole) continue;
    if (box.right <= 0 || box.left >= width) continue;
    if (cut) faults.push(`text ${label(text.data)} is cut off (${cut})`);
    else if (box.left < -1 || box.right > width + 1) {
      faults.push(`text ${label(text.data)} runs past the side of the window`);
    }
    if (box.top < innerHeight && box.bottom > 0 && !onTop(owner, box)) continue;
    pieces.push({ owner, box, name: text.data, control: false, layer: layerOf(owner) });
  }

  for (const el of document.querySelectorAll(tappable)) {
    if (hidden(el)) continue;
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) continue;
    if (box.right <= 0 || box.left >= width) continue;
    const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
    if (box.left < -1 || box.right > width + 1) {
      faults.push(`${el.tagName.toLowerCase()} ${label(name)} runs past the side of the window`);
    }
    if (box.top < innerHeight && box.bottom > 0 && !onTop(el, box)) continue;
    pieces.push({ owner: el, box, name, control: true, layer: layerOf(el) });
  }

  // Two pieces overlap when neither holds the other and their boxes share more than a sliver.
  for (let i = 0; i < pieces.length; i++) {
    for (let j = i + 1; j < pieces.length; j++) {
      const a = pieces[i];
      const b = pieces[j];
      if (a.layer !== b.layer) continue;
      if (composedContains(a.owner, b.owner) || composedContains(b.owner, a.owner)) continue;
      const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      if (x > 2 && y > 2) {
        const kind = (p: Piece) => (p.control ? p.owner.tagName.toLowerCase() : 'text');
        faults.push(
          `${kind(a)} ${label(a.name)} overlaps ${kind(b)} ${label(b.name)} (${Math.round(x)}×${Math.round(y)} px)`,
        );
      }
    }
  }
  return [...new Set(faults)];
}

/** What is cut off, pushed off the sides or overlapping on the page as it shows now. */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(findLayoutFaults, TAPPABLE);
}

export interface FocusStop {
  /** Tag and name of the focused control. */
  name: string;
  /** 0 title bar, 1 the screen's body, 2 below it (tab bar). */
  zone: number;
  top: number;
  bottom: number;
  left: number;
}

export interface FocusWalk {
  /** The controls of the marked screen that took focus, in order. */
  stops: FocusStop[];
  /** Controls that took focus on the way although no one sees them (a screen kept hidden). */
  unseen: string[];
}

/**
 * Presses Tab from the start of the page until focus leaves the screen marked `marker`
 * (or comes round again); resolves the controls that took focus within it, each with its
 * place, the body's in scrolled-content coordinates.
 */
export async function tabThrough(page: Page, marker: string, limit = 80): Promise<FocusWalk> {
  await page.evaluate(() => {
    // A dialog that put the cursor in its field is given the focus itself, as when it opened,
    // so that its trap starts the walk at its first control rather than wrapping to its last.
    document.activeElement?.closest<HTMLElement>('[role="alertdialog"], [role="dialog"]')?.focus();
    // The next Tab starts after the element focused last, even once it is blurred: a
    // throw-away stop at the top of the page moves the start there.
    const start = document.createElement('span');
    start.tabIndex = -1;
    document.body.prepend(start);
    start.focus();
    start.remove();
    for (const el of document.querySelectorAll('[data-focus-seen]')) {
      el.removeAttribute('data-focus-seen');
    }
  });
  const stops: FocusStop[] = [];
  const unseen: string[] = [];
  for (let step = 0; step < limit; step++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate((mark) => {
      let el = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      if (!el || el === document.body) return 'out';
      // A dialog takes focus itself on its way round.
      if (el.hasAttribute('data-focus-seen') || el.hasAttribute(mark)) return 'again';
      el.setAttribute('data-focus-seen', '');
      const up = (node: Node): Element | null => {
        const parent = (node as Element).assignedSlot ?? node.parentNode;
        if (parent instanceof ShadowRoot) return parent.host;
        return parent instanceof Element ? parent : null;
      };
      const closest = (selector: string): Element | null => {
        for (let n: Element | null = el; n; n = up(n)) if (n.matches(selector)) return n;
        return null;
      };
      const screen = closest(`[${mark}]`);
      const footer = closest('ion-tab-bar, ion-footer');
      const own = el.getBoundingClientRect();
      const what = `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
      if (
        closest('[aria-hidden="true"], .ion-page-hidden, .tab-hidden, [inert]') ||
        !el.checkVisibility({ visibilityProperty: true }) ||
        own.width * own.height === 0
      ) {
        return { unseen: what };
      }
      if (!screen) return footer ? 'below' : 'out';
      // Inside a map, places are the map's: its markers, and the buttons drawn over it just
      // before it in the map box, count as the map's box.
      const map = closest('.leaflet-container') ?? closest('.app-map-controls')?.parentElement;
      const box = (map ?? el).getBoundingClientRect();
      const host = closest('ion-input, ion-textarea, ion-select, ion-searchbar');
      const control = closest(
        'ion-button, ion-item, ion-radio, ion-toggle, ion-checkbox, ion-tab-button',
      );
      const name = (
        el.getAttribute('aria-label') ??
        host?.getAttribute('label') ??
        (el as HTMLInputElement).labels?.[0]?.textContent ??
        control?.getAttribute('aria-label') ??
        control?.textContent ??
        el.getAttribute('alt') ??
        el.getAttribute('title') ??
        el.textContent ??
        ''
      )
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 50);
      const stopOf = (zone: number, dy: number) => ({
        name: `${el.tagName.toLowerCase()} "${name}"`,
        zone,
        top: box.top + dy,
        bottom: box.bottom + dy,
        left: box.left,
      });
      if (footer) return stopOf(2, 0);
      if (closest('ion-header')) return stopOf(0, 0);
      const content = closest('ion-content');
      const scroller = content?.shadowRoot?.querySelector('.inner-scroll');
      const dy = scroller ? scroller.scrollTop - scroller.getBoundingClientRect().top : 0;
      return stopOf(1, dy);
    }, marker);
    if (stop === 'again') break;
    // Focus may pass the controls before the screen (the tab bar of a tab set) on its way in.
    if (stop === 'out' || stop === 'below') {
      if (stops.length) break;
      continue;
    }
    if ('unseen' in stop) unseen.push(stop.unseen);
    else stops.push(stop);
  }
  return { stops, unseen };
}

/** The moves of a focus order that go against reading order (up, or left on one line). */
export function outOfOrder(stops: readonly FocusStop[]): string[] {
  const wrong: string[] = [];
  for (let i = 1; i < stops.length; i++) {
    const a = stops[i - 1];
    const b = stops[i];
    if (b.zone !== a.zone) {
      if (b.zone < a.zone) wrong.push(`${a.name} → ${b.name} goes back up`);
      continue;
    }
    const sameLine = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 4;
    if (sameLine ? b.left < a.left - 1 : b.top < a.top) {
      wrong.push(`${a.name} → ${b.name} goes ${sameLine ? 'left' : 'up'}`);
    }
  }
  return wrong;
}
