import { Injectable } from '@angular/core';

/**
 * The toolkit's menu controller for the two side menus. As in the toolkit,
 * enabling one menu leaves the others as they are.
 */
@Injectable()
export class FakeMenuController {
  readonly enableCalls: { readonly shouldEnable: boolean; readonly menuId: string }[] = [];
  private readonly enabled = new Map<string, boolean>();
  private openMenuId: string | null = null;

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

  close(menuId?: string): Promise<boolean> {
    const closes = this.openMenuId !== null && (menuId === undefined || menuId === this.openMenuId);
    if (closes) this.openMenuId = null;
    return Promise.resolve(closes);
  }
}
