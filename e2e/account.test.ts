// The account screen: renaming through its alert, Support and back, and Logout. No control
// opens it yet, so the development handle does.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { Alert } from './pages/alert.ts';
import { HOME, Screens } from './pages/screens.ts';
import { SideMenu } from './pages/side-menu.ts';

/**
 * Compared as a whole with the texts of the `ion-item` elements in document order, so a row that
 * is added, renamed or moved on the screen has to be changed here too.
 */
const ACCOUNT_ROWS = ['Update Picture', 'Change Username', 'Change Password', 'Support', 'Logout'];

/** What the account screen's body shows: the heading and the rows, or nothing. */
function accountBody(screens: Screens) {
  // All four values are read in one `evaluate`, so they describe the same moment even while the
  // page is redrawing. A missing heading becomes `null`, while a heading with no text becomes an
  // empty string. `innerText` leaves out hidden text, whereas `textContent` in the rows does not.
  return screens.content().evaluate((content) => ({
    heading: content.querySelector('h1, h2, h3')?.textContent?.trim() ?? null,
    rows: [...content.querySelectorAll('ion-item')].map((item) => item.textContent?.trim() ?? ''),
    text: (content as HTMLElement).innerText.trim(),
    pictures: content.querySelectorAll('img').length,
  }));
}

/**
 * `hasText` matches part of the text and ignores case, so the name passed has to fit a single row.
 * 'Change' alone would match two rows, and the click would then be refused as ambiguous.
 */
const accountRow = (screens: Screens, name: string) =>
  screens.content().locator('ion-item').filter({ hasText: name });

const ACCOUNT = {
  mainStack: ['page-account'],
  screen: 'page-account',
  title: 'Account',
  tab: null,
};

void test('the account screen renames: Cancel keeps the name, Ok with nothing empties the screen', async (t) => {
  const app = await openApp(t, { preferences: { username: 'ana' } });
  const screens = new Screens(app.page);
  await screens.shows(HOME);
  await app.dev.setRoot('AccountPage');
  await screens.shows(ACCOUNT);
  assert.equal(await screens.titleBarButton(/menu/i).count(), 1);
  // The screen can be up before its name and rows are filled in, so both are read again until they
  // fit.
  await eventually(async () => {
    const body = await accountBody(screens);
    assert.equal(body.heading, 'ana');
    assert.deepEqual(body.rows, ACCOUNT_ROWS);
  });
  await app.audit('Account');

  const alert = new Alert(app.page, 'Change Username');
  // The rounds share one running app and build on each other. The input has to open with 'ana',
  // again with 'ana' because 'zed' was cancelled, and then with 'bea'. Changing their order
  // changes what each round must find.
  for (const [i, { typed, press, stored }] of [
    { typed: 'zed', press: 'Cancel', stored: 'ana' },
    { typed: 'bea', press: 'Ok', stored: 'bea' },
    { typed: '', press: 'Ok', stored: '' },
  ].entries()) {
    // Taken before the alert opens, so it is the name on the screen that the input is compared
    // with, not the value from the table.
    const before = (await accountBody(screens)).heading;
    await accountRow(screens, 'Change Username').click();
    assert.deepEqual(await alert.texts(), {
      title: 'Change Username',
      subTitle: null,
      message: null,
    });
    const input = alert.input();
    assert.equal(await input.count(), 1, 'one text input');
    assert.equal(await input.inputValue(), before, 'the input holds the current name');
    assert.equal(await input.getAttribute('placeholder'), 'username');
    assert.deepEqual(await alert.buttons(), ['Cancel', 'Ok']);
    if (i === 0) await app.audit('Change Username alert');

    await input.fill(typed);
    await alert.press(press);
    await eventually(async () => assert.equal(await app.getPreference('username'), stored));
    await eventually(async () => {
      const body = await accountBody(screens);
      // The empty string is falsy, so the third round takes the other branch. That one compares
      // the whole body, which also catches stray text or a picture left behind.
      if (stored) {
        assert.equal(body.heading, stored);
        assert.deepEqual(body.rows, ACCOUNT_ROWS);
      } else {
        assert.deepEqual(body, { heading: null, rows: [], text: '', pictures: 0 });
      }
    });
  }
  // The empty text is stored as such, not removed.
  assert.equal(await app.getPreference('username'), '');
  // Only the body has gone: the page is still the root and its title bar still says Account.
  await screens.shows(ACCOUNT);
  await app.audit('Account, empty');
});

void test('the account screen: Support and back, then Logout signs out onto the Login screen', async (t) => {
  const app = await openApp(t, { preferences: { hasLoggedIn: true, username: 'ana' } });
  const screens = new Screens(app.page);
  const menu = new SideMenu(app.page);
  await screens.shows(HOME);
  // The seeded `hasLoggedIn` has to have taken effect first. Otherwise the change to
  // `loggedOutMenu` further down would prove nothing about Logout.
  await eventually(async () => assert.deepEqual(await menu.enabledIds(), ['loggedInMenu']));
  await app.dev.setRoot('AccountPage');
  await screens.shows(ACCOUNT);
  await eventually(async () => assert.equal((await accountBody(screens)).heading, 'ana'));

  await accountRow(screens, 'Support').click();
  await screens.shows({
    mainStack: ['page-account', 'page-support'],
    title: 'Technical Support',
    tab: null,
  });
  await app.audit('Support over Account');
  await app.pressPhoneBack();
  await screens.shows(ACCOUNT);
  assert.equal((await accountBody(screens)).heading, 'ana');

  await accountRow(screens, 'Logout').click();
  // A stack of one page shows that Login replaced the account page and was not pushed over it, so
  // there is nothing to go back to.
  await screens.shows({ mainStack: ['page-login'], title: 'Login', tab: null });
  await eventually(async () => assert.deepEqual(await menu.enabledIds(), ['loggedOutMenu']));
  // `undefined` means the preference is gone. That differs from the empty string which the
  // renaming test finds after an empty name was confirmed.
  assert.equal(await app.getPreference('hasLoggedIn'), undefined);
  assert.equal(await app.getPreference('username'), undefined);
  assert.equal(await screens.titleBarButton(/back/i).count(), 0, 'Login is the root');
  await app.audit('Login after Logout');

  await menu.open();
  assert.deepEqual(
    (await menu.sections()).map((section) => section.heading),
    ['Navigate', 'About'],
  );
  await menu.close();
});
