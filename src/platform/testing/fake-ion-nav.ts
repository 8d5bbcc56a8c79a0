import type { IonNav } from '@ionic/angular/ion-nav';

interface View {
  readonly component: unknown;
  readonly element: HTMLElement;
  readonly params: unknown;
}

/**
 * The toolkit's `ion-nav` as the stack adapters use it: views with their
 * elements inside the nav's element. With `slow` set, reads of the stack wait
 * for `release()` but answer what the stack held when they were asked.
 */
export class FakeIonNav {
  readonly el = document.createElement('ion-nav');
  views: View[] = [];
  slow = false;
  private pending: (() => void)[] = [];

  asIonNav(): IonNav {
    return this as unknown as IonNav;
  }

  /** Replaces the stack by screens of the given classes, as a finished move would. */
  show(...components: unknown[]): void {
    this.views = components.map((component) => this.view(component, null));
    this.el.replaceChildren(...this.views.map((v) => v.element));
    this.el.dispatchEvent(new CustomEvent('ionNavDidChange', { bubbles: true }));
  }

  push(component: unknown, params: unknown): Promise<boolean> {
    this.views = [...this.views, this.view(component, params)];
    this.el.append(this.views[this.views.length - 1].element);
    return Promise.resolve(true);
  }

  setRoot(component: unknown, params: unknown): Promise<boolean> {
    this.views = [this.view(component, params)];
    this.el.replaceChildren(this.views[0].element);
    return Promise.resolve(true);
  }

  pop(): Promise<boolean> {
    this.views.pop()?.element.remove();
    return Promise.resolve(true);
  }

  popTo(index: number): Promise<boolean> {
    for (const view of this.views.splice(index + 1)) view.element.remove();
    return Promise.resolve(true);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.views.length > 1);
  }

  getActive(): Promise<View | undefined> {
    return this.read(this.views[this.views.length - 1]);
  }

  getByIndex(index: number): Promise<View | undefined> {
    return this.read(this.views[index]);
  }

  release(): void {
    const pending = this.pending;
    this.pending = [];
    for (const answer of pending) answer();
  }

  private read(view: View | undefined): Promise<View | undefined> {
    if (!this.slow) return Promise.resolve(view);
    return new Promise((resolve) => this.pending.push(() => resolve(view)));
  }

  private view(component: unknown, params: unknown): View {
    const name = (component as { name?: string }).name ?? 'page';
    return { component, params, element: document.createElement(`page-${name.toLowerCase()}`) };
  }
}
