import type { Page } from 'playwright-core';

/** The smallest side of a tappable target, in CSS pixels. */
export const MIN_TARGET_PX = 48;

// What a thumb can tap. Inputs count as the field around them (the label is tappable too).
export const TAPPABLE = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'ion-button',
  'ion-item[button]',
  'ion-item[href]',
  'ion-menu-button',
  'ion-back-button',
  'ion-tab-button',
  'ion-segment-button',
  'ion-checkbox',
  'ion-toggle',
  'ion-radio',
  'ion-select',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
].join(', ');
const FIELD =
  'ion-input, ion-textarea, ion-searchbar, ion-select, ion-checkbox, ion-toggle, ion-radio';

/** In the page: the shown tappable targets smaller than `min` on either side. */
function findSmall([selector, field, min]: [string, string, number]): string[] {
  const onScreen = (box: DOMRect) =>
    box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
  const shown = (el: Element): boolean => {
    if (el.closest('[aria-hidden="true"], .ion-page-hidden, .tab-hidden, [inert]')) return false;
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    // Below the fold of a scrolling screen: it counts once it lies in the shown screen's width.
    if (!onScreen(box)) return box.left >= 0 && box.right <= innerWidth;
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    const top = document.elementFromPoint(x, y);
    return top !== null && (el.contains(top) || top.contains(el) || !!el.shadowRoot?.contains(top));
  };
  const targets = new Set<Element>();
  for (const el of document.querySelectorAll(selector)) {
    targets.add(el.matches('input, textarea, select') ? (el.closest(field) ?? el) : el);
  }
  const small: string[] = [];
  for (const el of targets) {
    if (!shown(el)) continue;
    const box = el.getBoundingClientRect();
    if (box.width >= min - 0.5 && box.height >= min - 0.5) continue;
    const name = (el.getAttribute('aria-label') ?? el.getAttribute('label') ?? el.textContent ?? '')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 60);
    small.push(
      `${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
    );
  }
  return small;
}

/** The shown targets under 48 × 48 px, each as its tag, name and size. */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(findSmall, [TAPPABLE, FIELD, MIN_TARGET_PX] as [string, string, number]);
}
