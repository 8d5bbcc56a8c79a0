import { inject } from '@angular/core';
import { IonMainNav } from '../platform/ion-main-nav';
import { LeaveGuards } from '../platform/leave-guards';
import type { NavParams } from '../platform/navigation';
import type { PageName } from '../platform/page-names';
import { UserData } from '../providers/user-data';
import type { MenuNavigation } from './menu-navigation';

/**
 * Development and test builds only: a handle in the window to reach the screens
 * that no control opens (the account screen, the tutorial) and the session store
 * before a sign-in screen exists, for trying them out.
 */
export class DevHandle {
  private readonly nav = inject(IonMainNav);
  private readonly guards = inject(LeaveGuards);
  private readonly userData = inject(UserData);

  constructor(private readonly menuNavigation: MenuNavigation) {}

  expose(win: Window = window): void {
    const handle = {
      openTutorial: () => this.menuNavigation.openTutorial(),
      setRoot: (page: PageName) => this.nav.setRoot(page),
      /**
       * For screens opened with a record: the server's records, read as the screen's opener
       * reads them (loaded on first use, so the parsers stay out of the start-up).
       */
      push: async (page: PageName, params?: NavParams) => {
        const { typedParams } = await import('./dev-params');
        return (this.nav.push as (name: PageName, params?: NavParams) => Promise<boolean>)(
          page,
          typedParams(params),
        );
      },
      /** The sign-in and the session store, as the sign-in screen uses them. */
      login: (username: string) => this.userData.login(username),
      setSession: (session: string, token: string) => this.userData.setSession(session, token),
      accessToken: () => this.userData.getMeridonAccessToken(),
      /** Makes the screen element that `selector` finds answer every leave request with `allow`. */
      guard: (selector: string, allow: boolean) => {
        const host = win.document.querySelector(selector);
        return host ? this.guards.register(host, () => allow) : null;
      },
    };
    (win as unknown as { meridonDev: typeof handle }).meridonDev = handle;
  }
}
