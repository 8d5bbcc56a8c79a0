import { Injectable } from '@angular/core';
import { FakeStackNav } from './fake-stack-nav';

/** The main stack in memory, with the hook by which the shell hands over its element's stack. */
@Injectable()
export class FakeMainNav extends FakeStackNav {
  attached: unknown = null;

  attach(stack: unknown): void {
    this.attached = stack;
  }
}
