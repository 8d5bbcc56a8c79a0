/** The shell's two side menus: one for a signed-in care coordinator, one for everybody else. */
export const MENU_IDS = { signedIn: 'loggedInMenu', signedOut: 'loggedOutMenu' } as const;
export type MenuId = (typeof MENU_IDS)[keyof typeof MENU_IDS];

/**
 * The side menus, so that screens and the shell never hold the toolkit's menu
 * controller. The shell chooses which menu is enabled; a screen shown without
 * a menu (the tutorial) may disable both for a while and then give the shell's
 * choice back, whatever that choice has become meanwhile.
 */
export abstract class SideMenus {
  /** Enables `id` and disables the other, so exactly one menu is enabled; this is the choice. */
  abstract enable(id: MenuId): Promise<void>;
  /** Disables both menus, until `restore`. */
  abstract disableAll(): Promise<void>;
  /** Enables the latest choice of `enable` again (the signed-in menu before any). */
  abstract restore(): Promise<void>;
  /**
   * Opens the enabled menu over the content (on a wide screen it already stands beside it);
   * not `animated`, it stands open at once.
   */
  abstract open(options?: { animated?: boolean }): Promise<void>;
  /** Closes the open menu; true when one was open. */
  abstract close(): Promise<boolean>;
  abstract isOpen(): Promise<boolean>;
}
