import type { Locator, Page } from 'playwright-core';
import { eventually } from '../harness/eventually.ts';
import { settle } from '../harness/settle.ts';
import { Screens } from './screens.ts';

/** The members of the toolkit's menu element that these checks use. */
type MenuElement = HTMLElement & {
  disabled: boolean;
  menuId?: string;
  isOpen(): Promise<boolean>;
  close(): Promise<boolean>;
};

export interface MenuSection {
  heading: string;
  rows: string[];
}

/** The side menus: which one is enabled, what it lists, which row is lit. */
export class SideMenu {
  private readonly screens: Screens;

  constructor(private readonly page: Page) {
    this.screens = new Screens(page);
  }

  /** Ids of the enabled menus; the shell keeps exactly one enabled. */
  enabledIds(): Promise<string[]> {
    return this.page.evaluate(() =>
      [...document.querySelectorAll<MenuElement>('ion-menu')]
        .filter((menu) => !menu.disabled)
        .map((menu) => menu.menuId ?? ''),
    );
  }

  /** Whether the enabled menu stands beside the content (wide screens) rather than over it. */
  async besideContent(): Promise<boolean> {
    return this.page.locator('ion-split-pane.split-pane-visible').isVisible();
  }

  async isOpen(): Promise<boolean> {
    const id = await this.enabledId();
    return this.page.evaluate(
      (menuId) =>
        document.querySelector<MenuElement>(`ion-menu[menu-id="${menuId}"]`)?.isOpen() ?? false,
      id,
    );
  }

  /** Opens the enabled menu with the menu button of the shown screen. */
  async open(): Promise<void> {
    if ((await this.besideContent()) || (await this.isOpen())) return;
    await this.screens.menuButton().click();
    await eventually(async () => {
      if (!(await this.isOpen())) throw new Error('The menu did not open');
    });
    await settle(this.page);
  }

  async sections(): Promise<MenuSection[]> {
    const menu = await this.menu();
    return menu.locator('ion-list').evaluateAll((lists) =>
      lists.map((list) => ({
        heading: list.querySelector('ion-list-header')?.textContent?.trim() ?? '',
        rows: [...list.querySelectorAll('ion-item ion-label')].map(
          (label) => label.textContent?.trim() ?? '',
        ),
      })),
    );
  }

  /** Opens the menu, taps the row and waits until the menu has closed again. */
  async choose(title: string): Promise<void> {
    await this.open();
    await (await this.row(title)).click();
    if (!(await this.besideContent())) {
      await eventually(async () => {
        if (await this.isOpen()) throw new Error('The menu did not close');
      });
    }
    await settle(this.page);
  }

  /**
   * Titles of the lit rows of the enabled menu. A lit row has a "primary" icon and
   * aria-current="page"; a row with only one of the two is reported as an error.
   */
  async litRows(): Promise<string[]> {
    const menu = await this.menu();
    const rows = await menu.locator('ion-item').evaluateAll((items) =>
      items.map((item) => {
        const icon = item.querySelector('ion-icon');
        return {
          title: item.querySelector('ion-label')?.textContent?.trim() ?? '',
          coloured:
            icon?.getAttribute('color') === 'primary' ||
            (icon?.classList.contains('ion-color-primary') ?? false),
          current: item.getAttribute('aria-current') === 'page',
        };
      }),
    );
    const mixed = rows.filter((row) => row.coloured !== row.current);
    if (mixed.length) {
      throw new Error(
        `Lit by colour and by aria-current differ: ${mixed
          .map((row) => `${row.title} (colour ${row.coloured}, aria-current ${row.current})`)
          .join(', ')}`,
      );
    }
    return rows.filter((row) => row.coloured).map((row) => row.title);
  }

  async close(): Promise<void> {
    if ((await this.besideContent()) || !(await this.isOpen())) return;
    const id = await this.enabledId();
    await this.page.evaluate(
      (menuId) => document.querySelector<MenuElement>(`ion-menu[menu-id="${menuId}"]`)?.close(),
      id,
    );
    await settle(this.page);
  }

  private async enabledId(): Promise<string> {
    return eventually(async () => {
      const ids = await this.enabledIds();
      if (ids.length !== 1)
        throw new Error(`Expected one enabled menu, found: ${ids.join(', ') || 'none'}`);
      return ids[0];
    });
  }

  private async menu(): Promise<Locator> {
    return this.page.locator(`ion-menu[menu-id="${await this.enabledId()}"]`);
  }

  private async row(title: string): Promise<Locator> {
    const menu = await this.menu();
    const exactly = new RegExp(`^\\s*${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
    return menu
      .locator('ion-item')
      .filter({ has: this.page.locator('ion-label', { hasText: exactly }) });
  }
}
