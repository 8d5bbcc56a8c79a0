import { SerialQueue } from './serial-queue';

/** What the window shows, as far as its address and the browser's Back go. */
export interface ShownScreens {
  /** How many screens Back can take away one by one, and the segment of the one shown. */
  read(): Promise<{ readonly depth: number; readonly segment: string }>;
  /** Takes the shown screen away if its leave guard agrees; false when none was beneath it. */
  back(): Promise<boolean>;
}

export interface HistoryWindow {
  readonly history: Pick<History, 'go' | 'pushState' | 'replaceState'>;
  readonly document: Pick<Document, 'baseURI'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

function depthOf(state: unknown): number {
  const depth = (state as { appDepth?: unknown } | null)?.appDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * Keeps the browser's history in step with the stacks, so that its Back (and
 * Android's in an installed web app) stays inside the app: one entry for each
 * screen that Back can take away, showing the segment of the screen on top.
 * Back pops the shown screen through its leave guard; when the screen stays,
 * its entry is put back. The address is never read: a reload at a screen's
 * address starts the app afresh, at its base address.
 */
export class HistorySync {
  /** Entries of ours above the app's first one, where the browser stands. */
  private depth = 0;
  private readonly queue = new SerialQueue();
  private ownMove: ((depth: number) => void) | null = null;

  constructor(
    private readonly screens: ShownScreens,
    private readonly win: HistoryWindow,
  ) {
    win.history.replaceState({ appDepth: 0 }, '', this.address(''));
    win.addEventListener('popstate', (event) => this.onPopState(event.state));
  }

  /** To be called after every change of the screens shown. */
  changed(): Promise<void> {
    return this.queue.run(() => this.follow());
  }

  private onPopState(state: unknown): void {
    const depth = depthOf(state);
    const ownMove = this.ownMove;
    if (ownMove) {
      this.ownMove = null;
      ownMove(depth);
      return;
    }
    // The user went back (or forward): the browser already stands on that entry.
    this.depth = depth;
    void this.queue.run(async () => {
      const shown = await this.screens.read();
      for (let i = depth; i < shown.depth; i++) {
        if (!(await this.screens.back())) break;
      }
      await this.follow();
    });
  }

  private async follow(): Promise<void> {
    const shown = await this.screens.read();
    if (shown.depth < this.depth) {
      const landed = new Promise<number>((resolve) => (this.ownMove = resolve));
      this.win.history.go(shown.depth - this.depth);
      this.depth = await landed;
    }
    while (this.depth < shown.depth) {
      this.depth++;
      this.win.history.pushState({ appDepth: this.depth }, '', this.address(shown.segment));
    }
    const segment = this.depth === 0 ? '' : shown.segment;
    this.win.history.replaceState({ appDepth: this.depth }, '', this.address(segment));
  }

  private address(segment: string): string {
    return new URL(encodeURIComponent(segment), this.win.document.baseURI).href;
  }
}
