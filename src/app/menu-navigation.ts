import { inject } from '@angular/core';
import { IonMainNav } from '../platform/ion-main-nav';
import { Logger } from '../platform/logger';
import { SideMenus } from '../platform/side-menus';
import { TabSet } from '../platform/tab-set';
import { Outbox } from '../providers/outbox';
import { UserData } from '../providers/user-data';
import type { MenuShell } from './menu-content';
import { APP_PAGES, LOGGED_IN_PAGES, MenuRow } from './menu-rows';
import { TABS } from './tabs';

/** What the menus' rows do: open a screen, a tab, About or Privacy, sign out. */
export class MenuNavigation implements MenuShell {
  private readonly menus = inject(SideMenus);
  private readonly nav = inject(IonMainNav);
  private readonly tabSet = inject(TabSet);
  private readonly userData = inject(UserData);
  private readonly outbox = inject(Outbox);
  private readonly logger = inject(Logger);

  readonly appPages = APP_PAGES;
  readonly loggedInPages = LOGGED_IN_PAGES;

  openPage(page: MenuRow): void {
    if (page.logsOut) {
      // Waiting notes are the coordinator's: a Logout asks before it erases them.
      void this.menus.close();
      this.outbox.mayLogOut().then(
        (agreed) => agreed && this.showRow(page),
        (err: unknown) => this.logger.error('Error', 'Logout not asked', err),
      );
      return;
    }
    this.showRow(page);
  }

  private showRow(page: MenuRow): void {
    // Before the sign-out switches menus: the open one must be the one that closes.
    void this.menus.close();
    this.logger.log('About to open Page', page.title);
    const params = page.index ? { tabIndex: page.index } : {};
    if (this.holdsTabSet() && page.index !== undefined) {
      // A screen pushed over the tab set (About, Privacy) is taken away first, so the
      // chosen tab shows and every tab keeps its stack.
      const index = page.index;
      void this.nav.popTo('TabsPage').then((popped) => popped && this.tabSet.select(index));
    } else {
      const root =
        page.name === 'HomePage'
          ? this.nav.setRoot('TabsPage')
          : this.nav.setRoot(page.name, params);
      root.then(
        (done) => done || this.logger.log("Didn't set nav root: ", 'the screen asked to stay'),
        (err: unknown) => this.logger.log("Didn't set nav root: ", err),
      );
    }
    if (page.logsOut) this.userData.logout();
  }

  /** Opens the row titled `title`, as a tap on it would (a tap kept by the first paint). */
  openTitled(title: string): void {
    const row = [...APP_PAGES, ...LOGGED_IN_PAGES].find((r) => r.title === title);
    if (row) this.openPage(row);
    else if (title === 'About') this.openAbout();
    else if (title === 'Privacy') this.openPrivacyPage();
    else if (title === 'Waiting to send') this.openOutbox();
  }

  openAbout(): void {
    void this.menus.close();
    void this.nav.push('About');
  }

  outboxCount(): number {
    return this.outbox.items().length;
  }

  openOutbox(): void {
    void this.menus.close();
    if (this.nav.activePage() !== 'OutboxPage') void this.nav.push('OutboxPage');
  }

  openPrivacyPage(): void {
    void this.menus.close();
    void this.nav.push('PrivacyPage');
  }

  openTutorial(): void {
    void this.nav.setRoot('Tutorial');
  }

  isActive(page: MenuRow): 'primary' | undefined {
    if (this.holdsTabSet()) {
      const root = TABS[this.tabSet.selectedIndex()]?.root;
      return page.tabComponent !== undefined && root === page.tabComponent ? 'primary' : undefined;
    }
    return this.nav.activePage() === page.name ? 'primary' : undefined;
  }

  private holdsTabSet(): boolean {
    return this.nav.holds('TabsPage');
  }
}
