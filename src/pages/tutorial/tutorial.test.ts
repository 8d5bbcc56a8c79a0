/*
 * Drives the tutorial page in jsdom with the platform replaced by fakes, and checks what it leaves
 * in the navigation stack, the key-value store, the side menus and the log. The page tests start
 * from openTutorial, which builds one page and hands back its fakes along with helpers that click
 * and swipe. Slide positions come from a fixed width and a scroll offset set by hand. The offset
 * arithmetic is tested separately at the end, without a page.
 */
import { TestBed } from '@angular/core/testing';
import { MENU_IDS } from '../../platform/side-menus';
import { FakeSideMenus } from '../../platform/testing/fake-side-menus';
import { FakeStackNav } from '../../platform/testing/fake-stack-nav';
import { RecordingLogger } from '../../platform/testing/recording-logger';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { settle } from '../../platform/testing/settle';
import { SLIDES, TutorialPage, slideIndexAt } from './tutorial';

const WIDTH = 390;
const LAST = SLIDES.length - 1;

/**
 * The helpers query the DOM on each call, so they see the page as it is after a swipe or a click,
 * not as it was on opening.
 */
async function openTutorial() {
  TestBed.configureTestingModule({
    providers: providePlatformFakes(),
  });
  const fixture = TestBed.createComponent(TutorialPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const track = el.querySelector('.track') as HTMLElement;
  // jsdom lays nothing out: give the scroller a phone's width and a plain scroll offset.
  Object.defineProperty(track, 'clientWidth', { value: WIDTH });
  // Writable because both sides assign it: swipeTo here, and the page when a dot is clicked. As a
  // plain value it raises no scroll event of its own.
  Object.defineProperty(track, 'scrollLeft', { value: 0, writable: true });
  const nav = TestBed.inject(FakeStackNav);
  const store = TestBed.inject(MemoryKeyValueStore);
  const shown = async () => {
    await settle();
    await fixture.whenStable();
  };
  return {
    fixture,
    el,
    nav,
    store,
    shown,
    page: fixture.componentInstance,
    menus: TestBed.inject(FakeSideMenus),
    logger: TestBed.inject(RecordingLogger),
    skip: () =>
      [...el.querySelectorAll('ion-header ion-button')].find(
        (b) => b.textContent?.trim() === 'Skip',
      ) as HTMLElement | undefined,
    continueButton: () => el.querySelector('.slide ion-button') as HTMLElement,
    dots: () => [...el.querySelectorAll<HTMLButtonElement>('.dots button')],
    swipeTo: async (index: number) => {
      // The page reads the offset when the event arrives, so the offset has to be set first.
      // Swiping to the slide already shown changes nothing.
      track.scrollLeft = index * WIDTH;
      track.dispatchEvent(new Event('scroll'));
      await fixture.whenStable();
    },
  };
}

describe('TutorialPage', () => {
  it('shows four slides with images and titles, the last one with Continue', async () => {
    const { el, dots } = await openTutorial();
    const slides = [...el.querySelectorAll('.slide')];

    expect(slides).toHaveLength(4);
    expect(slides.map((s) => s.querySelector('h2')?.textContent?.trim())).toEqual(
      SLIDES.map((s) => s.title),
    );
    expect(SLIDES[LAST].title).toBe('Ready to Play?');
    expect(slides.every((s) => s.querySelector('img')?.getAttribute('src'))).toBe(true);
    expect(slides.slice(0, LAST).every((s) => s.querySelector('p')?.textContent?.trim())).toBe(
      true,
    );
    expect(slides[LAST].querySelector('ion-button')?.textContent?.trim()).toBe('Continue');
    expect(slides[LAST].querySelector('ion-icon')?.getAttribute('name')).toBe('arrow-forward');
    expect(dots().map((d) => d.getAttribute('aria-label'))).toEqual([
      'Slide 1 of 4',
      'Slide 2 of 4',
      'Slide 3 of 4',
      'Slide 4 of 4',
    ]);
  });

  it.each([
    ['Skip on the first slide', 0],
    ['Continue on the last slide', LAST],
  ])('%s pushes the tab set and then stores the text "true"', async (_case, slide) => {
    const t = await openTutorial();
    await t.swipeTo(slide);
    // Takes the stack's names at the moment of each write. The final state alone would look the
    // same if the write came before the push.
    const namesAtWrite: string[][] = [];
    // Bound, because the original is called below as a bare function after the property has been
    // replaced.
    const set = t.store.set.bind(t.store);
    t.store.set = (key, value) => {
      namesAtWrite.push(t.nav.names());
      return set(key, value);
    };

    (slide === 0 ? t.skip() : t.continueButton())?.click();
    await settle();

    expect(t.nav.names()).toEqual(['TabsPage']);
    expect(namesAtWrite).toEqual([['TabsPage']]);
    expect(t.store.snapshot()).toEqual({ hasSeenTutorial: 'true' });
  });

  it('stores nothing when the tab set cannot be opened, and lets the user try again', async () => {
    const t = await openTutorial();
    t.nav.failNext();

    // Resolves even though the push fails: the page catches the error and logs it.
    await t.page.onStartApp();
    await settle();
    expect(t.store.issued.filter((o) => o.op !== 'get')).toEqual([]);
    expect(t.logger.lines.filter((l) => l.level === 'error').map((l) => l.label)).toEqual([
      'Could not open the tab set',
    ]);

    // Works only because the page clears its starting flag after a failure too.
    await t.page.onStartApp();
    expect(t.nav.names()).toEqual(['TabsPage']);
    await settle();
    expect(t.store.snapshot()).toEqual({ hasSeenTutorial: 'true' });
  });

  it('opens the tab set once when Skip is tapped twice', async () => {
    const t = await openTutorial();

    t.skip()?.click();
    // Comes while the first push is still pending: the first click set the starting flag before
    // awaiting, so this one returns at once.
    t.skip()?.click();
    await settle();

    expect(t.nav.names()).toEqual(['TabsPage']);
  });

  it('hides Skip when a swipe reaches the last slide and shows it again on the way back', async () => {
    const t = await openTutorial();
    expect(t.page.showSkip()).toBe(true);

    const seen: boolean[] = [];
    for (const slide of [1, 2, 3, 2, 0]) {
      await t.swipeTo(slide);
      seen.push(t.skip() !== undefined);
    }

    expect(seen).toEqual([true, true, false, true, true]);
  });

  it('leaves only the slide shown open to focus, so Tab never scrolls to a hidden one', async () => {
    const t = await openTutorial();
    const inert = () => [...t.el.querySelectorAll<HTMLElement>('.slide')].map((s) => s.inert);

    expect(inert()).toEqual([false, true, true, true]);
    await t.swipeTo(LAST);
    expect(inert()).toEqual([true, true, true, false]);
  });

  it('moves with the page indicator, which marks the current slide', async () => {
    const t = await openTutorial();

    // The page sets the index itself and then scrolls to 3 * 390 = 1170. No scroll event follows
    // here, so the new index can only come from the click.
    t.dots()[LAST].click();
    await t.fixture.whenStable();

    expect(t.skip()).toBeUndefined();
    expect(t.dots().map((d) => d.getAttribute('aria-current'))).toEqual([null, null, null, 'true']);
    expect((t.el.querySelector('.track') as HTMLElement).scrollLeft).toBe(LAST * WIDTH);
  });

  it.each([MENU_IDS.signedIn, MENU_IDS.signedOut])(
    'disables the side menus while shown and enables %s again when left',
    async (enabled) => {
      const t = await openTutorial();
      await t.menus.enable(enabled);

      t.page.ionViewWillEnter();
      await settle();
      expect(t.menus.enabledIds()).toEqual([]);

      t.page.ionViewWillLeave();
      await settle();
      expect(t.menus.enabledIds()).toEqual([enabled]);
    },
  );

  it.each([
    ['a sign-in', MENU_IDS.signedOut, MENU_IDS.signedIn],
    ['a sign-out', MENU_IDS.signedIn, MENU_IDS.signedOut],
  ])(
    'leaves the shell its menu after Skip, %s and a new root (both were left enabled)',
    async (_, before, after) => {
      const t = await openTutorial();
      await t.menus.enable(before);
      t.page.ionViewWillEnter();
      // Skip pushes the tab set over the tutorial.
      t.page.ionViewWillLeave();
      // The shell's choice changes while the tutorial lies under the tab set. The second leave
      // must bring back this one, not the menu that was enabled on entry.
      await t.menus.enable(after);

      // A menu row replaces the main stack's root, and the tutorial goes with it.
      t.page.ionViewWillLeave();
      await settle();

      expect(t.menus.enabledIds()).toEqual([after]);
    },
  );
});

describe('slideIndexAt', () => {
  // The switch falls halfway: 194 / 390 is about 0.497 and rounds to 0, 196 / 390 is about 0.503
  // and rounds to 1. An offset of 5000 rounds to 13 and is capped at 3, -780 counts as 780 and
  // gives 2, and a width of 0 gives null because no position can be worked out.
  it.each([
    [0, 390, 4, 0],
    [194, 390, 4, 0],
    [196, 390, 4, 1],
    [1170, 390, 4, 3],
    [5000, 390, 4, 3],
    [-780, 390, 4, 2],
    [100, 0, 4, null],
  ])('at %i of width %i with %i slides is %s', (scrollLeft, width, count, index) => {
    expect(slideIndexAt(scrollLeft, width, count)).toBe(index);
  });
});
