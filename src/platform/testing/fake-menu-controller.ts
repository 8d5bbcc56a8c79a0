import { Injectable } from '@angular/core';

/**
 * The toolkit's menu controller for the two side menus, under the real
 * `IonicSideMenus`. As in the toolkit, enabling one menu leaves the others as
 * they are, and a disabled menu closes.
 */
@Injectable()
export class FakeMenuController {
  readonly enableCalls: { readonly shouldEnable: boolean; readonly menuId: string }[] = [];
  private readonly enabled = new Map<string, boolean>();
  private openMenuId: string | null = null;
  /** The menu ids of the shell's markup, in its order. */
  private readonly known = ['loggedOutMenu', 'loggedInMenu'];

  /** Menus start enabled, as the toolkit's do. */
  isEnabledNow(menuId: string): boolean {
    return this.enabled.get(menuId) ?? true;
  }

  isEnabled(menuId: string): Promise<boolean> {
    return Promise.resolve(this.isEnabledNow(menuId));
  }

  /** The user slides a menu open. */
  openByUser(menuId: string): void {
    this.openMenuId = menuId;
  }

  enable(shouldEnable: boolean, menuId: string): Promise<undefined> {
    this.enableCalls.push({ shouldEnable, menuId });
    this.enabled.set(menuId, shouldEnable);
    if (!shouldEnable && this.openMenuId === menuId) this.openMenuId = null;
    return Promise.resolve(undefined);
  }

  isOpen(menuId?: string): Promise<boolean> {
    return Promise.resolve(
      menuId === undefined ? this.openMenuId !== null : this.openMenuId === menuId,
    );
  }

  /** Opens the given menu, or the first enabled one, as the toolkit does. */
  open(menuId?: string): Promise<boolean> {
    const id = menuId ?? this.known.find((known) => this.isEnabledNow(known));
    if (id === undefined || !this.isEnabledNow(id)) return Promise.resolve(false);
    this.openMenuId = id;
    return Promise.resolve(true);
  }

  close(menuId?: string): Promise<boolean> {
    const closes = this.openMenuId !== null && (menuId === undefined || menuId === this.openMenuId);
    if (closes) this.openMenuId = null;
    return Promise.resolve(closes);
  }
}
