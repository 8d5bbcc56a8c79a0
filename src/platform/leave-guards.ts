import { DestroyRef, ElementRef, Injectable, inject } from '@angular/core';

export type LeaveGuard = () => boolean | Promise<boolean>;

/**
 * Screens that may refuse to be taken away register a guard with their host
 * element. A navigation asks every guard inside the part of the window that it
 * is about to remove or hide, one after the other, and stops at a refusal.
 */
@Injectable({ providedIn: 'root' })
export class LeaveGuards {
  private readonly guards = new Map<Element, LeaveGuard>();

  register(host: Element, guard: LeaveGuard): () => void {
    this.guards.set(host, guard);
    return () => {
      if (this.guards.get(host) === guard) this.guards.delete(host);
    };
  }

  async mayLeave(within: Element | null | undefined): Promise<boolean> {
    if (!within) return true;
    for (const [host, guard] of [...this.guards]) {
      if (within === host || within.contains(host)) {
        if (!(await guard())) return false;
      }
    }
    return true;
  }
}

/**
 * Registers `guard` for the screen being created, for as long as it exists:
 * `private readonly guard = leaveGuard(() => this.mayLeave());` in a screen's
 * fields. Returns the function that takes the guard away early.
 */
export function leaveGuard(guard: LeaveGuard): () => void {
  const host = inject<ElementRef<Element>>(ElementRef).nativeElement;
  const unregister = inject(LeaveGuards).register(host, guard);
  inject(DestroyRef).onDestroy(unregister);
  return unregister;
}
