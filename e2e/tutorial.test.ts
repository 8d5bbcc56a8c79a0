// The tutorial: its slides by swipe and by the page indicator, Skip and Continue, and the
// menus it holds back. No control opens it yet, so the development handle does.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp, type App } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { HOME, Screens } from './pages/screens.ts';
import { SideMenu } from './pages/side-menu.ts';

const SLIDE_TITLES = [
  'Register Your Phone',
  'Send a Referral in Seconds',
  'For Care Coordinators',
  'Ready to Play?',
];

/** A finger drawn across the screen at mid-height, from one x to another. */
async function swipe(app: App, fromX: number, toX: number): Promise<void> {
  const y = Math.round((app.page.viewportSize()?.height ?? 800) / 2);
  const cdp = await app.context.newCDPSession(app.page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', fromX);
  for (let step = 1; step <= 8; step++) {
    await touch('touchMove', fromX + ((toX - fromX) * step) / 8);
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await touch('touchEnd');
  await cdp.detach();
}

/**
 * The drag from the left edge that opens a side menu. Drawn with the mouse: a touch from
 * the edge is this browser's own back gesture, which the phone's web view does not have.
 */
async function swipeFromLeftEdge(app: App): Promise<void> {
  const y = (app.page.viewportSize()?.height ?? 800) / 2;
  await app.page.mouse.move(4, y);
  await app.page.mouse.down();
  await app.page.mouse.move(120, y, { steps: 6 });
  await app.page.mouse.move(300, y, { steps: 6 });
  await app.page.mouse.up();
}

/**
 * The slide fully in view, by its title, whether Skip is offered, and whether the slides are
 * at rest: a swipe's glide into place can outlast the moment its slide first fills the view,
 * and a tap or a swipe during it is taken from where the glide is.
 */
async function tutorialView(page: Page) {
  return page
    .evaluate(async () => {
      const track = document.querySelector('page-tutorial .track');
      const box = track?.getBoundingClientRect();
      const shown = [...document.querySelectorAll('page-tutorial .track h2')].filter((h) => {
        const rect = h.getBoundingClientRect();
        return box !== undefined && rect.left >= box.left - 1 && rect.right <= box.right + 1;
      });
      const before = track?.scrollLeft;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const width = track?.clientWidth ?? 1;
      const at = track?.scrollLeft ?? 0;
      return {
        titles: shown.map((h) => h.textContent?.trim() ?? ''),
        atRest: at === before && Math.abs(at - Math.round(at / width) * width) < 1,
      };
    })
    .then(async (view) => ({
      ...view,
      skip: await new Screens(page).titleBarButton(/^skip$/i).count(),
    }));
}

async function onSlide(page: Page, index: number): Promise<void> {
  await eventually(async () =>
    assert.deepEqual(await tutorialView(page), {
      titles: [SLIDE_TITLES[index]],
      atRest: true,
      skip: index === SLIDE_TITLES.length - 1 ? 0 : 1,
    }),
  );
}

for (const { control, signedIn, dark } of [
  { control: 'Skip', signedIn: false, dark: false },
  { control: 'Continue', signedIn: true, dark: true },
] as const) {
  const menuId = signedIn ? 'loggedInMenu' : 'loggedOutMenu';
  const scheme = dark ? ' (dark)' : '';
  void test(`the tutorial: ${control} opens the Home tab, stores the text "true", gives back the menu${scheme}`, async (t) => {
    const app = await openApp(t, {
      preferences: signedIn ? { hasLoggedIn: true } : {},
      colorScheme: dark ? 'dark' : 'light',
    });
    const screens = new Screens(app.page);
    const menu = new SideMenu(app.page);
    await screens.shows(HOME);
    await eventually(async () => assert.deepEqual(await menu.enabledIds(), [menuId]));

    await app.dev.openTutorial();
    await screens.shows({ mainStack: ['page-tutorial'], title: null, tab: null });
    await onSlide(app.page, 0);
    await eventually(async () => assert.deepEqual(await menu.enabledIds(), []));
    await swipeFromLeftEdge(app);
    await app.settle();
    assert.equal(
      await app.page.locator('ion-menu').filter({ visible: true }).count(),
      0,
      'no menu opens over the tutorial',
    );
    await app.audit(`Tutorial, first slide${scheme}`);

    if (control === 'Continue') {
      for (let i = 1; i < SLIDE_TITLES.length; i++) {
        await swipe(app, 300, 60);
        await onSlide(app.page, i);
      }
      // The page indicator goes back and forth as well.
      await screens.shown().getByRole('button', { name: 'Slide 3 of 4' }).click();
      await onSlide(app.page, 2);
      await screens.shown().getByRole('button', { name: 'Slide 4 of 4' }).click();
      await onSlide(app.page, 3);
      await app.audit(`Tutorial, last slide${scheme}`);
    }
    assert.equal(await app.getPreference('hasSeenTutorial'), undefined);

    await screens.shown().getByRole('button', { name: control, exact: true }).click();
    // The tutorial may stay below: what counts is that the tab set is on top, at Home.
    await screens.shows({ tabSetShown: true, screen: 'page-home', title: HOME.title, tab: 'Home' });
    await eventually(async () => assert.equal(await app.getPreference('hasSeenTutorial'), 'true'));

    await eventually(async () => assert.deepEqual(await menu.enabledIds(), [menuId]));
    await swipeFromLeftEdge(app);
    await eventually(async () =>
      assert.equal(await menu.isOpen(), true, 'the swipe opens the menu'),
    );
    await app.settle();
    assert.deepEqual(
      (await menu.sections()).map((section) => section.heading),
      signedIn ? ['Navigate', 'Account', 'About'] : ['Navigate', 'About'],
    );
    await menu.close();
    await app.audit(`Home after the tutorial${scheme}`);
  });
}
