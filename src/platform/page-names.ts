/** Every screen that can be opened by name. */
export const PAGE_NAMES = [
  'SettingsPage',
  'SettingsAdminPage',
  'TabsPage',
  'Map',
  'About',
  'Tutorial',
  'SupportPage',
  'LoginPage',
  'AccountPage',
  'SignupPage',
  'ReferPage',
  'HomePage',
  'PatientsPage',
  'PatientsFavoritePage',
  'PatientDetailPage',
  'PatientNotesPage',
  'PatientAppointmentsPage',
  'ApptDetailPage',
  'ApptNotesPage',
  'PatientMapPage',
  'PrivacyPage',
  'OutboxPage',
] as const;

/**
 * The names as a union of literals, which `as const` keeps from widening to `string`. A name added
 * above joins it without further work here.
 */
export type PageName = (typeof PAGE_NAMES)[number];
