import { Injectable, Injector, inject } from '@angular/core';
import type { MenuController } from '@ionic/angular/menu-controller';
import { SerialQueue } from './serial-queue';
import { MENU_IDS, MenuId, SideMenus } from './side-menus';

/**
 * The toolkit's menus. Its controller is loaded on first use, like the dialogs.
 * Enabling one of its menus leaves the other enabled, so both are always set;
 * the calls run one after another, so two quick switches cannot interleave.
 */
@Injectable()
export class IonicSideMenus extends SideMenus {
  private readonly injector = inject(Injector);
  private readonly queue = new SerialQueue();
  private controller: Promise<MenuController> | null = null;
  private chosen: MenuId = MENU_IDS.signedIn;

  enable(id: MenuId): Promise<void> {
    this.chosen = id;
    return this.run((menus) => enableOnly(menus, id));
  }

  disableAll(): Promise<void> {
    return this.run(async (menus) => {
      await menus.enable(false, MENU_IDS.signedIn);
      await menus.enable(false, MENU_IDS.signedOut);
    });
  }

  restore(): Promise<void> {
    // Read when it runs, so a choice made while queued is the one restored.
    return this.run((menus) => enableOnly(menus, this.chosen));
  }

  open({ animated = true }: { animated?: boolean } = {}): Promise<void> {
    return this.run(async (menus) => {
      if (animated) await menus.open();
      else await (await menus.get(this.chosen))?.open(false);
    });
  }

  close(): Promise<boolean> {
    return this.run((menus) => menus.close());
  }

  isOpen(): Promise<boolean> {
    return this.run((menus) => menus.isOpen());
  }

  private run<T>(operation: (menus: MenuController) => Promise<T>): Promise<T> {
    return this.queue.run(async () => operation(await this.load()));
  }

  private load(): Promise<MenuController> {
    this.controller ??= import('@ionic/angular/menu-controller').then((m) =>
      this.injector.get(m.MenuController),
    );
    return this.controller;
  }
}

async function enableOnly(menus: MenuController, id: MenuId): Promise<void> {
  const other = id === MENU_IDS.signedIn ? MENU_IDS.signedOut : MENU_IDS.signedIn;
  await menus.enable(true, id);
  await menus.enable(false, other);
}
