import { Injectable } from '@angular/core';
import { MENU_IDS, MenuId, SideMenus } from '../side-menus';

/** The two menus as the shell's markup starts them: only the signed-in one enabled. */
@Injectable()
export class FakeSideMenus extends SideMenus {
  private readonly enabled = new Set<MenuId>([MENU_IDS.signedIn]);
  private chosen: MenuId = MENU_IDS.signedIn;
  private openId: MenuId | null = null;
  /** Every change, in order, e.g. `enable loggedInMenu`, `close`. */
  readonly calls: string[] = [];

  /** The enabled menus, signed-out first; the shell keeps exactly one. */
  enabledIds(): MenuId[] {
    return [MENU_IDS.signedOut, MENU_IDS.signedIn].filter((id) => this.enabled.has(id));
  }

  /** The user slides the enabled menu open. */
  openByUser(): void {
    this.openId = this.enabledIds()[0] ?? null;
  }

  enable(id: MenuId): Promise<void> {
    this.calls.push(`enable ${id}`);
    this.chosen = id;
    this.enableOnly(id);
    return Promise.resolve();
  }

  disableAll(): Promise<void> {
    this.calls.push('disableAll');
    this.enabled.clear();
    this.openId = null;
    return Promise.resolve();
  }

  restore(): Promise<void> {
    this.calls.push('restore');
    this.enableOnly(this.chosen);
    return Promise.resolve();
  }

  open({ animated = true }: { animated?: boolean } = {}): Promise<void> {
    this.calls.push(animated ? 'open' : 'open at once');
    this.openByUser();
    return Promise.resolve();
  }

  close(): Promise<boolean> {
    this.calls.push('close');
    const wasOpen = this.openId !== null;
    this.openId = null;
    return Promise.resolve(wasOpen);
  }

  isOpen(): Promise<boolean> {
    return Promise.resolve(this.openId !== null);
  }

  private enableOnly(id: MenuId): void {
    this.enabled.clear();
    this.enabled.add(id);
    // A disabled menu closes, as the toolkit's does.
    if (this.openId !== id) this.openId = null;
  }
}
