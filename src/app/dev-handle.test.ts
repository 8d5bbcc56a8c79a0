/*
 * Drives the development handle as a journey would, through the object that `expose` puts on a
 * window, and checks the effects on the main stack, the stored sign-in and the leave guards.
 */
import { TestBed } from '@angular/core/testing';
import { LeaveGuards } from '../platform/leave-guards';
import { settle } from '../platform/testing/settle';
import { recordOf } from '../providers/testing/records';
import { DevHandle } from './dev-handle';
import { MenuNavigation } from './menu-navigation';
import { shellServices } from './testing/shell-fixture';

interface Handle {
  openTutorial(): void;
  setRoot(page: string): Promise<boolean>;
  push(page: string, params?: object): Promise<boolean>;
  login(username: string): void;
  setSession(session: string, token: string): void;
  accessToken(): Promise<string | null>;
  guard(selector: string, allow: boolean): unknown;
}

describe('DevHandle', () => {
  it('reaches screens, the sign-in and the session store, and guards a screen element', async () => {
    const { mainNav, userData } = await shellServices();
    // `expose` reads only `document` from the window it is given, so a plain object is enough and
    // the real window gets no `meridonDev`.
    const win = { document } as unknown as Window & { meridonDev?: Handle };
    TestBed.runInInjectionContext(() => new DevHandle(new MenuNavigation())).expose(win);
    const handle = win.meridonDev;
    if (!handle) throw new Error('no handle');

    handle.openTutorial();
    await settle();
    expect(mainNav.names()).toEqual(['Tutorial']);
    await handle.push('PatientDetailPage', { patient: { id: 7, first_name: 'Ana' } });
    // The patient has no `attributes`, so `typedParams` reads it as a flat record before it
    // reaches the stack.
    expect(mainNav.entries.at(-1)).toEqual({
      name: 'PatientDetailPage',
      params: { patient: recordOf({ id: 7, first_name: 'Ana' }) },
    });

    handle.login('ana');
    handle.setSession('{}', 'bearer abc');
    // `Handle` types both calls as void, leaving no promise to await, so their work is given time
    // to finish before the reads.
    await settle();
    expect(await userData.hasLoggedIn()).toBe(true);
    expect(await handle.accessToken()).toBe('bearer abc');

    const element = document.createElement('app-screen');
    document.body.append(element);
    expect(handle.guard('app-screen', false)).not.toBeNull();
    expect(await TestBed.inject(LeaveGuards).mayLeave(element)).toBe(false);
    // A selector that finds nothing registers no guard and gives null.
    expect(handle.guard('app-missing', false)).toBeNull();
    element.remove();
  });
});
