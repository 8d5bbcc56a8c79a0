import { Injectable, inject, signal } from '@angular/core';
import type { PageName } from './page-names';
import { IonStackNav } from './ion-stack-nav';
import { MainNav, PAGE_REGISTRY } from './navigation';
import type { ParamsArg } from './page-params';

/** The main stack; the shell attaches its `ion-nav` once the window is built. */
@Injectable({ providedIn: 'root' })
export class IonMainNav extends MainNav {
  private readonly registry = inject(PAGE_REGISTRY);
  private stack: IonStackNav | null = null;
  private readonly names = signal<readonly (PageName | null)[]>([]);
  private refreshes = 0;

  attach(stack: IonStackNav): void {
    this.stack = stack;
    // Also heard when a tab's own stack changes, since the event bubbles; harmless.
    this.stack.element.addEventListener('ionNavDidChange', () => void this.refreshNames());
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
