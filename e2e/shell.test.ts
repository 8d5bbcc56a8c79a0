// The shell: start-up, the two side menus, opening screens from the menu rows with and
// without the tab set, the lit row, and screens pushed over the tab bar.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp, type App } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { Alert } from './pages/alert.ts';
import { HOME, Screens } from './pages/screens.ts';
import { SideMenu } from './pages/side-menu.ts';
import { TabBar } from './pages/tab-bar.ts';
import { Toast } from './pages/toast.ts';

// The admin code: no screen of the shell may ever log it.
const SECRETS = ['4926'];

// The Map tab asks for the position; a phone that gives it shows the map and no message box.
const WITH_POSITION = {
  permissions: ['geolocation'],
  geolocation: { latitude: 39.1031, longitude: -84.512 },
};
/**
 * Compared in order with the rows of the menu; the signed-out and the signed-in menu share this
 * section.
 */
const NAVIGATE = ['Home', 'Register', 'Refer', 'Map', 'Support', 'Settings', 'Login'];
const ABOUT = ['About', 'Privacy'];

/**
 * What the window should show. mainStack runs from the bottom up, so the last tag is the screen on
 * top.
 */
interface Seen {
  mainStack: string[];
  title: string | null;
  /** Selected tab, or null for a screen that stands alone without the tab bar. */
  tab: string | null;
}

/**
 * Builds the page objects over the one page of the app. It waits for nothing itself, so each test
 * calls sees before it relies on the screen.
 */
function shell(app: App) {
  const screens = new Screens(app.page);
  return {
    menu: new SideMenu(app.page),
    screens,
    tabBar: new TabBar(app.page),
    /** Waits until the window shows what is expected, then for the animations to end. */
    sees: (expected: Seen) => screens.shows(expected),
  };
}

const home = HOME;

// None of the tests in this file calls requireServer: the shell is tried without the registration
// service.
void test('a fresh start shows the Home tab and the signed-out menu', async (t) => {
  const app = await openApp(t, { ...WITH_POSITION, secrets: SECRETS });
  const { menu, tabBar, sees } = shell(app);

  await sees(home);
  assert.deepEqual(await tabBar.labels(), ['Home', 'Register', 'Refer', 'Map']);
  await eventually(async () => assert.deepEqual(await menu.enabledIds(), ['loggedOutMenu']));
  // Undefined means that the key is absent, not that false was stored.
  assert.equal(await app.getPreference('hasLoggedIn'), undefined);
  await app.audit('Home');

  await menu.open();
  assert.deepEqual(await menu.sections(), [
    { heading: 'Navigate', rows: NAVIGATE },
    { heading: 'About', rows: ABOUT },
  ]);
  assert.deepEqual(await menu.litRows(), ['Home']);
  await app.audit('signed-out menu');
  await menu.close();
});

void test('menu rows switch tabs while the tab set shows, keeping every tab stack', async (t) => {
  const app = await openApp(t, { ...WITH_POSITION, secrets: SECRETS });
  const { menu, screens, sees } = shell(app);
  await sees(home);
  // Each entry is a tag with a # suffix. The suffix is cut off only to check the tag; the full
  // entries are kept, because they tell whether a later page-home is the same page or a new one.
  const homeStack = await screens.tabStack(0);
  assert.deepEqual(
    homeStack.map((page) => page.replace(/#.*/, '')),
    ['page-home'],
  );

  await menu.choose('Map');
  await sees({ mainStack: ['page-tabs'], title: 'Map', tab: 'Map' });
  assert.deepEqual(await screens.tabStack(0), homeStack, 'the Home tab keeps its stack');
  assert.deepEqual(await menu.litRows(), ['Map']);
  await app.audit('Map tab');
  // Stacks are counted from 0 in the order of the tab bar: Home 0, Register 1, Refer 2, Map 3.
  const mapStack = await screens.tabStack(3);

  await menu.choose('Register');
  await sees({ mainStack: ['page-tabs'], title: 'Register', tab: 'Register' });
  assert.deepEqual(await menu.litRows(), ['Register']);
  await app.audit('Register tab');

  // On a phone not yet registered the Refer tab says so and shows Home in its place.
  await menu.choose('Refer');
  assert.equal((await new Alert(app.page).texts()).title, 'Something is Wrong');
  await new Alert(app.page).press('Dismiss');
  // The title is that of Home while the selected tab is still Refer: the screen was replaced
  // inside the tab, without a change of tab.
  await sees({ mainStack: ['page-tabs'], title: 'Velmora - Meridon', tab: 'Refer' });
  await app.audit('Refer tab');

  await menu.choose('Home');
  await sees(home);
  // Compared with the full entries, so a Home screen built anew would fail here even though it
  // looked the same.
  assert.deepEqual(await screens.tabStack(0), homeStack, 'Home is the same screen as before');
  assert.deepEqual(await screens.tabStack(3), mapStack, 'the Map tab keeps its stack');
  assert.deepEqual(await menu.litRows(), ['Home']);
});

// With no tab set in the main stack, the rows differ: Map and Home bring the tab set back, while
// Register and Refer open a screen alone. The order of the steps matters, since each starts from
// the stack the one before left.
void test('menu rows without the tab set replace the main stack', async (t) => {
  const app = await openApp(t, { ...WITH_POSITION, secrets: SECRETS });
  const { menu, sees, tabBar } = shell(app);
  await sees(home);

  await menu.choose('Support');
  await sees({ mainStack: ['page-support'], title: 'Technical Support', tab: null });
  assert.equal(await tabBar.visible(), false);
  assert.deepEqual(await menu.litRows(), ['Support']);
  await app.audit('Support');

  await menu.choose('Map');
  // Chosen from Support, Map brings in the tab set with its own tab selected, not Home.
  await sees({ mainStack: ['page-tabs'], title: 'Map', tab: 'Map' });
  assert.deepEqual(await menu.litRows(), ['Map']);

  await menu.choose('Login');
  await sees({ mainStack: ['page-login'], title: 'Login', tab: null });
  assert.deepEqual(await menu.litRows(), ['Login']);
  await app.audit('Login');

  await menu.choose('Register');
  // The same row that switched tabs before now opens page-signup by itself, because Login has
  // replaced the tab set.
  await sees({ mainStack: ['page-signup'], title: 'Register', tab: null });
  assert.equal(await tabBar.visible(), false);
  assert.deepEqual(await menu.litRows(), ['Register']);
  await app.audit('Register alone');

  // Standing alone, the referral screen of a phone not yet registered gives way to Home.
  await menu.choose('Refer');
  assert.equal((await new Alert(app.page).texts()).title, 'Something is Wrong');
  await new Alert(app.page).press('Dismiss');
  // Home stands alone here, without the tab bar, unlike the Home reached through its own menu row
  // at the end of this test.
  await sees({ mainStack: ['page-home'], title: 'Velmora - Meridon', tab: null });
  assert.deepEqual(await menu.litRows(), ['Home']);

  await menu.choose('Settings');
  await sees({ mainStack: ['page-settings'], title: 'App Settings', tab: null });
  assert.deepEqual(await menu.litRows(), ['Settings']);
  await app.audit('Settings');

  await menu.choose('Home');
  await sees(home);
  assert.deepEqual(await menu.litRows(), ['Home']);
});

// About is left with the phone's back button, Privacy with the back control of its title bar.
for (const { row, tag, title, back } of [
  { row: 'About', tag: 'page-about', title: 'About', back: 'phone' },
  { row: 'Privacy', tag: 'page-privacy', title: 'Privacy Policy', back: 'title bar' },
] as const) {
  // The loop registers one test for each screen, and each opens its own app, so one way of going
  // back cannot affect the other.
  void test(`${title} covers the tab bar; going back finds the tab as it was`, async (t) => {
    const app = await openApp(t, { ...WITH_POSITION, secrets: SECRETS });
    const { menu, screens, sees, tabBar } = shell(app);
    await sees(home);
    await menu.choose('Map');
    await sees({ mainStack: ['page-tabs'], title: 'Map', tab: 'Map' });
    // The map's notice would otherwise fade in or out over the covering screen's audit.
    const notice = new Toast(app.page, 'Retrieving your location');
    // The notice has to be seen before waiting for it to go: asked too early, gone could be
    // satisfied by a notice that has not appeared yet.
    await notice.texts();
    await notice.gone();
    // Taken for Home and Map before the screen is pushed, and compared after going back to show
    // that both tabs kept their pages.
    const stacks = [await screens.tabStack(0), await screens.tabStack(3)];

    await menu.choose(row);
    // The screen is added above page-tabs instead of replacing it, which is why going back can
    // find the tabs unchanged.
    await sees({ mainStack: ['page-tabs', tag], title, tab: null });
    assert.equal(await tabBar.visible(), false, `${title} covers the tab bar`);
    // The tab set is still in the main stack, under the pushed screen: its tab's row stays lit.
    assert.deepEqual(await menu.litRows(), ['Map'], `the Map tab is still chosen under ${title}`);
    await app.audit(title);

    if (back === 'phone') {
      await app.pressPhoneBack();
    } else {
      await screens.titleBarButton('Back').click();
    }
    await sees({ mainStack: ['page-tabs'], title: 'Map', tab: 'Map' });
    assert.deepEqual([await screens.tabStack(0), await screens.tabStack(3)], stacks);
    assert.deepEqual(await menu.litRows(), ['Map']);
  });
}

void test('a tab row chosen while About covers the tab set takes About away', async (t) => {
  const app = await openApp(t, { ...WITH_POSITION, secrets: SECRETS });
  const { menu, screens, sees } = shell(app);
  await sees(home);
  await menu.choose('Map');
  await sees({ mainStack: ['page-tabs'], title: 'Map', tab: 'Map' });
  const stacks = [await screens.tabStack(0), await screens.tabStack(3)];
  await menu.choose('About');
  await sees({ mainStack: ['page-tabs', 'page-about'], title: 'About', tab: null });

  // One choice has to do two things: take About off the main stack and change the tab from Map to
  // Home.
  await menu.choose('Home');

  await sees(home);
  // Equal stacks show that the old tab set came back into view and was not built again.
  assert.deepEqual([await screens.tabStack(0), await screens.tabStack(3)], stacks);
});

void test('a sign-in survives a restart; Logout returns to Home with the signed-out menu', async (t) => {
  const app = await openApp(t, { ...WITH_POSITION, secrets: SECRETS });
  const { menu, sees } = shell(app);
  await sees(home);
  await eventually(async () => assert.deepEqual(await menu.enabledIds(), ['loggedOutMenu']));

  // What the sign-in screen leaves in the store, then a restart of the app.
  await app.setPreference('hasLoggedIn', true);
  // The stored value is written from outside the running app; the restart makes the app start with
  // it.
  await app.restart();
  await sees(home);
  await eventually(async () => assert.deepEqual(await menu.enabledIds(), ['loggedInMenu']));
  await menu.open();
  assert.deepEqual(await menu.sections(), [
    { heading: 'Navigate', rows: NAVIGATE },
    { heading: 'Account', rows: ['My Patients', 'Logout'] },
    { heading: 'About', rows: ABOUT },
  ]);
  assert.deepEqual(await menu.litRows(), ['Home']);
  await app.audit('signed-in menu');

  await menu.choose('My Patients');
  await sees({ mainStack: ['page-patients'], title: 'My Patients', tab: null });
  assert.deepEqual(await menu.litRows(), ['My Patients']);
  await app.audit('My Patients');

  await menu.choose('Logout');
  await sees(home);
  await eventually(async () => assert.deepEqual(await menu.enabledIds(), ['loggedOutMenu']));
  // Logout removes the key and does not store false, so the store is as on a fresh start.
  assert.equal(await app.getPreference('hasLoggedIn'), undefined);
  await menu.open();
  assert.deepEqual(await menu.sections(), [
    { heading: 'Navigate', rows: NAVIGATE },
    { heading: 'About', rows: ABOUT },
  ]);
  assert.deepEqual(await menu.litRows(), ['Home']);
  await menu.close();

  // A second restart shows that the sign-out is lasting: had the stored sign-in remained, the
  // signed-in menu would come back.
  await app.restart();
  await sees(home);
  await eventually(async () => assert.deepEqual(await menu.enabledIds(), ['loggedOutMenu']));
});

void test('the sign-in topic switches to the signed-in menu at once', async (t) => {
  const app = await openApp(t, { ...WITH_POSITION, secrets: SECRETS });
  const { menu, sees } = shell(app);
  await sees(home);
  await eventually(async () => assert.deepEqual(await menu.enabledIds(), ['loggedOutMenu']));

  // No sign-in screen exists yet: the development handle makes the call it will make.
  await app.dev.login('ana');

  // There is no restart before this check, so the menu has to change while the app is running.
  await eventually(async () => assert.deepEqual(await menu.enabledIds(), ['loggedInMenu']));
  // The same call also leaves the sign-in and the name in the store, which a later start can read.
  assert.equal(await app.getPreference('hasLoggedIn'), true);
  assert.equal(await app.getPreference('username'), 'ana');
  await menu.open();
  assert.deepEqual(
    (await menu.sections()).map((section) => section.heading),
    ['Navigate', 'Account', 'About'],
  );
});

void test('on a wide screen the enabled menu stays beside the content', async (t) => {
  const app = await openApp(t, { ...WITH_POSITION, secrets: SECRETS, viewport: 'wide' });
  const { menu, sees } = shell(app);
  await sees(home);
  await eventually(async () => assert.equal(await menu.besideContent(), true));
  assert.deepEqual(await menu.litRows(), ['Home']);
  await app.audit('Home, wide');

  await menu.choose('Support');
  await sees({ mainStack: ['page-support'], title: 'Technical Support', tab: null });
  // Support has replaced the whole main stack by now, and the menu must still be beside the
  // content: it does not depend on the tab set.
  assert.equal(await menu.besideContent(), true);
  assert.deepEqual(await menu.litRows(), ['Support']);
});
