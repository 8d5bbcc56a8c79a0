/*
 * Holds the side menus' rows as plain data, which the navigation code reads to open a screen,
 * select a tab, sign out or highlight a row.
 */
import type { PageName } from '../platform/page-names';

/** One entry of a side-menu list. Screen classes are named by registry name. */
export interface MenuRow {
  /**
   * Also the key by which a tap kept from the first paint finds its row, so titles must stay
   * unique across both lists.
   */
  readonly title: string;
  /**
   * The root to open when no tab is selected instead, and the name compared with the active screen
   * for highlighting.
   */
  readonly name: PageName;
  readonly component: PageName;
  readonly icon: string;
  /** Root screen of the tab this row stands for; used for highlighting only. */
  readonly tabComponent?: PageName;
  /**
   * Position of the tab to select; a row without it replaces the root even while the tabs show.
   */
  readonly index?: number;
  readonly logsOut?: boolean;
}

export const APP_PAGES: readonly MenuRow[] = [
  {
    title: 'Home',
    name: 'HomePage',
    component: 'HomePage',
    icon: 'home',
    tabComponent: 'HomePage',
    index: 0,
  },
  {
    title: 'Register',
    name: 'SignupPage',
    component: 'TabsPage',
    icon: 'paper',
    tabComponent: 'SignupPage',
    index: 1,
  },
  { title: 'Refer', name: 'ReferPage', component: 'ReferPage', icon: 'person-add', index: 2 },
  {
    title: 'Map',
    name: 'TabsPage',
    component: 'TabsPage',
    icon: 'map',
    tabComponent: 'Map',
    index: 3,
  },
  { title: 'Support', name: 'SupportPage', component: 'SupportPage', icon: 'help' },
  { title: 'Settings', name: 'SettingsPage', component: 'SettingsPage', icon: 'settings' },
  { title: 'Login', name: 'LoginPage', component: 'LoginPage', icon: 'log-in' },
];

export const LOGGED_IN_PAGES: readonly MenuRow[] = [
  { title: 'My Patients', name: 'PatientsPage', component: 'PatientsPage', icon: 'person' },
  { title: 'Logout', name: 'TabsPage', component: 'TabsPage', icon: 'log-out', logsOut: true },
];
