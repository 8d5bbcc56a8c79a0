import { Injectable, inject, signal } from '@angular/core';
import type { PageName } from '../app/page-names';
import { IonStackNav } from './ion-stack-nav';
import { MainNav, NavParams, PAGE_REGISTRY } from './navigation';

/** The main stack; the shell attaches its `ion-nav` once the window is built. */
@Injectable({ providedIn: 'root' })
export class IonMainNav extends MainNav {
  private readonly registry = inject(PAGE_REGISTRY);
  private stack: IonStackNav | null = null;
  private readonly active = signal<PageName | null>(null);

  attach(stack: IonStackNav): void {
    this.stack = stack;
    this.stack.element.addEventListener('ionNavDidChange', () => void this.refreshActive());
  }

  activePage(): PageName | null {
    return this.active();
  }

  push(page: PageName, params?: NavParams): Promise<boolean> {
    return this.attached().push(page, params);
  }

  setRoot(page: PageName, params?: NavParams): Promise<boolean> {
    return this.attached().setRoot(page, params);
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

  private async refreshActive(): Promise<void> {
    this.active.set(this.registry.nameOf(await this.attached().activeComponent()));
  }
}
