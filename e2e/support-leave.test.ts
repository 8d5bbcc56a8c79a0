// The leave guard of the support screen, asked before every way of leaving it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp, type App } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { Alert } from './pages/alert.ts';
import { Screens } from './pages/screens.ts';
import { SupportScreen } from './pages/settings-screens.ts';
import { SideMenu } from './pages/side-menu.ts';

/** Each way of leaving the support screen when it lies over the tab set. */
const EXITS: [string, (app: App, menu: SideMenu, screens: Screens) => Promise<void>][] = [
  ['a new root from the menu', (_app, menu) => menu.choose('Settings')],
  ['a tab change from the menu', (_app, menu) => menu.choose('Register')],
  ['the back control', (_app, _menu, screens) => screens.titleBarButton('Back').click()],
  ["the phone's back button", (app) => app.pressPhoneBack()],
  ["the browser's Back", (app) => app.page.goBack().then(() => undefined)],
];

void test('support: every way of leaving asks first; Stay keeps the question, Leave lets it go', async (t) => {
  const app = await openApp(t);
  const menu = new SideMenu(app.page);
  const screens = new Screens(app.page);
  const support = new SupportScreen(app.page);
  const question = new Alert(app.page, 'Leave this page?');

  for (const [exit, leave] of EXITS) {
    await app.dev.push('SupportPage');
    await screens.shows({ screen: 'page-support', mainStack: ['page-tabs', 'page-support'] });
    await support.message().fill(`Typed before ${exit}`);

    // The phone's back button waits for the guard, so the question is answered meanwhile.
    let going = leave(app, menu, screens);
    await question.press('Stay');
    await going;
    await screens.shows({ screen: 'page-support', mainStack: ['page-tabs', 'page-support'] });
    assert.equal(await support.message().inputValue(), `Typed before ${exit}`, exit);

    going = leave(app, menu, screens);
    await question.press('Leave');
    await going;
    await eventually(async () => {
      const state = await screens.state();
      assert.notEqual(state.screen, 'page-support', `${exit} left the screen`);
    });
    if ((await screens.state()).mainStack[0] !== 'page-tabs') await menu.choose('Home');
    await screens.shows({ mainStack: ['page-tabs'] });
  }

  // A message of blanks only is no reason to ask.
  await app.dev.push('SupportPage');
  await screens.shows({ screen: 'page-support' });
  await support.message().fill('   ');
  await screens.titleBarButton('Back').click();
  await screens.shows({ mainStack: ['page-tabs'] });
  assert.equal(await question.root().count(), 0);
});
