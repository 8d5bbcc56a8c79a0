// The side menus after a sign-in or sign-out: exactly one enabled, and none left open.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { HOME, Screens } from './pages/screens.ts';
import { SideMenu } from './pages/side-menu.ts';

/** Ids of the menus that are open over the content. */
function openMenus(page: Page): Promise<string[]> {
  // Runs inside the page, because `isOpen` is a method of the live elements; only plain id strings
  // come back to the test.
  return page.evaluate(async () => {
    const menus = [
      ...document.querySelectorAll<HTMLElement & { menuId: string; isOpen(): Promise<boolean> }>(
        'ion-menu',
      ),
    ];
    // `isOpen` answers with a promise, so the answers are awaited before filtering: an unawaited
    // promise is truthy and would count each menu as open. `Promise.all` keeps the order, so
    // `open[i]` belongs to `menus[i]`.
    const open = await Promise.all(menus.map((menu) => menu.isOpen()));
    return menus.filter((_, i) => open[i]).map((menu) => menu.menuId);
  });
}

void test('the Logout row closes the menu and leaves Home uncovered, with the signed-out menu', async (t) => {
  const app = await openApp(t, { preferences: { hasLoggedIn: true, username: 'ana' } });
  const screens = new Screens(app.page);
  const menu = new SideMenu(app.page);
  await screens.shows(HOME);
  await eventually(async () => assert.deepEqual(await menu.enabledIds(), ['loggedInMenu']));
  await menu.open();

  await app.page
    .locator('ion-menu[menu-id="loggedInMenu"] ion-item', { hasText: 'Logout' })
    .click();

  await screens.shows(HOME);
  await eventually(async () => assert.deepEqual(await menu.enabledIds(), ['loggedOutMenu']));
  await app.settle();
  // Checked once after settling, not polled: a poll would pass at the first moment with no open
  // menu, even if one opened again later.
  assert.deepEqual(await openMenus(app.page), []);
  // Home takes taps again: nothing covers it.
  await screens.menuButton().click();
  await eventually(async () => assert.deepEqual(await openMenus(app.page), ['loggedOutMenu']));
});

for (const { change, before, after } of [
  { change: 'a sign-in', before: 'loggedOutMenu', after: 'loggedInMenu' },
  { change: 'a sign-out', before: 'loggedInMenu', after: 'loggedOutMenu' },
] as const) {
  void test(`after the tutorial's Skip, ${change} and a new root from the menu, one menu is enabled`, async (t) => {
    // The expected first menu decides the stored preferences: 'loggedInMenu' starts with
    // `hasLoggedIn: true`, 'loggedOutMenu' with none.
    const signedIn = before === 'loggedInMenu';
    const app = await openApp(t, { preferences: signedIn ? { hasLoggedIn: true } : {} });
    const screens = new Screens(app.page);
    const menu = new SideMenu(app.page);
    await screens.shows(HOME);
    await eventually(async () => assert.deepEqual(await menu.enabledIds(), [before]));

    await app.dev.openTutorial();
    await screens.shows({ mainStack: ['page-tutorial'] });
    // The tutorial leaves no menu enabled. Waiting for that empty list proves that the menu found
    // after Skip was enabled anew and is not left over from Home.
    await eventually(async () => assert.deepEqual(await menu.enabledIds(), []));
    await screens.titleBarButton('Skip').click();
    await screens.shows({ mainStack: ['page-tutorial', 'page-tabs'], tab: 'Home' });
    if (signedIn) {
      await menu.choose('Logout');
    } else {
      await app.dev.login('ana');
    }
    await eventually(async () => assert.deepEqual(await menu.enabledIds(), [after]));

    await menu.choose('Support');
    // Support replaces the whole stack, so the tutorial and the tabs are both gone when the
    // enabled menu is checked a last time.
    await screens.shows({ mainStack: ['page-support'] });
    await app.settle();

    assert.deepEqual(await menu.enabledIds(), [after]);
  });
}
