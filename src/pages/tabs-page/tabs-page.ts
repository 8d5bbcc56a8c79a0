import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  input,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { defineCustomElement as defineIonTabs } from '@ionic/core/components/ion-tabs.js';
import { SHELL_ICONS } from '../../app/icons';
import { TABS } from '../../app/tabs';
import { LeaveGuards } from '../../platform/leave-guards';
import { PAGE_REGISTRY } from '../../platform/navigation';
import { ScreenLoadNotice } from '../../platform/screen-load-notice';
import { IonStackNav, StackNavHost } from '../../platform/ion-stack-nav';
import type { PageName } from '../../platform/page-names';
import { TabSet, whenTabShown } from '../../platform/tab-set';

// The toolkit's own element: its Angular wrapper pulls in every directive it has and waits
// for them before the first tab can load.
defineIonTabs();

interface TabsElement extends HTMLElement {
  getSelected(): Promise<string | undefined>;
  select(tab: string): Promise<boolean>;
}

/**
 * The tab set: one stack per tab, each kept across tab switches. A tab's root
 * screen is loaded the first time the tab is selected.
 */
@Component({
  selector: 'page-tabs',
  imports: [IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav, StackNavHost],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'tabs-page.html',
  // The tab icons are painted from their pictures: an icon element that draws its own
  // picture costs the tab bar's first drawing a parse and a render of each.
  styles: `
    .tab-icon {
      background-color: currentColor;
      -webkit-mask: var(--tab-icon) center / contain no-repeat;
      mask: var(--tab-icon) center / contain no-repeat;
    }
  `,
})
export class TabsPage implements OnDestroy {
  /** Tab to open when the tab set is created; 0 or absent means Home. */
  readonly tabIndex = input<number>();

  protected readonly tabs = TABS.map((tab) => ({
    ...tab,
    picture: `url("${SHELL_ICONS[tab.icon]}")`,
  }));
  private readonly registry = inject(PAGE_REGISTRY);
  private readonly loadNotice = inject(ScreenLoadNotice);
  private readonly guards = inject(LeaveGuards);
  private readonly tabSet = inject(TabSet);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly navs = viewChildren(IonNav);
  private readonly stacks = viewChildren(StackNavHost);
  private readonly tabElements = viewChildren(IonTab, { read: ElementRef });
  private readonly ionTabs = viewChild.required<ElementRef<TabsElement>>('tabSet');
  private readonly visited = new Set<string>();
  private readonly loading = new Set<string>();
  private selectedId: string | null = null;
  /** The tab bar follows in a task of its own: drawn with the tabs, their task was the longest. */
  protected readonly barPlaced = signal(false);
  private barShown = (): void => undefined;
  private readonly barStands = new Promise<void>((resolve) => (this.barShown = resolve));
  private readonly barTimer = setTimeout(() => {
    this.barPlaced.set(true);
    // Now, not with the next frame's drawing, which would make that task the longer.
    this.changes.detectChanges();
    this.barShown();
  });
  protected readonly selectedTab = signal<string | undefined>(undefined);
  private readonly unregister = this.tabSet.register({
    select: (index) => this.selectIndex(index),
    popSelected: () => this.popSelected(),
    selectedScreens: () => this.selectedScreens(),
  });

  /** The element selects its first tab itself only when its tabs are there as it loads. */
  protected async onTabsLoaded(): Promise<void> {
    if ((await this.ionTabs().nativeElement.getSelected()) === undefined)
      await this.selectIndex(this.initialIndex());
  }

  ngOnDestroy(): void {
    clearTimeout(this.barTimer);
    this.unregister();
  }

  protected onTabWillChange(change: Event): void {
    const event = tabOf(change);
    const initial = TABS[this.initialIndex()];
    // The toolkit selects the first tab on its own before ours is applied.
    if (this.selectedId === null && event.tab !== initial.id) return;
    void this.loadRoot(event.tab);
  }

  protected onTabDidChange(change: Event): void {
    const event = tabOf(change);
    if (this.selectedId === null && event.tab !== TABS[this.initialIndex()].id) {
      void this.selectIndex(this.initialIndex());
      return;
    }
    const reselected = this.visited.has(event.tab);
    this.selectedId = event.tab;
    this.selectedTab.set(event.tab);
    this.tabSet.selectedIndex.set(this.indexOf(event.tab));
    this.visited.add(event.tab);
    if (reselected) void this.announceActive(event.tab);
  }

  /** Tab buttons go through the leave guard of the screen they hide. */
  protected onTabButtonClick(event: Event): void {
    event.stopPropagation();
    const tab = (event as CustomEvent<{ tab: string }>).detail.tab;
    void this.selectIndex(this.indexOf(tab));
  }

  private async selectIndex(index: number): Promise<boolean> {
    const target = TABS[index];
    if (!target) return false;
    if (this.selectedId !== null && this.selectedId !== target.id) {
      const leaving = this.tabElement(this.selectedId);
      if (!(await this.guards.mayLeave(leaving))) return false;
    }
    await this.ionTabs().nativeElement.select(target.id);
    return true;
  }

  /** True when the tab had a screen above its root, whether or not that screen agreed to go. */
  private async popSelected(): Promise<boolean> {
    const stack = this.stacks()[this.indexOf(this.selectedId)]?.stack;
    if (!stack || !(await stack.canGoBack())) return false;
    await stack.pop();
    return true;
  }

  private async selectedScreens(): Promise<(PageName | null)[]> {
    const stack = this.stacks()[this.indexOf(this.selectedId)]?.stack as IonStackNav | undefined;
    const components = (await stack?.components()) ?? [];
    return components.map((c) => this.registry.nameOf(c));
  }

  private initialIndex(): number {
    return initialTabIndex(this.tabIndex());
  }

  private indexOf(id: string | null): number {
    return TABS.findIndex((t) => t.id === id);
  }

  private navOf(id: string): IonNav | undefined {
    return this.navs()[this.indexOf(id)];
  }

  private tabElement(id: string): Element | null {
    return (this.tabElements()[this.indexOf(id)]?.nativeElement as Element | undefined) ?? null;
  }

  /** The root is placed once its tab shows, so that it becomes active when it is seen. */
  private async loadRoot(id: string): Promise<void> {
    const nav = this.navOf(id);
    const tab = TABS[this.indexOf(id)];
    const element = this.tabElement(id);
    if (!nav || !tab || !element || this.loading.has(id) || (await nav.getActive())) return;
    this.loading.add(id);
    const before = this.selectedId;
    try {
      const [component] = await Promise.all([this.registry.load(tab.root), whenTabShown(element)]);
      await nav.setRoot(component, null, { animated: false });
      void this.barStands.then(() => this.tabSet.rootPlaced());
    } catch (err) {
      this.loadNotice.tell(tab.root, err);
      // An empty tab would stay chosen: the one before it comes back, unless another was chosen.
      void whenTabShown(element).then(() => {
        if (before !== null && this.selectedId === id) void this.selectIndex(this.indexOf(before));
      });
    } finally {
      this.loading.delete(id);
    }
  }

  /** A tab selected again tells its top screen that it became active, once the tab shows. */
  private async announceActive(id: string): Promise<void> {
    const element = this.tabElement(id);
    if (element) await whenTabShown(element);
    // Another tab may have been chosen meanwhile; then this screen is not the one shown.
    if (this.selectedId !== id) return;
    const view = await this.navOf(id)?.getActive();
    view?.element?.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  }
}

function tabOf(change: Event): { tab: string } {
  return (change as CustomEvent<{ tab: string }>).detail;
}

/** The tab shown first: `tabIndex` when it names a tab other than Home, else Home. */
export function initialTabIndex(tabIndex: number | undefined): number {
  return tabIndex && Number.isInteger(tabIndex) && TABS[tabIndex] ? tabIndex : 0;
}
