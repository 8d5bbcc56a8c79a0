/*
 * Checks which guards a navigation asks, in what order, and when it stops. Guards are registered
 * on plain elements and `mayLeave` is called with the part that would go away.
 */
import { LeaveGuards } from './leave-guards';

/**
 * Two sibling screens in one stack and a third outside it. Nothing is attached to the document, as
 * `contains` needs only the parent links.
 */
function tree(): { stack: HTMLElement; lower: HTMLElement; top: HTMLElement; other: HTMLElement } {
  const stack = document.createElement('ion-nav');
  const lower = document.createElement('page-one');
  const top = document.createElement('page-two');
  const other = document.createElement('page-other');
  stack.append(lower, top);
  return { stack, lower, top, other };
}

describe('LeaveGuards', () => {
  it('asks only the guards inside the part that is left, including that part itself', async () => {
    const guards = new LeaveGuards();
    const { stack, lower, top, other } = tree();
    const asked: string[] = [];
    // The comma expression notes the call and then returns true, so this guard allows leaving.
    guards.register(lower, () => (asked.push('lower'), true));
    guards.register(top, () => (asked.push('top'), true));
    guards.register(other, () => (asked.push('other'), true));

    expect(await guards.mayLeave(top)).toBe(true);
    expect(asked).toEqual(['top']);
    expect(await guards.mayLeave(stack)).toBe(true);
    // The list still holds the first call's 'top'; leaving the stack adds 'lower' and 'top', in
    // the order of registration.
    expect(asked).toEqual(['top', 'lower', 'top']);
  });

  it('stops at the first refusal, also an asynchronous one, without asking further', async () => {
    const guards = new LeaveGuards();
    const { stack, lower, top } = tree();
    let topAsked = false;
    // A promise is truthy in itself, so this refusal counts only if `mayLeave` awaits it.
    guards.register(lower, () => Promise.resolve(false));
    guards.register(top, () => (topAsked = true));

    expect(await guards.mayLeave(stack)).toBe(false);
    expect(topAsked).toBe(false);
  });

  it('lets anything leave when there is nothing to leave or no guard in it', async () => {
    const guards = new LeaveGuards();
    const { stack, other } = tree();
    // This guard would refuse, but its element lies outside the stack, so it must not be asked.
    guards.register(other, () => false);

    expect(await guards.mayLeave(null)).toBe(true);
    expect(await guards.mayLeave(undefined)).toBe(true);
    expect(await guards.mayLeave(stack)).toBe(true);
  });

  it('forgets a guard once unregistered, but not a newer guard of the same screen', async () => {
    const guards = new LeaveGuards();
    const { top } = tree();
    const unregisterOld = guards.register(top, () => false);
    unregisterOld();
    expect(await guards.mayLeave(top)).toBe(true);

    const unregisterStale = guards.register(top, () => true);
    guards.register(top, () => false);
    // The second `register` replaced the guard this function belongs to. It compares guards before
    // deleting, so the refusing one stays.
    unregisterStale();

    expect(await guards.mayLeave(top)).toBe(false);
  });
});
