// The navigation rules every screen relies on: when a screen "becomes active", and the
// leave guard that a tab change, a new root from the menu and the back button must ask.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp, type App } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { Screens } from './pages/screens.ts';
import { SideMenu } from './pages/side-menu.ts';
import { TabBar } from './pages/tab-bar.ts';

/** Tag names of the screens told that they became active, in order, since the last call. */
async function entered(app: App): Promise<string[]> {
  // Reading and emptying happen in one call in the page, so no entry can fall between them. Each
  // call drains the list, so a poll compares only what arrived since the poll before it.
  return app.page.evaluate(() => {
    const w = window as unknown as { e2eEntered?: string[] };
    const seen = w.e2eEntered ?? [];
    w.e2eEntered = [];
    return seen;
  });
}

/** The lifecycle event does not bubble, so it is heard on its way down. */
async function listenForEntries(app: App): Promise<void> {
  // The list and the listener live in the page's window: a reload drops both, and this has to be
  // called again after one.
  await app.page.evaluate(() => {
    const w = window as unknown as { e2eEntered?: string[] };
    w.e2eEntered = [];
    document.addEventListener(
      'ionViewDidEnter',
      (event) => w.e2eEntered?.push((event.target as Element).tagName.toLowerCase()),
      true,
    );
  });
}

/** Screens that no control guards yet are guarded through the development handle. */
async function guard(app: App, selector: string, allow: boolean): Promise<void> {
  // A selector that matches no screen fails here; otherwise the test would go on with nothing
  // guarded. `allow` false makes the screen ask to stay, true lets it go again.
  assert.ok(await app.dev.guard(selector, allow), `a screen matches ${selector}`);
}

void test('a screen becomes active when first shown, after a pop, and when its tab is chosen again', async (t) => {
  const app = await openApp(t);
  const tabBar = new TabBar(app.page);
  const menu = new SideMenu(app.page);
  await listenForEntries(app);

  // Listening began after the app had opened, so the first entry expected is Register's, not
  // Home's.
  await tabBar.select('Register');
  await eventually(async () => assert.deepEqual(await entered(app), ['page-signup']));
  await tabBar.select('Home');
  await eventually(async () => assert.deepEqual(await entered(app), ['page-home']));
  // Register has been shown before, yet it must be told again: entering counts, not creation.
  await tabBar.select('Register');
  await eventually(async () => assert.deepEqual(await entered(app), ['page-signup']));

  await menu.choose('Settings');
  await eventually(async () => assert.deepEqual(await entered(app), ['page-settings']));
  await menu.choose('About');
  await eventually(async () => assert.deepEqual(await entered(app), ['page-about']));
  // The entry comes from the screen that the pop uncovers, page-settings, not from page-about,
  // which leaves.
  await app.pressPhoneBack();
  await eventually(async () => assert.deepEqual(await entered(app), ['page-settings']));
});

void test('a screen that asks to stay keeps a tab change, a new root and the back button from leaving', async (t) => {
  const app = await openApp(t);
  const tabBar = new TabBar(app.page);
  const menu = new SideMenu(app.page);
  const screens = new Screens(app.page);
  const shows = (screen: string, mainStack: string[]) => screens.shows({ screen, mainStack });
  await shows('page-home', ['page-tabs']);
  // The guard sits on the screen inside the tabs. A new root from the menu would remove page-tabs
  // around it, so the inner screen has to be asked there too.
  await guard(app, 'page-tabs page-home', false);

  await tabBar.select('Register');
  await menu.choose('Map');
  await menu.choose('Login');
  // The three attempts run without checks between them; settling gives a late change the time to
  // show before the stack and the tab are read.
  await app.settle();
  await shows('page-home', ['page-tabs']);
  // The tab bar must not mark Register while the content is still Home.
  assert.equal(await tabBar.selected(), 'Home');

  await guard(app, 'page-tabs page-home', true);
  // The same tap as before, now allowed: it shows that the guard was what held the screen.
  await tabBar.select('Register');
  await shows('page-signup', ['page-tabs']);

  await menu.choose('Support');
  await shows('page-support', ['page-support']);
  await menu.choose('About');
  await shows('page-about', ['page-support', 'page-about']);
  await guard(app, 'page-about', false);
  // About lies above Support here, so an unguarded back would leave ['page-support']; the stack of
  // two must remain.
  await app.pressPhoneBack();
  await app.settle();
  await shows('page-about', ['page-support', 'page-about']);

  await guard(app, 'page-about', true);
  await app.pressPhoneBack();
  await shows('page-support', ['page-support']);
  await app.audit('Support');
});

void test("the browser's Back pops through the leave guard and a reload stays in the app", async (t) => {
  const app = await openApp(t);
  const menu = new SideMenu(app.page);
  const screens = new Screens(app.page);
  const path = () => new URL(app.page.url()).pathname;
  const shows = async (screen: string, mainStack: string[], address: string) =>
    eventually(async () => {
      // Screen, stack and address are compared in one poll, so a moment when the address has
      // changed but the stack has not does not pass.
      const state = await screens.state();
      assert.deepEqual(
        { screen: state.screen, mainStack: state.mainStack, address: path() },
        { screen, mainStack, address },
      );
    });
  await shows('page-home', ['page-tabs'], '/');

  await menu.choose('About');
  await shows('page-about', ['page-tabs', 'page-about'], '/about');
  await app.page.goBack();
  await shows('page-home', ['page-tabs'], '/');

  // Support becomes the root and Privacy is pushed on it. The pushed screen has '/privacy' as its
  // address, while Support alone is expected at '/' after the pop below.
  await menu.choose('Support');
  await menu.choose('Privacy');
  await shows('page-privacy', ['page-support', 'page-privacy'], '/privacy');
  await guard(app, 'page-privacy', false);
  // A refused Back must leave the address as well as the stack: '/privacy' is still expected, not
  // '/'.
  await app.page.goBack();
  await app.settle();
  await shows('page-privacy', ['page-support', 'page-privacy'], '/privacy');

  await guard(app, 'page-privacy', true);
  await app.page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await shows('page-support', ['page-support'], '/');

  await menu.choose('About');
  await shows('page-about', ['page-support', 'page-about'], '/about');
  // The restart happens at '/about' with two screens on the stack; neither is brought back, and
  // the app begins at Home with '/'.
  await app.restart();
  await shows('page-home', ['page-tabs'], '/');
});

void test('the back control shows only above another screen, labelled and large enough to tap', async (t) => {
  const app = await openApp(t);
  const menu = new SideMenu(app.page);
  const back = app.page.locator('app-back-control').filter({ visible: true });
  await menu.choose('Settings');
  // Settings from the menu is a new root with nothing beneath it, so there is nothing to go back
  // to; About is then pushed above it.
  await eventually(async () => assert.equal(await back.count(), 0));

  await menu.choose('About');
  await eventually(async () => assert.equal(await back.count(), 1));
  const box = await back.getByRole('button', { name: 'Back' }).boundingBox();
  // `boundingBox` gives null for an element that is not visible, which fails as well. Both sides
  // must reach 48, so 60 × 47 is too small.
  assert.ok(box && box.width >= 48 && box.height >= 48, `Back is ${box?.width} × ${box?.height}`);
});
