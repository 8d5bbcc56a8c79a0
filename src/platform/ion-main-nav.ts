import { Injectable, Injector, effect, inject, signal } from '@angular/core';
import { HistorySync, HistoryWindow } from './history-sync';
import type { PageName } from './page-names';
import { IonStackNav } from './ion-stack-nav';
import { MainNav, PAGE_REGISTRY } from './navigation';
import type { ParamsArg } from './page-params';
import { TabSet } from './tab-set';

/** The main stack; the shell attaches its `ion-nav` once the window is built. */
@Injectable({ providedIn: 'root' })
export class IonMainNav extends MainNav {
  private readonly registry = inject(PAGE_REGISTRY);
  private stack: IonStackNav | null = null;
  private readonly names = signal<readonly (PageName | null)[]>([]);
  private refreshes = 0;
  private readonly tabSet = inject(TabSet);
  private readonly injector = inject(Injector);
  private history: HistorySync | null = null;

  attach(stack: IonStackNav): void {
    this.stack = stack;
    // Also heard when a tab's own stack changes, since the event bubbles.
    this.stack.element.addEventListener('ionNavDidChange', () => {
      void this.refreshNames();
      void this.history?.changed();
    });
  }

  /**
   * Keeps the browser's history in step with the screens shown, so that its
   * Back goes through `back` (which takes the shown screen away) instead of
   * leaving the app.
   */
  followHistory(back: () => Promise<boolean>, win: HistoryWindow = window): void {
    const history = new HistorySync({ read: () => this.shown(), back }, win);
    this.history = history;
    effect(
      () => {
        this.tabSet.selectedIndex();
        void history.changed();
      },
      { injector: this.injector },
    );
  }

  activePage(): PageName | null {
    return this.names().at(-1) ?? null;
  }

  holds(page: PageName): boolean {
    return this.names().includes(page);
  }

  popTo(page: PageName): Promise<boolean> {
    const index = this.names().indexOf(page);
    return index < 0 ? Promise.resolve(false) : this.attached().popToIndex(index);
  }

  push<P extends PageName>(page: P, ...params: ParamsArg<P>): Promise<boolean> {
    return this.attached().push(page, ...params);
  }

  setRoot<P extends PageName>(page: P, ...params: ParamsArg<P>): Promise<boolean> {
    return this.attached().setRoot(page, ...params);
  }

  pop(): Promise<boolean> {
    return this.attached().pop();
  }

  canGoBack(): Promise<boolean> {
    return this.attached().canGoBack();
  }

  /**
   * How many screens Back takes away one by one (those above the main root, then
   * those above the selected tab's root under it), and the segment of the one shown.
   */
  private async shown(): Promise<{ depth: number; segment: string }> {
    const main = (await this.attached().components()).map((c) => this.registry.nameOf(c));
    const tab = main[0] === 'TabsPage' ? await this.tabSet.selectedScreens() : [];
    const depth = Math.max(main.length - 1, 0) + Math.max(tab.length - 1, 0);
    const top = main.length > 1 ? main.at(-1) : (tab.at(-1) ?? main[0]);
    return { depth, segment: top ? this.registry.segmentOf(top) : '' };
  }

  private attached(): IonStackNav {
    if (!this.stack) throw new Error('The main stack is not attached yet');
    return this.stack;
  }

  /** Reads take several turns and overlap; only the read of the latest change is kept. */
  private async refreshNames(): Promise<void> {
    const refresh = ++this.refreshes;
    const components = await this.attached().components();
    if (refresh !== this.refreshes) return;
    this.names.set(components.map((c) => this.registry.nameOf(c)));
  }
}
