import { Injectable } from '@angular/core';
import { FakeStackNav } from './fake-stack-nav';

/** The main stack in memory, with the hook by which the shell hands over its element's stack. */
@Injectable()
export class FakeMainNav extends FakeStackNav {
  attached: unknown = null;

  /** The shell's way back for the browser's Back button, once handed over. */
  historyBack: (() => Promise<boolean>) | null = null;

  attach(stack: unknown): void {
    this.attached = stack;
  }

  followHistory(back: () => Promise<boolean>): void {
    this.historyBack = back;
  }
}
