/*
 * Builds the frame of the baseline app: a start and an end menu around one outer navigation stack.
 * The template draws both menus from the same two arrays, and the stack starts out empty. Once the
 * view exists, the tab set is imported and made the stack's root, and each tab then runs a stack
 * of its own inside it.
 */
import { AfterViewInit, Component, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Two side menus beside a main stack whose root is the tab set. */
@Component({
  selector: 'bench-root',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonLabel,
    IonNav,
  ],
  template: `
    <ion-app>
      @for (menu of menus; track menu.id) {
        <ion-menu [menuId]="menu.id" [side]="menu.side" contentId="main" aria-label="Menu">
          <ion-header>
            <ion-toolbar>
              <ion-title>{{ menu.title }}</ion-title>
            </ion-toolbar>
          </ion-header>
          <ion-content>
            <ion-list lines="none">
              @for (row of rows; track row) {
                <ion-menu-toggle [menu]="menu.id" [autoHide]="false">
                  <ion-item button>
                    <ion-label>{{ row }}</ion-label>
                  </ion-item>
                </ion-menu-toggle>
              }
            </ion-list>
          </ion-content>
        </ion-menu>
      }
      <ion-nav id="main" [swipeGesture]="false"></ion-nav>
    </ion-app>
  `,
})
export class ShellApp implements AfterViewInit {
  /**
   * Required query: reading it before the view is created throws, which is why the first read sits
   * in a callback started from ngAfterViewInit.
   */
  private readonly nav = viewChild.required(IonNav);

  /**
   * The ids are shared with the menu buttons of the tabs' first screen, which open "start" and
   * "end" by name; rename them in both places.
   */
  protected readonly menus = [
    { id: 'start', side: 'start', title: 'Start menu' },
    { id: 'end', side: 'end', title: 'End menu' },
  ] as const;
  /**
   * Each string is also its own track key in the loop, so the entries should stay distinct.
   */
  protected readonly rows = ['First', 'Second', 'Third'];

  ngAfterViewInit(): void {
    // The import is not awaited, so the menus are there at once while the main area stays empty
    // until the tab set's module has loaded.
    void import('./tabs.page').then((m) => this.nav().setRoot(m.TabsPage));
  }
}
