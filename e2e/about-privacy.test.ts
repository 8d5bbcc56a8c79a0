// About and Privacy from the menu: each covers the tab set, shows its text, and going
// back finds the tab as it was.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator } from 'playwright-core';
import { openApp } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { HOME, Screens } from './pages/screens.ts';
import { SideMenu } from './pages/side-menu.ts';
import { TabBar } from './pages/tab-bar.ts';

/** What each screen must show beyond its title bar. */
async function checkAbout(content: Locator): Promise<void> {
  // The heading is waited for first; the checks after it read the page once, so they need the
  // screen to be there already.
  await eventually(async () => {
    assert.equal(
      (await content.getByRole('heading', { level: 1 }).innerText()).trim(),
      'Velmora - Meridon Mobile',
    );
  });
  assert.equal(await content.getByText('App Sponsors', { exact: true }).count(), 1);
  // Both logos are measured in one call inside the page, so their positions belong to the same
  // layout and can be compared.
  const sponsors = await content.locator('ion-card img').evaluateAll((imgs) =>
    imgs.map((img) => {
      const rect = img.getBoundingClientRect();
      const card = img.closest('ion-card')?.getBoundingClientRect();
      // A logo outside any card gets NaN as its middle, which makes the half-card comparison false
      // and fails the test.
      return {
        top: Math.round(rect.top),
        left: rect.left,
        right: rect.right,
        middle: card ? card.left + card.width / 2 : NaN,
        alt: (img as HTMLImageElement).alt,
      };
    }),
  );
  assert.equal(sponsors.length, 2, 'two sponsor logos');
  const [first, second] = sponsors;
  assert.ok(Math.abs(first.top - second.top) < 2, 'the logos stand side by side');
  // One pixel of slack absorbs fractional layout. In a card from 20 to 340 the middle is 180, so
  // the first logo must end by 181 and the second start at 179 or later.
  assert.ok(
    first.right <= first.middle + 1 && second.left >= second.middle - 1,
    'each logo keeps to its half of the card',
  );
  assert.ok(first.alt && first.alt === second.alt, 'both carry the partner abbreviation');
  assert.equal(await content.getByRole('link').count(), 0, 'the web address is plain text');
}

/**
 * Passes for a page of plain text: beyond the heading, it must offer nothing to follow, press or
 * fill in.
 */
async function checkPrivacy(content: Locator): Promise<void> {
  assert.equal(
    (await content.getByRole('heading', { level: 1 }).innerText()).trim(),
    'Privacy Policy',
  );
  for (const role of ['link', 'button', 'textbox', 'checkbox'] as const) {
    assert.equal(await content.getByRole(role).count(), 0, `the policy has no ${role}`);
  }
}

// The two rows split the variations between them: light theme and title bar back for one, dark
// theme and phone back for the other. menuButton is the number of menu controls expected in the
// covering screen's title bar.
for (const { row, tag, title, tab, back, menuButton, check, dark } of [
  {
    row: 'About',
    tag: 'page-about',
    title: 'About',
    tab: 'Map',
    back: 'title bar',
    menuButton: 1,
    check: checkAbout,
    dark: false,
  },
  {
    row: 'Privacy',
    tag: 'page-privacy',
    title: 'Privacy Policy',
    tab: 'Register',
    back: 'phone',
    menuButton: 0,
    check: checkPrivacy,
    dark: true,
  },
] as const) {
  const scheme = dark ? ' (dark)' : '';
  void test(`${title} from the menu covers the ${tab} tab; ${back} back finds it as it was${scheme}`, async (t) => {
    // The Map tab asks for the position; given, it shows the map and no message box.
    const app = await openApp(t, {
      colorScheme: dark ? 'dark' : 'light',
      permissions: ['geolocation'],
      geolocation: { latitude: 39.1031, longitude: -84.512 },
    });
    const screens = new Screens(app.page);
    const menu = new SideMenu(app.page);
    const tabBar = new TabBar(app.page);
    await screens.shows(HOME);
    await tabBar.select(tab);
    await screens.shows({ mainStack: ['page-tabs'], title: tab, tab });
    await app.audit(`${tab} tab${scheme}`);
    // Both stacks, the first tab's and the chosen tab's, are recorded before the menu opens. The
    // same pair is read after going back, so a page pushed or dropped underneath shows up as a
    // difference.
    const index = (await tabBar.labels()).indexOf(tab);
    const stacks = [await screens.tabStack(0), await screens.tabStack(index)];

    await menu.choose(row);
    // The screen must sit on the main stack above page-tabs, not inside a tab, which is why no tab
    // is expected as current.
    await screens.shows({ mainStack: ['page-tabs', tag], screen: tag, title, tab: null });
    assert.equal(await tabBar.visible(), false, `${title} covers the tab bar`);
    assert.equal(await screens.titleBarButton(/back/i).count(), 1, 'a back control');
    assert.equal(await screens.titleBarButton(/menu/i).count(), menuButton);
    await check(screens.content());
    await app.audit(`${title}${scheme}`);

    if (back === 'phone') await app.pressPhoneBack();
    else await screens.titleBarButton(/back/i).click();
    await screens.shows({ mainStack: ['page-tabs'], title: tab, tab });
    assert.deepEqual([await screens.tabStack(0), await screens.tabStack(index)], stacks);
  });
}
