import { Injectable, signal } from '@angular/core';
import type { PageName } from './page-names';

interface TabSetHandle {
  select(index: number): Promise<boolean>;
  /** Pops the selected tab's stack; false when it is at its root (nothing to pop). */
  popSelected(): Promise<boolean>;
  /** The screens of the selected tab's stack, bottom first. */
  selectedScreens(): Promise<readonly (PageName | null)[]>;
}

/**
 * Lets the shell reach the tab set that is currently built, if any, without
 * reaching into the window's elements.
 */
@Injectable({ providedIn: 'root' })
export class TabSet {
  private current: TabSetHandle | null = null;
  /** Index of the selected tab, or -1 when no tab set exists. */
  readonly selectedIndex = signal(-1);
  private rootShown = (): void => undefined;
  /** Resolves once a tab set has shown its first tab's root screen with its tab bar. */
  readonly firstRootShown = new Promise<void>((resolve) => (this.rootShown = resolve));

  /** Called by the tab set once its first root screen and its tab bar stand. */
  rootPlaced(): void {
    this.rootShown();
  }

  register(handle: TabSetHandle): () => void {
    this.current = handle;
    return () => {
      if (this.current !== handle) return;
      this.current = null;
      this.selectedIndex.set(-1);
    };
  }

  select(index: number): Promise<boolean> {
    return this.current ? this.current.select(index) : Promise.resolve(false);
  }

  popSelected(): Promise<boolean> {
    return this.current ? this.current.popSelected() : Promise.resolve(false);
  }

  selectedScreens(): Promise<readonly (PageName | null)[]> {
    return this.current ? this.current.selectedScreens() : Promise.resolve([]);
  }
}

/**
 * Resolves once `tab` is the tab that shows: the toolkit announces a change of
 * tab before it has drawn it, and the tab being left is still visible until
 * then. Every `ion-tab` of the set is hidden by the class `tab-hidden`.
 */
export function whenTabShown(tab: Element): Promise<void> {
  const tabs = tab.parentElement;
  const shown = (): boolean =>
    !tab.classList.contains('tab-hidden') &&
    [...(tabs?.children ?? [])].every(
      (other) =>
        other === tab || other.tagName !== 'ION-TAB' || other.classList.contains('tab-hidden'),
    );
  if (shown() || !tabs) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(tabs, { attributes: true, attributeFilter: ['class'], subtree: true });
  });
}
