/*
 * Runs HistorySync against a fake session history and a plain array of segments, checking that the
 * two stay level. A change of the array calls changed(), while a move of the fake browser sends
 * popstate, which may in turn pop the array through back(). Moves answer on a timer, so the
 * helpers wait for it before anything is asserted.
 */
import { HistorySync, HistoryWindow, ShownScreens } from './history-sync';

/** A browser's session history: moves through it answer with popstate a turn later. */
class FakeWindow implements HistoryWindow {
  entries: { state: unknown; url: string }[] = [{ state: null, url: 'http://app.test/' }];
  index = 0;
  readonly document = { baseURI: 'http://app.test/' };
  private listener: (event: PopStateEvent) => void = () => undefined;

  readonly history = {
    // Returns before the move happens, so the caller learns where it landed only from popstate. A
    // move past either end stops at the end entry.
    go: (delta: number) => {
      setTimeout(() => {
        this.index = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
        this.listener({ state: this.entries[this.index].state } as PopStateEvent);
      });
    },
    pushState: (state: unknown, _: string, url?: string | URL | null) => {
      // A push drops the entries ahead of the current one: with three entries and index 0, two
      // remain afterwards.
      this.entries = [...this.entries.slice(0, this.index + 1), { state, url: String(url) }];
      this.index++;
    },
    replaceState: (state: unknown, _: string, url?: string | URL | null) => {
      this.entries[this.index] = { state, url: String(url) };
    },
  };

  addEventListener(_: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listener = listener;
  }

  /** The pages of the app from its first entry, and where the browser stands. */
  shows(): { urls: string[]; at: number } {
    return {
      urls: this.entries.map((e) => e.url.replace('http://app.test/', '/')),
      at: this.index,
    };
  }
}

/** The shown stack as segments; each change tells the history, as the stacks' events do. */
function setup() {
  const win = new FakeWindow();
  let stack = ['tabs-page'];
  let stay = false;
  let sync: HistorySync | null = null;
  const changed = () => sync?.changed() ?? Promise.resolve();
  const screens: ShownScreens = {
    // The bottom screen cannot be taken away, so one screen is depth 0 and three are depth 2.
    read: () => Promise.resolve({ depth: stack.length - 1, segment: stack.at(-1) ?? '' }),
    back: () => {
      if (stack.length < 2) return Promise.resolve(false);
      if (!stay) {
        stack = stack.slice(0, -1);
        // The stack's change event comes on its own, not awaited by the pop.
        void changed();
      }
      // True even when the screen stayed; false is kept for a stack with nothing beneath the shown
      // screen.
      return Promise.resolve(true);
    },
  };
  // Set before HistorySync is built, since its constructor is what must replace this address with
  // the base one.
  win.entries[0].url = 'http://app.test/about';
  sync = new HistorySync(screens, win);
  const moved = () => new Promise((resolve) => setTimeout(resolve, 5));
  return {
    win,
    push: (segment: string) => ((stack = [...stack, segment]), changed()),
    setStack: (...segments: string[]) => ((stack = segments), changed()),
    refuse: (refuse: boolean) => (stay = refuse),
    stack: () => stack,
    // The first wait lets popstate arrive; the changed() run after it gives the resulting pop time
    // to finish.
    userBack: async () => (win.history.go(-1), await moved(), await changed()),
    userForward: async () => (win.history.go(1), await moved(), await changed()),
  };
}

describe('HistorySync', () => {
  it('starts at the base address, also after a reload at a screen address', () => {
    const { win } = setup();
    expect(win.shows()).toEqual({ urls: ['/'], at: 0 });
  });

  it('adds an entry per pushed screen and steps back when the app pops or sets a root', async () => {
    const { win, push, setStack } = setup();
    await push('patients');
    await push('patient-detail');
    expect(win.shows()).toEqual({ urls: ['/', '/patients', '/patient-detail'], at: 2 });

    // Depth falls from 2 to 1, so the history steps back once and relabels that entry. The old
    // third entry stays ahead, hence the check of just the index and one address.
    await setStack('tabs-page', 'patients');
    expect(win.shows()).toMatchObject({ at: 1 });
    expect(win.shows().urls[1]).toBe('/patients');

    // At depth 0 the address is the base one, whichever root screen is shown.
    await setStack('support');
    expect(win.shows()).toMatchObject({ at: 0 });
    expect(win.shows().urls[0]).toBe('/');
  });

  it('Back pops the shown screen, and puts its entry back when the screen stays', async () => {
    const { win, push, refuse, stack, userBack } = setup();
    await push('settings');
    await push('about');

    // Back lands on index 1 while the stack keeps depth 2, so one entry is pushed again and the
    // index returns to 2.
    refuse(true);
    await userBack();
    expect(stack()).toEqual(['tabs-page', 'settings', 'about']);
    expect(win.shows()).toMatchObject({ at: 2 });
    expect(win.shows().urls[2]).toBe('/about');

    refuse(false);
    await userBack();
    expect(stack()).toEqual(['tabs-page', 'settings']);
    expect(win.shows()).toMatchObject({ at: 1 });
    expect(win.shows().urls[1]).toBe('/settings');
  });

  it('Forward after Back brings no screen back: the browser returns to the shown one', async () => {
    const { win, push, stack, userBack, userForward } = setup();
    await push('about');
    await userBack();
    await userForward();
    // Forward lands on an entry of depth 1 while the stack is at 0, so HistorySync makes a move of
    // its own, go(-1), which needs another timer turn.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(stack()).toEqual(['tabs-page']);
    expect(win.shows()).toMatchObject({ at: 0 });
  });
});
