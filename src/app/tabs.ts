/*
 * Holds the tab set as a fixed list. A tab's position is its index, so reordering entries
 * renumbers the tabs, and `root` must be a known `PageName`.
 */
import type { PageName } from '../platform/page-names';

export interface TabDef {
  readonly id: string;
  readonly title: string;
  readonly icon: string;
  readonly root: PageName;
}

/** The four tabs of the tab set, in index order. */
export const TABS: readonly TabDef[] = [
  { id: 'home', title: 'Home', icon: 'home', root: 'HomePage' },
  { id: 'register', title: 'Register', icon: 'paper', root: 'SignupPage' },
  { id: 'refer', title: 'Refer', icon: 'person-add', root: 'ReferPage' },
  { id: 'map', title: 'Map', icon: 'map', root: 'Map' },
];
