import type { AppointmentNote } from '../providers/appointment-records';
import type { AppointmentRow } from '../providers/appointment-rows';
import type { Address, Patient } from '../providers/patient-records';
import type { PageName } from './page-names';

/** A screen opened without parameters. */
export type NoParams = Readonly<Record<string, never>>;

/**
 * The patient the patient screens hand to each other: a search result, a recent
 * entry or the full record; `id` is the patient's identifier in every form.
 */
export type PatientParam = Patient;

/** An appointment row, shared by reference so that a change shows where it came from. */
export type AppointmentParam = AppointmentRow;

/** The patient's first address, or an empty one when there is none yet. */
export type AddressParam = Address;

/** The parameters each screen takes, by registry name. */
export interface PageParams {
  SettingsPage: NoParams;
  SettingsAdminPage: NoParams;
  TabsPage: { readonly tabIndex?: number };
  Map: NoParams;
  About: NoParams;
  Tutorial: NoParams;
  SupportPage: NoParams;
  LoginPage: NoParams;
  AccountPage: NoParams;
  /** The menu's tab index comes along when the screen stands alone. */
  SignupPage: { readonly tabIndex?: number };
  ReferPage: { readonly tabIndex?: number };
  HomePage: NoParams;
  PatientsPage: NoParams;
  PatientsFavoritePage: NoParams;
  PatientDetailPage: { readonly patient: PatientParam };
  PatientNotesPage: { readonly patient: PatientParam };
  PatientAppointmentsPage: { readonly patient: PatientParam };
  ApptDetailPage: { readonly patient: PatientParam; readonly appointment: AppointmentParam };
  ApptNotesPage: {
    readonly appointment: AppointmentParam;
    readonly notes: readonly AppointmentNote[];
  };
  PatientMapPage: { readonly patient: PatientParam; readonly address: AddressParam };
  PrivacyPage: NoParams;
  OutboxPage: NoParams;
}

/**
 * The parameter argument of a move to `P`: optional when `P` needs none. Indexing
 * by `P` also makes the compiler refuse a registry name without an entry here.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type ParamsArg<P extends PageName> = {} extends PageParams[P]
  ? [params?: PageParams[P]]
  : [params: PageParams[P]];
