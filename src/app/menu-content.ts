import { NgTemplateOutlet } from '@angular/common';
import { Component, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { MenuRow } from './menu-rows';

/** What a menu's rows ask of the shell that holds the menu. */
export interface MenuShell {
  readonly appPages: readonly MenuRow[];
  readonly loggedInPages: readonly MenuRow[];
  openPage(row: MenuRow): void;
  openAbout(): void;
  openPrivacyPage(): void;
  openOutbox(): void;
  /** How many items the outbox keeps (waiting or not accepted); its row shows while any. */
  outboxCount(): number;
  isActive(row: MenuRow): 'primary' | undefined;
}

/**
 * The inside of one side menu. Its own chunk, built when the menu is first wanted:
 * drawn before the first screen, its rows and icons cost the start-up most of its time.
 */
@Component({
  selector: 'app-menu-content',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    IonBadge,
  ],
  templateUrl: 'menu-content.html',
  // The header and content are laid out by the menu itself, as its direct children would be.
  host: { style: 'display: contents' },
  styles: `
    .count-words {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
})
export class MenuContentComponent {
  readonly shell = input.required<MenuShell>();
  readonly loggedIn = input.required<boolean>();
}
