// Every control of the shell's own screens is big enough for a thumb, 48 × 48 px at least,
// and each is kept at 200 % text size for a look at cut-off labels.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp, type App } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { Screens } from './pages/screens.ts';
import { SideMenu } from './pages/side-menu.ts';

/**
 * Goes through the shell's screens one after another, checking the size of the controls on each
 * and taking a screenshot with enlarged text under the same label. Each measurement comes after a
 * wait for the screen or the controls it is about, as the previous screen might be measured
 * otherwise. The menu differs with the login state, hence one run with the preferences of a
 * logged-in user and one without.
 */
async function measure(app: App, where: string): Promise<void> {
  await app.checkTargets(where);
  await app.textSizeScreenshot(`targets--${where}`);
}

void test('the controls of Home, the menu, About, Privacy, the account screen and the tutorial are 48 × 48 px or larger', async (t) => {
  const app = await openApp(t, { preferences: { hasLoggedIn: true, username: 'ana' } });
  const screens = new Screens(app.page);
  const menu = new SideMenu(app.page);
  // Looks at the top of the main stack, where Home appears as page-tabs, the tab set that holds
  // it.
  const shows = (tag: string) =>
    eventually(async () => assert.equal((await screens.state()).mainStack.at(-1), tag));
  await shows('page-tabs');
  await measure(app, 'Home');

  await menu.open();
  await measure(app, 'the side menu');
  await menu.choose('About');
  await shows('page-about');
  await measure(app, 'About');

  await menu.choose('Privacy');
  await shows('page-privacy');
  await measure(app, 'Privacy');

  await app.dev.push('AccountPage');
  await shows('page-account');
  // The five rows are waited for because a row not yet drawn would escape the measurement.
  await eventually(async () =>
    assert.equal(await screens.content().locator('ion-item[button]').count(), 5),
  );
  await measure(app, 'the account screen');

  await app.dev.openTutorial();
  await shows('page-tutorial');
  await eventually(async () => assert.equal(await screens.titleBarButton('Skip').count(), 1));
  await measure(app, 'the tutorial');
  // Jumps to the last slide by the page indicator; Continue is then waited for, so that it is
  // among the controls measured.
  await screens.shown().getByRole('button', { name: 'Slide 4 of 4' }).click();
  await eventually(async () =>
    assert.equal(await screens.shown().getByRole('button', { name: 'Continue' }).count(), 1),
  );
  await measure(app, 'the last slide of the tutorial');
});

void test('the logged-out menu and the tab bar are 48 × 48 px or larger', async (t) => {
  const app = await openApp(t);
  const menu = new SideMenu(app.page);
  await eventually(async () => assert.deepEqual(await menu.enabledIds(), ['loggedOutMenu']));
  await measure(app, 'Home, logged out');
  await menu.open();
  await measure(app, 'the logged-out menu');
});
