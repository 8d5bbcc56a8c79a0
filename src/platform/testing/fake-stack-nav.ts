import { Injectable, inject } from '@angular/core';
import { LeaveGuards } from '../leave-guards';
import type { PageName } from '../page-names';
import { MainNav, NavParams } from '../navigation';
import type { ParamsArg } from '../page-params';
import { SerialQueue } from '../serial-queue';

export interface NavEntry {
  readonly name: PageName;
  readonly params: NavParams;
}

/** Asked with the screens a move would take away; false refuses the move. */
export type FakeLeaveGuard = (leaving: readonly NavEntry[]) => boolean | Promise<boolean>;

/**
 * A stack of screens in memory. Moves run one after another and finish after
 * the turn that issued them, as the toolkit's transitions do; parameters are
 * kept by reference. A new root asks about every screen of the stack, a pop
 * about the top one, a push about none: first `leaveGuard`, then the guards
 * that screens in the document registered with `LeaveGuards` (`leaveGuard()`),
 * since a screen a test creates stands for the top of the stack.
 */
@Injectable()
export class FakeStackNav extends MainNav {
  entries: readonly NavEntry[] = [];
  leaveGuard: FakeLeaveGuard = () => true;
  private readonly guards = fromInjectorOrOwn();
  private readonly queue = new SerialQueue();
  private failure: Error | null = null;
  private gate: Promise<void> = Promise.resolve();

  /** The next move rejects with `error` and changes nothing, like a screen that fails to load. */
  failNext(error = new Error('The screen could not be loaded')): void {
    this.failure = error;
  }

  /** Keeps every move not yet finished in its transition until the returned function is called. */
  hold(): () => void {
    let release = (): void => undefined;
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  activePage(): PageName | null {
    return this.entries[this.entries.length - 1]?.name ?? null;
  }

  names(): PageName[] {
    return this.entries.map((e) => e.name);
  }

  holds(page: PageName): boolean {
    return this.names().includes(page);
  }

  popTo(page: PageName): Promise<boolean> {
    return this.move(async () => {
      const index = this.names().indexOf(page);
      if (index < 0) return false;
      if (index === this.entries.length - 1) return true;
      if (!(await this.mayLeave(this.entries.slice(index + 1)))) return false;
      this.entries = this.entries.slice(0, index + 1);
      return true;
    });
  }

  push<P extends PageName>(page: P, ...[params]: ParamsArg<P>): Promise<boolean> {
    return this.move(() => {
      this.entries = [...this.entries, { name: page, params: params ?? {} }];
      return true;
    });
  }

  setRoot<P extends PageName>(page: P, ...[params]: ParamsArg<P>): Promise<boolean> {
    return this.move(async () => {
      if (!(await this.mayLeave(this.entries))) return false;
      this.entries = [{ name: page, params: params ?? {} }];
      return true;
    });
  }

  pop(): Promise<boolean> {
    return this.move(async () => {
      if (this.entries.length < 2) return false;
      if (!(await this.mayLeave(this.entries.slice(-1)))) return false;
      this.entries = this.entries.slice(0, -1);
      return true;
    });
  }

  canGoBack(): Promise<boolean> {
    return this.queue.run(() => Promise.resolve(this.entries.length > 1));
  }

  private async mayLeave(leaving: readonly NavEntry[]): Promise<boolean> {
    if (!(await this.leaveGuard(leaving))) return false;
    return leaving.length === 0 || this.guards.mayLeave(document.documentElement);
  }

  private move(change: () => boolean | Promise<boolean>): Promise<boolean> {
    const failure = this.failure;
    this.failure = null;
    return this.queue.run(async () => {
      await this.gate;
      if (failure) throw failure;
      return change();
    });
  }
}

/** Tests may also build the fake with `new`, outside any injector. */
function fromInjectorOrOwn(): LeaveGuards {
  try {
    return inject(LeaveGuards);
  } catch {
    return new LeaveGuards();
  }
}
