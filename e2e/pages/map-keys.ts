// The keyboard's way through a map screen: from the title bar to the zoom buttons, then the map.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { eventually } from '../harness/eventually.ts';

/** What holds focus: a zoom button by its name, or the map inside the named map box. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el) return 'nothing';
    const region = el.closest('[role="region"]');
    const where = region ? ` in "${region.getAttribute('aria-label')}"` : '';
    if (el.classList.contains('leaflet-container')) return `map${where}`;
    return `${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName}${where}`;
  });
}

/** The highest tile zoom drawn in the map box. */
function tileZoom(region: Locator): Promise<number> {
  return region.evaluate((el) =>
    Math.max(
      ...[...el.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((img) =>
        Number(/\/tiles\/(\d+)\//.exec(img.src)?.[1] ?? 0),
      ),
    ),
  );
}

/**
 * Tab from the last control of the screen's title bar reaches "Zoom in", "Zoom out", then the
 * map; Enter on "Zoom in" zooms the map.
 */
export async function zoomBeforeMap(page: Page, screen: string, region: Locator): Promise<void> {
  const name = await region.getAttribute('aria-label');
  // The buttons sit over the map's top left corner, 48 px each, as Leaflet places its own.
  const placed = await region.evaluate((host) => {
    const box = host.getBoundingClientRect();
    return ['Zoom in', 'Zoom out'].map((label) => {
      const r = host.querySelector(`[aria-label="${label}"]`)!.getBoundingClientRect();
      return [Math.round(r.left - box.left), Math.round(r.top - box.top), r.width, r.height];
    });
  });
  assert.deepEqual(placed, [
    [12, 12, 48, 48],
    [12, 60, 48, 48],
  ]);
  await page.evaluate((tag) => {
    // A throw-away stop at the end of the title bar: the next Tab starts after it.
    const header = document.querySelector(`${tag} ion-header`)!;
    const start = document.createElement('span');
    start.tabIndex = -1;
    header.append(start);
    start.focus();
    start.remove();
  }, screen);
  const stops: string[] = [];
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  assert.deepEqual(stops, [`Zoom in in "${name}"`, `Zoom out in "${name}"`, `map in "${name}"`]);

  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  assert.equal(await focused(page), `Zoom in in "${name}"`);
  const before = await tileZoom(region);
  await page.keyboard.press('Enter');
  await eventually(async () => assert.ok((await tileZoom(region)) > before, 'the map zoomed in'));
}
