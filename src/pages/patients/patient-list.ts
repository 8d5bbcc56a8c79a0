import type { PatientParam } from '../../platform/page-params';

/** An element of the search results or of the recent list, as the server sent it. */
export interface PatientEntry extends PatientParam {
  id: string | number;
  readonly attributes?: Readonly<Record<string, unknown>>;
  readonly note?: unknown;
}

/** The objects of the document's `data` array, or null when it has none. */
export function patientEntries(document: unknown): PatientEntry[] | null {
  if (document === null || typeof document !== 'object') return null;
  const data = (document as Record<string, unknown>)['data'];
  if (!Array.isArray(data)) return null;
  return data.filter(
    (e): e is PatientEntry => e !== null && typeof e === 'object' && !Array.isArray(e),
  );
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** "first-name last-name" of an entry's attributes. */
export function entryName(entry: PatientEntry): string {
  return `${text(entry.attributes?.['first-name'])} ${text(entry.attributes?.['last-name'])}`;
}

/** The entry's short note, or the empty text. */
export function entryNote(entry: PatientEntry): string {
  return typeof entry.note === 'string' ? entry.note : '';
}

/** How many results are painted at first, a little over a screenful; more follow on scrolling. */
export const RESULTS_PER_PAINT = 20;

/** How many more each time the list is scrolled near its end. */
export const RESULTS_PER_SCROLL = 50;
