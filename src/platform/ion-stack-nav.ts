import { Directive, Type, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import type { PageName } from './page-names';
import { LeaveGuards } from './leave-guards';
import { PAGE_REGISTRY, PageRegistry, StackNav } from './navigation';
import type { ParamsArg } from './page-params';
import { ScreenLoadNotice } from './screen-load-notice';

/** A stack backed by one `ion-nav` element. */
export class IonStackNav extends StackNav {
  constructor(
    private readonly nav: IonNav,
    private readonly registry: PageRegistry,
    private readonly guards: LeaveGuards,
    /** Without one, a screen that could not be loaded rejects the move. */
    private readonly notice: ScreenLoadNotice | null = null,
  ) {
    super();
  }

  get element(): HTMLIonNavElement {
    return (this.nav as unknown as { el: HTMLIonNavElement }).el;
  }

  async push<P extends PageName>(page: P, ...[params]: ParamsArg<P>): Promise<boolean> {
    const component = await this.load(page);
    return component ? this.nav.push(component, params ?? null) : false;
  }

  async setRoot<P extends PageName>(page: P, ...[params]: ParamsArg<P>): Promise<boolean> {
    // A new root discards every screen of this stack, so all of them are asked.
    if (!(await this.guards.mayLeave(this.element))) return false;
    const component = await this.load(page);
    return component ? this.nav.setRoot(component, params ?? null) : false;
  }

  async pop(): Promise<boolean> {
    if (!(await this.nav.canGoBack())) return false;
    const top = await this.nav.getActive();
    if (!(await this.guards.mayLeave(top?.element))) return false;
    return this.nav.pop();
  }

  canGoBack(): Promise<boolean> {
    return this.nav.canGoBack();
  }

  /** The screen's class, or null once the user has been told that it could not be loaded. */
  private async load(page: PageName): Promise<Type<unknown> | null> {
    try {
      return await this.registry.load(page);
    } catch (err) {
      if (!this.notice) throw err;
      this.notice.tell(page, err);
      return null;
    }
  }

  /** The classes of the stack's screens, bottom first. */
  async components(): Promise<unknown[]> {
    const components: unknown[] = [];
    for (let i = 0; ; i++) {
      const view = await this.nav.getByIndex(i);
      if (!view) return components;
      components.push(view.component);
    }
  }

  /** Pops down to the screen at `index`; the screens above it are asked first. */
  async popToIndex(index: number): Promise<boolean> {
    const above: (HTMLElement | undefined)[] = [];
    for (let i = index + 1, view; (view = await this.nav.getByIndex(i)); i++) {
      above.push(view.element);
    }
    if (above.length === 0) return true;
    for (const element of above) {
      if (!(await this.guards.mayLeave(element))) return false;
    }
    return this.nav.popTo(index);
  }
}

/**
 * Put on every `ion-nav` (`<ion-nav appStack>`): the screens that this stack
 * creates get it when they inject `StackNav`.
 */
@Directive({
  selector: 'ion-nav[appStack]',
  providers: [
    {
      provide: StackNav,
      useFactory: () =>
        new IonStackNav(
          inject(IonNav),
          inject(PAGE_REGISTRY),
          inject(LeaveGuards),
          inject(ScreenLoadNotice),
        ),
    },
  ],
})
export class StackNavHost {
  readonly stack = inject(StackNav);
}
