import { inject, signal } from '@angular/core';
import { Events } from '../platform/events';
import { MENU_IDS, SideMenus } from '../platform/side-menus';
import { leaveSignedInFlag } from '../platform/start-flag';
import { UserData } from '../providers/user-data';

/** Which of the two side menus is enabled: the signed-in one, or the signed-out one. */
export class MenuChoice {
  private readonly events = inject(Events);
  private readonly menus = inject(SideMenus);
  private readonly userData = inject(UserData);

  /** The latest choice, so that a menu placed after it starts enabled or not as chosen. */
  readonly signedIn = signal(true);
  /** Settles once the stored flag has chosen the menu, or could not be read. */
  stored: Promise<void> = Promise.resolve();

  /**
   * The signed-in menu at once, then the stored flag once the store answers; the
   * sign-in topics switch it from then on.
   */
  start(): void {
    this.stored = this.userData.hasLoggedIn().then((hasLoggedIn) => this.choose(hasLoggedIn));
    this.enable(true);
    this.events.subscribe('user:login', () => this.choose(true));
    this.events.subscribe('user:signup', () => this.choose(true));
    this.events.subscribe('user:logout', () => this.choose(false));
  }

  /** Enables the menu and leaves the choice for the next start's first paint. */
  private choose(loggedIn: boolean): void {
    this.enable(loggedIn);
    leaveSignedInFlag(loggedIn);
  }

  enable(loggedIn: boolean): void {
    this.signedIn.set(loggedIn);
    void this.menus.enable(loggedIn ? MENU_IDS.signedIn : MENU_IDS.signedOut);
  }
}
