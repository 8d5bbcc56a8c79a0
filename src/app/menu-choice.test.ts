/*
 * Checks how the choice between the two side menus moves from a provisional signed-in menu to the
 * stored flag and then to the sign-in topics. Each test builds the shell's fake services, starts a
 * MenuChoice on them, and reads the result from the recorded menu calls, the signal and the flag
 * in localStorage. That flag outlives a test, so it is removed after each one.
 */
import { TestBed } from '@angular/core/testing';
import { settle } from '../platform/testing/settle';
import { SIGNED_IN_FLAG } from '../platform/start-flag';
import { MenuChoice } from './menu-choice';
import { ShellServicesSetup, shellServices } from './testing/shell-fixture';

async function start(setup: ShellServicesSetup & { readonly silentStore?: boolean } = {}) {
  const services = await shellServices(setup);
  // Has to come before choice.start(), which asks for the flag straight away; the provisional menu
  // then stays until a topic arrives.
  if (setup.silentStore) services.kv.neverAnswer('get', 'hasLoggedIn');
  const choice = TestBed.runInInjectionContext(() => new MenuChoice());
  choice.start();
  return { ...services, choice };
}

describe('MenuChoice', () => {
  afterEach(() => localStorage.removeItem(SIGNED_IN_FLAG));

  it('enables the signed-in menu at once, before the store answers', async () => {
    const { menu, choice } = await start();

    expect(menu.calls).toEqual(['enable loggedInMenu']);
    expect(choice.signedIn()).toBe(true);
  });

  it.each([
    ['nothing stored', {}, ['loggedOutMenu'], false],
    ['the flag false', { hasLoggedIn: false }, ['loggedOutMenu'], false],
    ['the flag as text', { hasLoggedIn: 'true' }, ['loggedOutMenu'], false],
    ['the flag true (signed in, not signed out)', { hasLoggedIn: true }, ['loggedInMenu'], true],
  ])('then follows the store: with %s', async (_, store, enabled, signedIn) => {
    // Left over from an earlier start with the other choice.
    localStorage.setItem(SIGNED_IN_FLAG, 'true');
    // The flag starts as the opposite of the expected end state, so the last assertion passes only
    // if the store's answer rewrote it.
    if (signedIn) localStorage.removeItem(SIGNED_IN_FLAG);
    const { menu, choice } = await start({ store });
    await settle();

    expect(menu.enabledIds()).toEqual(enabled);
    expect(menu.calls[0]).toBe('enable loggedInMenu');
    expect(choice.signedIn()).toBe(signedIn);
    // What the next start's first paint reads to show the same menu.
    expect(localStorage.getItem(SIGNED_IN_FLAG)).toBe(signedIn ? 'true' : null);
  });

  it('leaves the flag as the store chose while it does not answer, then as the topics choose', async () => {
    localStorage.removeItem(SIGNED_IN_FLAG);
    const { events } = await start({ silentStore: true });
    await settle();
    // The provisional enable(true) switches the menu without writing the flag; only a stored
    // answer or a topic does that.
    expect(localStorage.getItem(SIGNED_IN_FLAG)).toBeNull();

    events.publish('user:login');
    expect(localStorage.getItem(SIGNED_IN_FLAG)).toBe('true');
    events.publish('user:logout');
    expect(localStorage.getItem(SIGNED_IN_FLAG)).toBeNull();
  });

  it('keeps the signed-in menu while the store does not answer, until a topic switches it', async () => {
    const { menu, events } = await start({ silentStore: true });
    await settle();

    expect(menu.enabledIds()).toEqual(['loggedInMenu']);
    events.publish('user:logout');
    expect(menu.enabledIds()).toEqual(['loggedOutMenu']);
  });

  it.each([
    ['user:login', { hasLoggedIn: false }, ['loggedInMenu']],
    ['user:signup', { hasLoggedIn: false }, ['loggedInMenu']],
    ['user:logout', { hasLoggedIn: true }, ['loggedOutMenu']],
  ])('%s enables one menu and disables the other', async (topic, store, enabled) => {
    const { menu, events } = await start({ store });
    await settle();
    // Shows that the stored flag chose the other menu, so the topic alone accounts for the switch
    // below.
    expect(menu.enabledIds()).not.toEqual(enabled);

    events.publish(topic);

    expect(menu.enabledIds()).toEqual(enabled);
  });
});
