/*
 * Maps each screen name to an address segment and a loader, and builds the registry that
 * navigation works with. Loading a screen by name also records its class, which is what later lets
 * a class be turned back into its name. The reverse lookup therefore depends on an earlier load
 * through the same registry, while segments can be read at any time.
 */
import { Type } from '@angular/core';
import type { PageRegistry } from '../platform/navigation';
import type { PageName } from '../platform/page-names';

interface PageEntry {
  /**
   * Distinct for every entry in the table, so that a segment points to one screen.
   */
  readonly segment: string;
  /**
   * A function and not a promise, so that the import starts when the screen is asked for and not
   * when the table is built.
   */
  readonly load: () => Promise<Type<unknown>>;
}

/** Name, address segment and lazily loaded class of every screen opened by name. */
export const PAGES: Readonly<Record<PageName, PageEntry>> = {
  SettingsPage: {
    segment: 'settings',
    // The path is written out as a literal in each entry so that the bundler can split the screen
    // into a chunk of its own.
    load: () => import('../pages/settings/settings').then((m) => m.SettingsPage),
  },
  SettingsAdminPage: {
    segment: 'settings-admin',
    load: () => import('../pages/settings-admin/settings-admin').then((m) => m.SettingsAdminPage),
  },
  TabsPage: {
    segment: 'tabs-page',
    load: () => import('../pages/tabs-page/tabs-page').then((m) => m.TabsPage),
  },
  Map: { segment: 'map', load: () => import('../pages/map/map').then((m) => m.MapPage) },
  About: { segment: 'about', load: () => import('../pages/about/about').then((m) => m.AboutPage) },
  Tutorial: {
    segment: 'tutorial',
    load: () => import('../pages/tutorial/tutorial').then((m) => m.TutorialPage),
  },
  SupportPage: {
    segment: 'support',
    load: () => import('../pages/support/support').then((m) => m.SupportPage),
  },
  LoginPage: {
    segment: 'login',
    load: () => import('../pages/login/login').then((m) => m.LoginPage),
  },
  AccountPage: {
    segment: 'account',
    load: () => import('../pages/account/account').then((m) => m.AccountPage),
  },
  SignupPage: {
    segment: 'signup',
    load: () => import('../pages/signup/signup').then((m) => m.SignupPage),
  },
  ReferPage: {
    segment: 'refer',
    load: () => import('../pages/refer/refer').then((m) => m.ReferPage),
  },
  HomePage: { segment: 'home', load: () => import('../pages/home/home').then((m) => m.HomePage) },
  PatientsPage: {
    segment: 'patients',
    load: () => import('../pages/patients/patients').then((m) => m.PatientsPage),
  },
  PatientsFavoritePage: {
    segment: 'patients-favorite',
    load: () =>
      import('../pages/patients-favorite/patients-favorite').then((m) => m.PatientsFavoritePage),
  },
  PatientDetailPage: {
    segment: 'patient-detail',
    load: () => import('../pages/patient-detail/patient-detail').then((m) => m.PatientDetailPage),
  },
  PatientNotesPage: {
    segment: 'patient-notes',
    load: () => import('../pages/patient-notes/patient-notes').then((m) => m.PatientNotesPage),
  },
  PatientAppointmentsPage: {
    segment: 'patient-appointments',
    load: () =>
      import('../pages/patient-appointments/patient-appointments').then(
        (m) => m.PatientAppointmentsPage,
      ),
  },
  ApptDetailPage: {
    segment: 'appt-detail',
    load: () => import('../pages/appt-detail/appt-detail').then((m) => m.ApptDetailPage),
  },
  ApptNotesPage: {
    segment: 'appt-notes',
    load: () => import('../pages/appt-notes/appt-notes').then((m) => m.ApptNotesPage),
  },
  PatientMapPage: {
    segment: 'patient-map',
    load: () => import('../pages/patient-map/patient-map').then((m) => m.PatientMapPage),
  },
  PrivacyPage: {
    segment: 'privacy',
    load: () => import('../pages/privacy/privacy').then((m) => m.PrivacyPage),
  },
  OutboxPage: {
    segment: 'outbox',
    load: () => import('../pages/outbox/outbox').then((m) => m.OutboxPage),
  },
};

/** Loads on first use and remembers which class belongs to which name. */
export function createPageRegistry(pages = PAGES): PageRegistry {
  // Belongs to one registry: a second one starts empty and does not know the classes the first has
  // loaded. Keys are the class objects themselves, so renaming a class or minifying it does not
  // matter.
  const names = new Map<unknown, PageName>();
  return {
    async load(name) {
      const component = await pages[name].load();
      // Reached only after the import succeeds; a failed load rejects to the caller and records
      // nothing. Loading a name again writes the same pair.
      names.set(component, name);
      return component;
    },
    nameOf(component) {
      // Null for a class that has not been loaded through this registry, even if the table lists
      // its screen.
      return names.get(component) ?? null;
    },
    segmentOf(name) {
      // Answers without loading the screen, so an address can be formed before its code arrives.
      return pages[name].segment;
    },
  };
}
