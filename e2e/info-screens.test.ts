// The screens that tell the user what the app is: Home, About, Privacy, the account screen
// and the tutorial.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp, type App, type OpenAppOptions } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { Screens } from './pages/screens.ts';
import { SideMenu } from './pages/side-menu.ts';
import { TabBar } from './pages/tab-bar.ts';

/**
 * `sees` compares this whole with deepEqual, so an expectation has to give all three fields, with
 * null where the window has no title or no selected tab.
 */
interface Seen {
  mainStack: string[];
  title: string | null;
  /** Selected tab, or null for a screen that stands alone without the tab bar. */
  tab: string | null;
}

/**
 * Label of the selected tab of the visible tab bar, or null, read in one step: a bar that
 * goes away between two reads (a screen pushed over it) would stall a read of its label.
 */
function selectedTab(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    // A page covered by another can leave its tab bar in the document. A hidden bar has a box of
    // height 0, so the first bar with a height is the one on screen.
    const bar = [...document.querySelectorAll('ion-tab-bar')].find(
      (el) => el.getBoundingClientRect().height > 0,
    );
    const selected = bar?.querySelectorAll('ion-tab-button.tab-selected ion-label') ?? [];
    // Exactly one selected label counts. With none or two marked tabs the result is null, so a bar
    // that marks two tabs fails a check for 'Home' instead of passing on the first match.
    return selected.length === 1 ? (selected[0].textContent?.trim() ?? null) : null;
  });
}

function shell(app: App) {
  const screens = new Screens(app.page);
  return {
    menu: new SideMenu(app.page),
    screens,
    tabBar: new TabBar(app.page),
    /** Waits until the window shows what is expected, then for the animations to end. */
    async sees(expected: Seen): Promise<void> {
      // The stack and title are read in one step and the tab in another, so a pair of reads can
      // straddle a transition. A retry reads all of them again, until one round fits as a whole.
      await eventually(async () => {
        const { mainStack, title } = await screens.state();
        const tab = await selectedTab(app.page);
        assert.deepEqual({ mainStack, title, tab }, expected);
      });
      // The title and the tab can already be right while a page is still sliding in. Callers go on
      // to measure boxes, click and audit, which needs the screen at rest.
      await app.settle();
    },
  };
}

const HOME: Seen = { mainStack: ['page-tabs'], title: 'Velmora - Meridon', tab: 'Home' };

/** The phone set to dark, in force from the first paint as on a phone. */
async function darken(app: App): Promise<void> {
  // The colour scheme has to be set before the restart: the restart is what makes the app start
  // under it.
  await app.page.emulateMedia({ colorScheme: 'dark' });
  await app.restart();
}

/** Visible buttons of a screen's title bar whose accessible name matches. */
function titleBarButton(page: Page, screen: string, name: RegExp) {
  // This returns a locator, not a button. Callers count it, where 0 proves a control is absent, or
  // click it, which Playwright refuses when two buttons match.
  return page
    .locator(`${screen} ion-header`)
    .getByRole('button', { name })
    .filter({ visible: true });
}

// ---------------------------------------------------------------------------------------
// Home

interface Block {
  /**
   * Visible text, one entry per rendered line, with runs of white space made one space and empty
   * lines dropped.
   */
  lines: string[];
  /** Alternative text of each picture, or its file name when it is decorative. */
  pictures: string[];
}

/**
 * Compared whole and in order with what `homeBlocks` reads, so a changed word, an added block or a
 * new version line on Home has to be changed here too.
 */
const HOME_BLOCKS: Block[] = [
  { lines: [], pictures: ['Velmora Logo'] },
  {
    lines: [
      'Welcome',
      'Welcome to the Velmora Meridon Mobile Application. This application is currently available for the following roles:',
    ],
    pictures: [],
  },
  {
    lines: [
      'QRT',
      'Quick Response Team',
      'Available to Law Enforcement, EMS and QRT members. Register your phone and submit referrals.',
    ],
    pictures: ['qrt.png'],
  },
  {
    lines: [
      'Care Coordinators',
      'Patient Meridon, Social Worker etc.',
      'Care Coordinators with Meridon credentials can manage the following: patient data, notes, appointments, map.',
    ],
    pictures: ['care.png'],
  },
  { lines: ['Ver 2.0.8'], pictures: [] },
];

/**
 * The edges are in CSS pixels from the top left of the window. `brokenPictures` holds the
 * addresses of pictures that failed or are still loading, so it is empty once all have arrived.
 */
interface SeenBlock extends Block {
  top: number;
  bottom: number;
  left: number;
  right: number;
  brokenPictures: string[];
}

/**
 * The blocks of the Home screen's scrolling column as laid out: wrappers with a single
 * child are looked through, so only what the user can tell apart counts.
 */
function homeBlocks(page: Page) {
  // The function runs inside the browser: it can use nothing from this module, and what it returns
  // has to survive serialisation, hence plain strings and numbers instead of elements.
  return page.evaluate(() => {
    const content = [...document.querySelectorAll('page-home ion-content')].find(
      (el) => el.getBoundingClientRect().height > 0,
    );
    // Throwing lets the caller's `eventually` try again while the page is not laid out yet.
    if (!content) throw new Error('No Home screen shows');
    let column: Element = content;
    // Steps down while there is exactly one child. For content > div > div with five blocks it
    // stops at the inner div, whose children are the blocks. It needs at least two blocks: a
    // single one would be walked into as if it were a wrapper.
    while (column.children.length === 1) column = column.children[0];
    const box = content.getBoundingClientRect();
    // Children without height, such as empty placeholders, are left out, so the numbers in the
    // failure messages count what is on screen.
    const blocks = [...column.children]
      .filter((el) => el.getBoundingClientRect().height > 0)
      .map((el) => {
        const rect = el.getBoundingClientRect();
        const pictures = [...el.querySelectorAll('img')].filter(
          (img) => img.getBoundingClientRect().width > 0,
        );
        // innerText gives the text as rendered, so hidden text stays out. A picture with an empty
        // alt is named by the last part of its address: one ending in /qrt.png becomes 'qrt.png'.
        // `complete` is also true for a picture that failed, which is why a natural width of 0 is
        // tested as well.
        return {
          lines: (el as HTMLElement).innerText
            .split('\n')
            .map((line) => line.replace(/\s+/g, ' ').trim())
            .filter(Boolean),
          pictures: pictures.map((img) => img.alt || (img.src.split('/').at(-1) ?? '')),
          brokenPictures: pictures
            .filter((img) => !img.complete || img.naturalWidth === 0)
            .map((img) => img.src),
          top: rect.top,
          bottom: rect.bottom,
          left: rect.left,
          right: rect.right,
        } satisfies SeenBlock;
      });
    return { blocks, content: { left: box.left, right: box.right } };
  });
}

/** Relative luminance (0 black … 1 white) of the colour painted behind an element. */
function backgroundLuminance(page: Page, selector: string): Promise<number> {
  // The selector is handed over as an argument because the function runs in the browser and cannot
  // see the outer variable.
  return page.evaluate((sel) => {
    const el = [...document.querySelectorAll(sel)].find(
      (node) => node.getBoundingClientRect().height > 0,
    );
    if (!el) throw new Error(`Nothing shows for ${sel}`);
    // The toolkit paints a screen's background inside its shadow tree.
    let node: Element | null = el.shadowRoot?.querySelector('#background-content') ?? el;
    let rgba: number[] = [];
    // Climbs to the first element that paints something. 'rgb(18, 18, 18)' yields three numbers
    // and stops the walk as opaque; 'rgba(0, 0, 0, 0)' yields four with alpha 0, so the parent is
    // tried. Any alpha above 0 stops it too, and is then treated as opaque.
    for (; node; node = node.parentElement) {
      rgba = (getComputedStyle(node).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
      if (rgba.length === 3 || (rgba[3] ?? 0) > 0) break;
    }
    // When the walk ends without a painted background, `node` is null and the defaults stand for
    // white, the usual canvas of a browser.
    const [r = 255, g = 255, b = 255] = node ? rgba : [];
    // Undoes the sRGB curve for one channel. For 18 of 255, v is about 0.071 and the result about
    // 0.006; 255 gives 1.
    const lin = (c: number) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    // The three weights add up to 1, so white gives 1 and black 0. The dark grey rgb(18, 18, 18)
    // gives about 0.006, well under the 0.1 that the dark check allows.
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  }, selector);
}

/**
 * Two widths by two colour schemes. The label ends both the test's name and the audit's name, so
 * it has to differ from row to row.
 */
const HOME_VIEWS: { label: string; viewport: OpenAppOptions['viewport']; dark: boolean }[] = [
  { label: 'on a phone', viewport: 'phone', dark: false },
  { label: 'on a wide screen, beside the open menu', viewport: 'wide', dark: false },
  { label: 'on a phone set to dark', viewport: 'phone', dark: true },
  { label: 'on a wide screen set to dark', viewport: 'wide', dark: true },
];

for (const { label, viewport, dark } of HOME_VIEWS) {
  void test(`Home shows its five blocks in order ${label}`, async (t) => {
    const app = await openApp(t, { viewport });
    const { menu, sees } = shell(app);
    if (dark) await darken(app);
    await sees(HOME);

    // The retry waits for the pictures, since one that is still loading can change the height of
    // its block. The reading that passed is returned, so text and positions below come from the
    // same moment.
    const { blocks, content } = await eventually(async () => {
      const seen = await homeBlocks(app.page);
      for (const block of seen.blocks) assert.deepEqual(block.brokenPictures, []);
      return seen;
    });
    assert.deepEqual(
      blocks.map(({ lines, pictures }) => ({ lines, pictures })),
      HOME_BLOCKS,
    );
    // `slice(1)` shifts the index: at i = 0 `block` is the second block and `blocks[0]` the one
    // above it, hence i + 2 in the message. One pixel of overlap is allowed for fractional
    // positions.
    blocks.slice(1).forEach((block, i) => {
      assert.ok(block.top >= blocks[i].bottom - 1, `block ${i + 2} lies below block ${i + 1}`);
    });
    for (const [i, block] of blocks.entries()) {
      assert.ok(
        block.left >= content.left - 1 && block.right <= content.right + 1,
        `block ${i + 1} fits the width of the screen`,
      );
    }

    // On the wide layout the menu is part of the window, so Home has to start where the menu ends.
    // On a phone the menu is closed and the title bar must offer one button to open it.
    if (viewport === 'wide') {
      assert.equal(await menu.besideContent(), true, 'the menu stays open beside Home');
      const menuRight = await app.page
        .locator('ion-menu')
        .filter({ visible: true })
        .evaluate((el) => el.getBoundingClientRect().right);
      assert.ok(content.left >= menuRight - 1, 'Home is not covered by the menu');
    } else {
      assert.equal(await titleBarButton(app.page, 'page-home', /menu/i).count(), 1);
    }

    // The two limits leave a wide gap: a mid-tone background between 0.1 and 0.8 fails in either
    // scheme, so a theme applied by half does not pass.
    const luminance = await backgroundLuminance(app.page, 'page-home ion-content');
    if (dark) assert.ok(luminance < 0.1, `a dark background (luminance ${luminance})`);
    else assert.ok(luminance > 0.8, `a light background (luminance ${luminance})`);

    await app.audit(`Home ${label}`);
  });
}

// ---------------------------------------------------------------------------------------
// About and Privacy

/** What each screen must show beyond its title bar. */
async function checkAbout(page: Page): Promise<void> {
  const content = page.locator('page-about ion-content');
  // Only the heading is retried. Once it is there the body has been rendered, and the checks after
  // it read once.
  await eventually(async () => {
    assert.equal(
      (await content.getByRole('heading', { level: 1 }).innerText()).trim(),
      'Velmora - Meridon Mobile',
    );
  });
  assert.equal(await content.getByText('App Sponsors', { exact: true }).count(), 1);
  // All logos are measured in one step, so their positions belong to the same layout. A missing
  // card gives NaN, and a comparison with NaN is false, which fails the check of the halves.
  const sponsors = await content.locator('ion-card img').evaluateAll((imgs) =>
    imgs.map((img) => {
      const rect = img.getBoundingClientRect();
      const card = img.closest('ion-card')?.getBoundingClientRect();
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
  // `top` is rounded, so a difference of 1 still counts as level. For a card from 16 to 374 the
  // middle is 195: the first logo has to end by 196 and the second to start no earlier than 194.
  assert.ok(Math.abs(first.top - second.top) < 2, 'the logos stand side by side');
  assert.ok(
    first.right <= first.middle + 1 && second.left >= second.middle - 1,
    'each logo keeps to its half of the card',
  );
  // The first operand also rules out two empty texts, which would be equal but say nothing to a
  // screen reader.
  assert.ok(first.alt && first.alt === second.alt, 'both carry the partner abbreviation');
  assert.equal(await content.getByRole('link').count(), 0, 'the web address is plain text');
}

async function checkPrivacy(page: Page): Promise<void> {
  const content = page.locator('page-privacy ion-content');
  // Has to come before the counts. `innerText` waits for the heading, while `count` does not wait,
  // and a count of 0 on a page not yet filled would prove nothing.
  assert.equal(
    (await content.getByRole('heading', { level: 1 }).innerText()).trim(),
    'Privacy Policy',
  );
  for (const role of ['link', 'button', 'textbox', 'checkbox'] as const) {
    assert.equal(await content.getByRole(role).count(), 0, `the policy has no ${role}`);
  }
}

// The two rows divide the variants between them: back by the title bar and by the phone, light and
// dark, with and without a menu button beside the back control. `as const` keeps the literal
// types, so `back` can only be compared with the values listed.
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
    const app = await openApp(t);
    if (dark) await darken(app);
    const { menu, screens, sees, tabBar } = shell(app);
    await sees(HOME);
    await tabBar.select(tab);
    await sees({ mainStack: ['page-tabs'], title: tab, tab });
    await app.audit(`${tab} tab${scheme}`);
    // The stacks are addressed by the tab's place in the bar, so the place is looked up by label
    // instead of being written down here.
    const index = (await tabBar.labels()).indexOf(tab);
    // Taken before the menu is used, for the first tab and the covered one. The comparison at the
    // end shows that going there and back left the pages of both tabs as they were.
    const stacks = [await screens.tabStack(0), await screens.tabStack(index)];

    await menu.choose(row);
    // The page lies over `page-tabs` on the main stack instead of inside a tab, which is why no
    // tab is selected while it shows.
    await sees({ mainStack: ['page-tabs', tag], title, tab: null });
    assert.equal(await tabBar.visible(), false, `${title} covers the tab bar`);
    assert.equal(await titleBarButton(app.page, tag, /back/i).count(), 1, 'a back control');
    assert.equal(await titleBarButton(app.page, tag, /menu/i).count(), menuButton);
    await check(app.page);
    await app.audit(`${title}${scheme}`);

    if (back === 'phone') await app.pressPhoneBack();
    else await titleBarButton(app.page, tag, /back/i).click();
    await sees({ mainStack: ['page-tabs'], title: tab, tab });
    assert.deepEqual([await screens.tabStack(0), await screens.tabStack(index)], stacks);
  });
}

// ---------------------------------------------------------------------------------------
// The account screen: no control opens it, so the development handle does.

function openAccount(app: App): Promise<unknown> {
  // The promise of `setRoot` is returned from the page, so the caller waits until it resolves. The
  // account screen becomes the root: the main stack then holds it alone, without the tabs beneath.
  return app.page.evaluate(() =>
    (
      window as unknown as { meridonDev: { setRoot(name: string): Promise<boolean> } }
    ).meridonDev.setRoot('AccountPage'),
  );
}

const ACCOUNT_ROWS = ['Update Picture', 'Change Username', 'Change Password', 'Support', 'Logout'];

/** What the account screen's body shows: the heading and the rows, or nothing. */
function accountBody(page: Page) {
  // Heading, rows and text come from one evaluation and so from the same moment. `heading` is null
  // only when there is no heading element; one that is present but empty gives ''.
  return page.locator('page-account ion-content').evaluate((content) => ({
    heading: content.querySelector('h1, h2, h3')?.textContent?.trim() ?? null,
    rows: [...content.querySelectorAll('ion-item')].map((item) => item.textContent?.trim() ?? ''),
    text: (content as HTMLElement).innerText.trim(),
    pictures: content.querySelectorAll('img').length,
  }));
}

/**
 * `hasText` matches any part of the text, ignoring case, so the name passed must occur in just one
 * of the rows.
 */
const accountRow = (page: Page, name: string) =>
  page.locator('page-account ion-content ion-item').filter({ hasText: name });

// The three rounds share one screen, and each starts from the name the round before left: ana,
// ana, bea. The empty name has to come last, because it removes the row that a further round would
// click.
void test('the account screen renames: Cancel keeps the name, Ok with nothing empties the screen', async (t) => {
  const app = await openApp(t, { preferences: { username: 'ana' } });
  const { sees } = shell(app);
  await sees(HOME);
  await openAccount(app);
  await sees({ mainStack: ['page-account'], title: 'Account', tab: null });
  assert.equal(await titleBarButton(app.page, 'page-account', /menu/i).count(), 1);
  await eventually(async () => {
    const body = await accountBody(app.page);
    assert.equal(body.heading, 'ana');
    assert.deepEqual(body.rows, ACCOUNT_ROWS);
  });
  await app.audit('Account');

  // A locator is looked up anew at each use, so this one serves the three alerts opened in the
  // loop.
  const alert = app.page.getByRole('alertdialog', { name: 'Change Username' });
  for (const [i, { typed, press, stored }] of [
    { typed: 'zed', press: 'Cancel', stored: 'ana' },
    { typed: 'bea', press: 'Ok', stored: 'bea' },
    { typed: '', press: 'Ok', stored: '' },
  ].entries()) {
    // Read before the alert opens, to compare with what its input is filled with: 'ana', 'ana',
    // then 'bea'.
    const before = (await accountBody(app.page)).heading;
    await accountRow(app.page, 'Change Username').click();
    await alert.waitFor({ state: 'visible' });
    await app.settle();
    const input = alert.getByRole('textbox');
    assert.equal(await input.count(), 1, 'one text input');
    assert.equal(await input.inputValue(), before, 'the input holds the current name');
    assert.equal(await input.getAttribute('placeholder'), 'username');
    assert.deepEqual(
      (await alert.getByRole('button').allTextContents()).map((text) => text.trim()),
      ['Cancel', 'Ok'],
    );
    if (i === 0) await app.audit('Change Username alert');

    await input.fill(typed);
    await alert.getByRole('button', { name: press, exact: true }).click();
    // Waits until the alert has left the document, so the next round cannot find the old one and
    // type into it.
    await alert.waitFor({ state: 'detached' });
    await eventually(async () => assert.equal(await app.getPreference('username'), stored));
    await eventually(async () => {
      const body = await accountBody(app.page);
      // The empty string is falsy, so the last round takes the other branch, where the body must
      // hold no heading, rows, text or pictures.
      if (stored) {
        assert.equal(body.heading, stored);
        assert.deepEqual(body.rows, ACCOUNT_ROWS);
      } else {
        assert.deepEqual(body, { heading: null, rows: [], text: '', pictures: 0 });
      }
    });
  }
  // The empty text is stored as such, not removed.
  assert.equal(
    await app.page.evaluate(() => localStorage.getItem('CapacitorStorage.username')),
    '""',
  );
  // Just the body is emptied: the page keeps its place in the stack and its title.
  await sees({ mainStack: ['page-account'], title: 'Account', tab: null });
  await app.audit('Account, empty');
});

void test('the account screen: Support and back, then Logout signs out onto the Login screen', async (t) => {
  const app = await openApp(t, { preferences: { hasLoggedIn: true, username: 'ana' } });
  const { menu, sees } = shell(app);
  await sees(HOME);
  // Waits for the menu of a signed-in user, so the test starts from a state that differs from the
  // one expected after Logout.
  await eventually(async () => assert.deepEqual(await menu.enabledIds(), ['loggedInMenu']));
  await openAccount(app);
  await sees({ mainStack: ['page-account'], title: 'Account', tab: null });
  await eventually(async () => assert.equal((await accountBody(app.page)).heading, 'ana'));

  await accountRow(app.page, 'Support').click();
  await sees({
    mainStack: ['page-account', 'page-support'],
    title: 'Technical Support',
    tab: null,
  });
  await app.audit('Support over Account');
  await app.pressPhoneBack();
  await sees({ mainStack: ['page-account'], title: 'Account', tab: null });
  assert.equal((await accountBody(app.page)).heading, 'ana');

  await accountRow(app.page, 'Logout').click();
  await sees({ mainStack: ['page-login'], title: 'Login', tab: null });
  await eventually(async () => assert.deepEqual(await menu.enabledIds(), ['loggedOutMenu']));
  // Undefined means that nothing is stored under the key, unlike the rename to an empty name,
  // which leaves an empty text behind.
  assert.equal(await app.getPreference('hasLoggedIn'), undefined);
  assert.equal(await app.getPreference('username'), undefined);
  assert.equal(
    await titleBarButton(app.page, 'page-login', /back/i).count(),
    0,
    'Login is the root',
  );
  await app.audit('Login after Logout');

  await menu.open();
  // The signed-out menu lacks the 'Account' section that a signed-in user gets.
  assert.deepEqual(
    (await menu.sections()).map((section) => section.heading),
    ['Navigate', 'About'],
  );
  await menu.close();
});

// ---------------------------------------------------------------------------------------
// The tutorial: no control opens it, so the development handle does.

const SLIDE_TITLES = [
  'Register Your Phone',
  'Send a Referral in Seconds',
  'For Care Coordinators',
  'Ready to Play?',
];

/** A finger drawn across the screen at mid-height, from one x to another. */
async function swipe(app: App, fromX: number, toX: number): Promise<void> {
  const y = Math.round((app.page.viewportSize()?.height ?? 800) / 2);
  // Playwright's touchscreen offers a tap but no drag, so the touch events go through the DevTools
  // protocol.
  const cdp = await app.context.newCDPSession(app.page);
  // Without an x the list of points is empty, as the protocol requires for touchEnd: no finger is
  // left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', fromX);
  // Eight moves about a frame apart, so the page sees a drag and not a jump. From 300 to 60 each
  // move is 30 to the left: 270, 240 and so on down to 60.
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
  // The drag starts 4 pixels from the edge and covers 296 in all. `steps` breaks it into twelve
  // moves, since a gesture is recognised from movement and not from a single jump.
  await app.page.mouse.move(120, y, { steps: 6 });
  await app.page.mouse.move(300, y, { steps: 6 });
  await app.page.mouse.up();
}

/** The slide fully in view, by its title, and whether Skip is offered. */
async function tutorialView(page: Page) {
  return page
    .evaluate(() => {
      const track = document.querySelector('page-tutorial .track');
      const box = track?.getBoundingClientRect();
      // A title counts when both its sides lie within the track, give or take a pixel. With a
      // track from 0 to 390, a title that starts at 410 on the next slide is left out, as is one
      // cut off in the middle of a swipe. Without a track nothing counts.
      const shown = [...document.querySelectorAll('page-tutorial .track h2')].filter((h) => {
        const rect = h.getBoundingClientRect();
        return box !== undefined && rect.left >= box.left - 1 && rect.right <= box.right + 1;
      });
      return shown.map((h) => h.textContent?.trim() ?? '');
    })
    .then(async (titles) => ({
      titles,
      skip: await titleBarButton(page, 'page-tutorial', /^skip$/i).count(),
    }));
}

async function onSlide(page: Page, index: number): Promise<void> {
  // Exactly one title must be in view, so a retry lasts until the slide has come to rest. Skip is
  // expected on slides 0 to 2 and gone on slide 3, the last.
  await eventually(async () =>
    assert.deepEqual(await tutorialView(page), {
      titles: [SLIDE_TITLES[index]],
      skip: index === SLIDE_TITLES.length - 1 ? 0 : 1,
    }),
  );
}

// Each row ties a way out of the tutorial to a sign-in state and a colour scheme, so two runs
// cover both values of all three.
for (const { control, signedIn, dark } of [
  { control: 'Skip', signedIn: false, dark: false },
  { control: 'Continue', signedIn: true, dark: true },
] as const) {
  const menuId = signedIn ? 'loggedInMenu' : 'loggedOutMenu';
  const scheme = dark ? ' (dark)' : '';
  void test(`the tutorial: ${control} opens the Home tab, stores the text "true", gives back the menu${scheme}`, async (t) => {
    const app = await openApp(t, { preferences: signedIn ? { hasLoggedIn: true } : {} });
    if (dark) await darken(app);
    const { menu, screens, sees } = shell(app);
    await sees(HOME);
    // Settles which menu is enabled before the tutorial; the same id is expected again at the end.
    await eventually(async () => assert.deepEqual(await menu.enabledIds(), [menuId]));

    await app.page.evaluate(() =>
      (window as unknown as { meridonDev: { openTutorial(): void } }).meridonDev.openTutorial(),
    );
    await sees({ mainStack: ['page-tutorial'], title: null, tab: null });
    await onSlide(app.page, 0);
    await eventually(async () => assert.deepEqual(await menu.enabledIds(), []));
    // The drag backs up the empty list of enabled menus. Settling afterwards gives a menu that did
    // open the time to show; otherwise the count of 0 could be read too early.
    await swipeFromLeftEdge(app);
    await app.settle();
    assert.equal(
      await app.page.locator('ion-menu').filter({ visible: true }).count(),
      0,
      'no menu opens over the tutorial',
    );
    await app.audit(`Tutorial, first slide${scheme}`);

    if (control === 'Continue') {
      // Starts at 1 because slide 0 has been checked above, which makes three swipes. Waiting for
      // the slide after each one keeps the next swipe from starting while the track still moves.
      for (let i = 1; i < SLIDE_TITLES.length; i++) {
        await swipe(app, 300, 60);
        await onSlide(app.page, i);
      }
      // The page indicator goes back and forth as well.
      await app.page.getByRole('button', { name: 'Slide 3 of 4' }).click();
      // `onSlide` counts from 0 while the buttons' names count from 1, so 'Slide 3 of 4' is index
      // 2.
      await onSlide(app.page, 2);
      await app.page.getByRole('button', { name: 'Slide 4 of 4' }).click();
      await onSlide(app.page, 3);
      await app.audit(`Tutorial, last slide${scheme}`);
    }
    // Looking at the slides, even up to the last, stores nothing. The key appears only after the
    // control below is pressed.
    assert.equal(await app.getPreference('hasSeenTutorial'), undefined);

    await app.page.getByRole('button', { name: control, exact: true }).click();
    await eventually(async () => {
      const state = await screens.state();
      assert.deepEqual(
        { top: state.mainStack.at(-1), screen: state.screen, title: state.title },
        { top: 'page-tabs', screen: 'page-home', title: 'Velmora - Meridon' },
      );
      assert.equal(await selectedTab(app.page), 'Home');
    });
    await app.settle();
    // The store holds JSON, so the text "true" is kept with its quotes, while a boolean would be
    // kept without them. The comparison tells the two apart.
    await eventually(async () =>
      assert.equal(
        await app.page.evaluate(() => localStorage.getItem('CapacitorStorage.hasSeenTutorial')),
        JSON.stringify('true'),
      ),
    );

    await eventually(async () => assert.deepEqual(await menu.enabledIds(), [menuId]));
    // The same drag that opened nothing over the tutorial has to open the menu now, which also
    // shows that the gesture itself works.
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
