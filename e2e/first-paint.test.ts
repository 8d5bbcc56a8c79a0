// The first paint: Home drawn from the HTML alone before the app's code runs. A tap on its
// menu button or a tab is acted on once the app can; the copy is hidden from screen readers.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { SideMenu } from './pages/side-menu.ts';
import { TabBar } from './pages/tab-bar.ts';

/**
 * Holds the app's code until `tap` has been made on the copy: the start script asks for it
 * only once the copy has painted, so the tap falls between the first paint and the app.
 */
function tapAtFirstPaint(tap: (page: Page) => Promise<void>) {
  const seen = { hidden: null as string | null, tapped: false };
  return {
    seen,
    prepare: async (page: Page) => {
      await page.route(/\/main-[\w-]+\.js$/, async (route) => {
        seen.hidden = await page.locator('#fp-root').getAttribute('aria-hidden');
        await tap(page);
        seen.tapped = true;
        await route.continue();
      });
    },
  };
}

const rows = [
  {
    name: 'a tap on the menu button at the first paint opens the menu',
    tap: (page: Page) => page.locator('#fp-root fp-ion-menu-button').click(),
    check: async (page: Page) => {
      const menu = new SideMenu(page);
      await eventually(async () => assert.equal(await menu.isOpen(), true, 'the menu opened'));
      await eventually(async () =>
        assert.ok((await menu.sections()).length > 0, 'the menu shows its rows'),
      );
    },
  },
  {
    name: 'a tap on a tab at the first paint selects that tab',
    tap: (page: Page) => page.locator('#fp-root fp-ion-tab-button', { hasText: 'Refer' }).click(),
    check: async (page: Page) => {
      const bar = new TabBar(page);
      await eventually(async () => assert.equal(await bar.selected(), 'Refer', 'Refer selected'));
    },
  },
];

for (const row of rows) {
  void test(row.name, async (t) => {
    const held = tapAtFirstPaint(row.tap);
    const app = await openApp(t, { prepare: held.prepare });
    assert.equal(held.seen.tapped, true, 'the copy was tapped before the app ran');
    assert.equal(held.seen.hidden, 'true', 'the copy is hidden from screen readers');
    await row.check(app.page);
  });
}
