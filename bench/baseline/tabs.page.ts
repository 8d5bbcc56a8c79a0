/*
 * Draws the tab bar and gives every tab its own navigation stack, filled on demand. One constant
 * list drives both the tab panels and the buttons, so the two cannot drift apart. When a tab is
 * about to be shown, its id is turned into a position, and the stack at that position gets its
 * root if it has none yet.
 */
import { Component, viewChildren } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';

/**
 * The order matters: an entry's position here is also the position of its stack in the view query.
 * The icon names must be registered at startup.
 */
const TABS = [
  { id: 'one', title: 'One', icon: 'home' },
  { id: 'two', title: 'Two', icon: 'list' },
  { id: 'three', title: 'Three', icon: 'albums' },
  { id: 'four', title: 'Four', icon: 'information-circle' },
] as const;

/** Four tabs, each with its own stack; a tab's root is loaded when it is first selected. */
@Component({
  selector: 'bench-tabs',
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav],
  template: `
    <ion-tabs (ionTabsWillChange)="loadRoot($event.tab)">
      @for (tab of tabs; track tab.id) {
        <ion-tab [tab]="tab.id">
          <ion-nav [swipeGesture]="false"></ion-nav>
        </ion-tab>
      }
      <ion-tab-bar slot="bottom">
        @for (tab of tabs; track tab.id) {
          <ion-tab-button [tab]="tab.id">
            <ion-icon [name]="tab.icon" aria-hidden="true"></ion-icon>
            <ion-label>{{ tab.title }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {
  protected readonly tabs = TABS;
  /**
   * Listed in template order, one for each tab; stacks inside the screens they host are not part
   * of this query.
   */
  private readonly navs = viewChildren(IonNav);

  protected async loadRoot(id: string): Promise<void> {
    // For "three" the index is 2, so the third stack gets a root headed "Three". An unknown id
    // gives -1, for which no stack is found, and the next check returns.
    const index = TABS.findIndex((t) => t.id === id);
    const nav = this.navs()[index];
    // A stack with an active view is left alone, so coming back to a tab keeps whatever was pushed
    // on it.
    if (!nav || (await nav.getActive())) return;
    const { TabRootPage } = await import('./tab-root.page');
    await nav.setRoot(TabRootPage, { heading: TABS[index].title }, { animated: false });
  }
}
