// Every control of the shell's own screens is big enough for a thumb: 48 × 48 px at least.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp, type App } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { Screens } from './pages/screens.ts';
import { SideMenu } from './pages/side-menu.ts';

const TAPPABLE = [
  'button',
  'a[href]',
  'input',
  'ion-button',
  'ion-item[button]',
  'ion-menu-button',
  'ion-back-button',
  'ion-tab-button',
  '[role="button"]',
].join(', ');

/** The visible controls smaller than 48 × 48, described by their text and size. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      return top !== null && (el.contains(top) || top.contains(el) || el.shadowRoot?.contains(top));
    };
    return [...document.querySelectorAll(selector)]
      .filter(shown)
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 47.5 || box.height < 47.5)
      .map(({ el, box }) => {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
        return `${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`;
      });
  }, TAPPABLE);
}

async function checkTargets(app: App, where: string): Promise<void> {
  await app.settle();
  assert.deepEqual(await smallTargets(app.page), [], `targets under 48 × 48 px on ${where}`);
}

void test('the controls of Home, the menu, About, Privacy, the account screen and the tutorial are 48 × 48 px or larger', async (t) => {
  const app = await openApp(t, { preferences: { hasLoggedIn: true, username: 'ana' } });
  const screens = new Screens(app.page);
  const menu = new SideMenu(app.page);
  const shows = (tag: string) =>
    eventually(async () => assert.equal((await screens.state()).mainStack.at(-1), tag));
  await shows('page-tabs');
  await checkTargets(app, 'Home');

  await menu.open();
  await checkTargets(app, 'the side menu');
  await menu.choose('About');
  await shows('page-about');
  await checkTargets(app, 'About');

  await menu.choose('Privacy');
  await shows('page-privacy');
  await checkTargets(app, 'Privacy');

  await app.dev.push('AccountPage');
  await shows('page-account');
  await eventually(async () =>
    assert.equal(await screens.content().locator('ion-item[button]').count(), 5),
  );
  await checkTargets(app, 'the account screen');

  await app.dev.openTutorial();
  await shows('page-tutorial');
  await eventually(async () => assert.equal(await screens.titleBarButton('Skip').count(), 1));
  await checkTargets(app, 'the tutorial');
  await screens.shown().getByRole('button', { name: 'Slide 4 of 4' }).click();
  await eventually(async () =>
    assert.equal(await screens.shown().getByRole('button', { name: 'Continue' }).count(), 1),
  );
  await checkTargets(app, 'the last slide of the tutorial');
});
