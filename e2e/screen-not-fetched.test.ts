// A screen whose code has not arrived when the signal goes (a first visit, before the app's
// worker has kept its files): the tap says so in words and leaves the app as it was, and the
// same tap opens the screen once its code can be fetched; so do the dialogs, whose code did not
// arrive either.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { Alert } from './pages/alert.ts';
import { requireServer } from './harness/server.ts';
import { HOME, Screens } from './pages/screens.ts';
import { SideMenu } from './pages/side-menu.ts';
import { TabBar } from './pages/tab-bar.ts';

const NOTICE = 'This screen could not be opened. Check the signal and try again.';

void test('a screen whose code cannot be fetched is told, and opens once it can', async (t) => {
  if (!requireServer(t)) return;
  const app = await openApp(t);
  const origin = new URL(app.url).origin;
  const screens = new Screens(app.page);
  const menu = new SideMenu(app.page);
  const tabs = new TabBar(app.page);
  await screens.shows(HOME);
  // The menu's own code first: only the screens' is missing then.
  await menu.open();
  await menu.close();
  // Every script of the app, the notice's toast too: the message box needs none.
  const undo = await app.abort((url) => url.origin === origin && url.pathname.endsWith('.js'));

  const told = app.nextMessageBox();
  await menu.choose('Support');
  assert.equal(await told, NOTICE);
  await screens.shows(HOME);

  const toldAgain = app.nextMessageBox();
  await tabs.select('Register');
  assert.equal(await toldAgain, NOTICE);
  // Not left on an empty tab.
  await eventually(async () => assert.equal(await tabs.selected(), 'Home'));
  await screens.shows(HOME);

  await undo();
  await menu.choose('Support');
  await screens.shows({ screen: 'page-support', title: 'Technical Support' });
  await menu.choose('Home');
  await screens.shows(HOME);
  await tabs.select('Register');
  await screens.shows({ screen: 'page-signup', tab: 'Register' });
  // On a phone not yet registered the Refer tab says so in an alert.
  await tabs.select('Refer');
  await eventually(async () =>
    assert.equal((await new Alert(app.page).texts()).title, 'Something is Wrong'),
  );
  await new Alert(app.page).press('Dismiss');
});
