import type { CountyKey } from './places.ts';

/** One patient with everything filed about them, before it is written to the database. */
export interface PatientSeed {
  id: string;
  division: CountyKey;
  firstName: string;
  lastName: string;
  /** YYYY-MM-DD */
  birthDate: string;
  gender: string;
  priorityNote: string | null;
  listNote: string | null;
  phones: { id: string; label: string; number: string }[];
  addresses: AddressSeed[];
  notes: NoteSeed[];
  appointments: AppointmentSeed[];
}

export interface AddressSeed {
  id: string;
  label: string;
  address1: string;
  address2: string;
  city: string;
  county: string;
  state: string;
  postCode: string;
  latitude: number;
  longitude: number;
}

export interface NoteSeed {
  author: readonly [string, string];
  text: string;
  createdAt: string;
}

export interface AppointmentSeed {
  id: string;
  type: string;
  priority: string;
  eventDate: string;
  /** Oldest first; the last one is the current status. */
  statuses: string[];
  notes: NoteSeed[];
}
