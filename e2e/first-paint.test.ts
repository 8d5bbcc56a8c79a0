// The first paint: Home drawn from the HTML alone before the app's code runs, with a side
// menu that opens by style alone. A tap on its menu button, a menu row or a tab is acted on
// once the app can; the copy is hidden from screen readers.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { Screens } from './pages/screens.ts';
import { SideMenu } from './pages/side-menu.ts';
import { TabBar } from './pages/tab-bar.ts';

const BUNDLE = /\/main-[\w-]+\.js$/;

/** What the copy's menu shows: open (its panel at rest on screen) and its rows' titles. */
function copyMenu(page: Page): Promise<{ open: boolean; rows: string[] }> {
  return page.evaluate(() => {
    const menu = document.querySelector('#fp-root fp-ion-menu');
    const panel = menu?.shadowRoot?.querySelector('.menu-inner');
    const box = panel?.getBoundingClientRect();
    const open = !!box && box.width > 0 && Math.abs(box.left) < 0.5 && menu!.checkVisibility();
    const rows = [...(menu?.querySelectorAll('fp-ion-item') ?? [])]
      .filter((row) => row.checkVisibility())
      .map((row) => row.textContent?.trim() ?? '');
    return { open, rows };
  });
}

/**
 * Holds the app's code until `tap` has been made on the copy: the start script asks for it
 * only once the copy has painted, so the tap falls between the first paint and the app.
 */
function tapAtFirstPaint(tap: (page: Page) => Promise<void>) {
  const seen = { hidden: null as string | null, tapped: false };
  return {
    seen,
    prepare: async (page: Page) => {
      await page.route(BUNDLE, async (route) => {
        seen.hidden = await page.locator('#fp-root').getAttribute('aria-hidden');
        await tap(page);
        seen.tapped = true;
        await route.continue();
      });
    },
  };
}

const openCopyMenu = async (page: Page) => {
  await page.locator('#fp-root fp-ion-menu-button').click();
  await eventually(async () => assert.equal((await copyMenu(page)).open, true, 'copy menu open'));
};

const SIGNED_OUT_ROWS = [
  'Home',
  'Register',
  'Refer',
  'Map',
  'Support',
  'Settings',
  'Login',
  'About',
  'Privacy',
];

const rows = [
  {
    name: 'a tap on the menu button at the first paint opens its menu, handed over open',
    tap: async (page: Page) => {
      await openCopyMenu(page);
      assert.deepEqual((await copyMenu(page)).rows, SIGNED_OUT_ROWS, 'before the app runs');
    },
    check: async (page: Page) => {
      const menu = new SideMenu(page);
      await eventually(async () => assert.equal(await menu.isOpen(), true, 'the menu opened'));
      const sections = await menu.sections();
      assert.deepEqual(
        sections.flatMap((s) => s.rows),
        SIGNED_OUT_ROWS,
        'the app shows the same rows',
      );
    },
  },
  {
    name: 'a menu row tapped at the first paint opens its screen once the app runs',
    tap: async (page: Page) => {
      await openCopyMenu(page);
      await page.locator('#fp-root fp-ion-item', { hasText: 'About' }).click();
    },
    check: async (page: Page) => {
      await new Screens(page).shows({ mainStack: ['page-tabs', 'page-about'] });
      assert.equal(await new SideMenu(page).isOpen(), false, 'the menu closed');
    },
  },
  {
    name: 'the copy menu closed by its backdrop stays closed once the app runs',
    tap: async (page: Page) => {
      await openCopyMenu(page);
      await page.mouse.click(380, 400);
      await eventually(async () =>
        assert.equal((await copyMenu(page)).open, false, 'copy menu closed'),
      );
    },
    check: async (page: Page) => {
      await new Screens(page).shows({ mainStack: ['page-tabs'], tab: 'Home' });
      assert.equal(await new SideMenu(page).isOpen(), false, 'the menu stays closed');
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

void test('after a signed-in start the copy menu has the signed-in rows', async (t) => {
  const app = await openApp(t, { preferences: { hasLoggedIn: true } });
  const held = tapAtFirstPaint(async (page) => {
    await openCopyMenu(page);
    const { rows } = await copyMenu(page);
    assert.ok(rows.includes('My Patients') && rows.includes('Logout'), `rows: ${rows.join(', ')}`);
  });
  await held.prepare(app.page);
  await app.restart();
  assert.equal(held.seen.tapped, true, 'the copy was tapped before the app ran');
  const menu = new SideMenu(app.page);
  await eventually(async () => assert.equal(await menu.isOpen(), true, 'the menu opened'));
  const headings = (await menu.sections()).map((s) => s.heading);
  assert.deepEqual(headings, ['Navigate', 'Account', 'About']);
});
