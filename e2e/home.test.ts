// Home: its five blocks in order, on a phone and on a wide screen, light and dark.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator } from 'playwright-core';
import { openApp, type OpenAppOptions } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { HOME, Screens } from './pages/screens.ts';
import { SideMenu } from './pages/side-menu.ts';

/**
 * What a visitor can read and see in one block. HOME_BLOCKS holds the expected values and
 * homeBlocks produces the measured ones, so both must follow the same normalisation.
 */
interface Block {
  lines: string[];
  /** Alternative text of each picture, or its file name when it is decorative. */
  pictures: string[];
}

/**
 * Compared strictly, in top to bottom order, so an extra block, a changed word or another version
 * line fails the test in each view.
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

interface SeenBlock extends Block {
  /**
   * The four edges are CSS pixels relative to the viewport.
   */
  top: number;
  bottom: number;
  left: number;
  right: number;
  /**
   * Sources of pictures that are still loading or failed to load; empty once the block can be
   * judged.
   */
  brokenPictures: string[];
}

/**
 * The blocks of the Home screen's scrolling column as laid out: wrappers with a single
 * child are looked through, so only what the user can tell apart counts.
 */
function homeBlocks(screens: Screens) {
  // The callback runs in the browser and its result is serialised back, so it returns plain
  // strings and numbers instead of elements.
  return screens.content().evaluate((content) => {
    let column: Element = content;
    // Stops at the first element with several children, or with none, in which case no blocks are
    // returned.
    while (column.children.length === 1) column = column.children[0];
    const box = content.getBoundingClientRect();
    const blocks = [...column.children]
      .filter((el) => el.getBoundingClientRect().height > 0)
      .map((el) => {
        const rect = el.getBoundingClientRect();
        // A picture with no width on screen counts neither as shown nor as broken.
        const pictures = [...el.querySelectorAll('img')].filter(
          (img) => img.getBoundingClientRect().width > 0,
        );
        // A picture without alternative text is named by the last part of its address, so one
        // ending in "/care.png" becomes "care.png".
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
function backgroundLuminance(element: Locator): Promise<number> {
  return element.evaluate((el) => {
    // The toolkit paints a screen's background inside its shadow tree.
    let node: Element | null = el.shadowRoot?.querySelector('#background-content') ?? el;
    let rgba: number[] = [];
    for (; node; node = node.parentElement) {
      // A computed colour gives three numbers when opaque and four with alpha: "rgba(0, 0, 0, 0)"
      // is see-through, so the walk goes on to the parent.
      rgba = (getComputedStyle(node).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
      if (rgba.length === 3 || (rgba[3] ?? 0) > 0) break;
    }
    // With no painted ancestor the loop ends on null and white is assumed, which gives a luminance
    // of 1.
    const [r = 255, g = 255, b = 255] = node ? rgba : [];
    // Undoes the sRGB curve for one channel, since the weights below apply to linear light. For
    // rgb(18, 18, 18) each channel becomes about 0.006, and so does the sum.
    const lin = (c: number) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  });
}

const HOME_VIEWS: { label: string; viewport: OpenAppOptions['viewport']; dark: boolean }[] = [
  { label: 'on a phone', viewport: 'phone', dark: false },
  { label: 'on a wide screen, beside the open menu', viewport: 'wide', dark: false },
  { label: 'on a phone set to dark', viewport: 'phone', dark: true },
  { label: 'on a wide screen set to dark', viewport: 'wide', dark: true },
];

for (const { label, viewport, dark } of HOME_VIEWS) {
  void test(`Home shows its five blocks in order ${label}`, async (t) => {
    const app = await openApp(t, { viewport, colorScheme: dark ? 'dark' : 'light' });
    const screens = new Screens(app.page);
    const menu = new SideMenu(app.page);
    await screens.shows({ ...HOME, screen: 'page-home' });

    // Throws while a picture is unfinished, and returns the very reading that passed, so the
    // positions below were measured with the pictures loaded.
    const { blocks, content } = await eventually(async () => {
      const seen = await homeBlocks(screens);
      for (const block of seen.blocks) assert.deepEqual(block.brokenPictures, []);
      return seen;
    });
    // Edges and broken pictures are left out, as a strict comparison would fail on the additional
    // members.
    assert.deepEqual(
      blocks.map(({ lines, pictures }) => ({ lines, pictures })),
      HOME_BLOCKS,
    );
    // Dropping the first block shifts the index: at i = 0, `block` is the second and `blocks[i]`
    // the one above it. One pixel of overlap is tolerated.
    blocks.slice(1).forEach((block, i) => {
      assert.ok(block.top >= blocks[i].bottom - 1, `block ${i + 2} lies below block ${i + 1}`);
    });
    for (const [i, block] of blocks.entries()) {
      assert.ok(
        block.left >= content.left - 1 && block.right <= content.right + 1,
        `block ${i + 1} fits the width of the screen`,
      );
    }

    if (viewport === 'wide') {
      assert.equal(await menu.besideContent(), true, 'the menu stays open beside Home');
      // Evaluating needs exactly one match, hence the filter to the visible menu.
      const menuRight = await app.page
        .locator('ion-menu')
        .filter({ visible: true })
        .evaluate((el) => el.getBoundingClientRect().right);
      assert.ok(content.left >= menuRight - 1, 'Home is not covered by the menu');
    } else {
      assert.equal(await screens.titleBarButton(/menu/i).count(), 1);
    }

    const luminance = await backgroundLuminance(screens.content());
    // Among greys, rgb(89, 89, 89) and darker pass as dark, rgb(232, 232, 232) and lighter as
    // light; anything between fails both ways.
    if (dark) assert.ok(luminance < 0.1, `a dark background (luminance ${luminance})`);
    else assert.ok(luminance > 0.8, `a light background (luminance ${luminance})`);

    await app.audit(`Home ${label}`);
  });
}
