import type { PatientSummary } from '../../providers/patient-records';

/** "first-name last-name" of an entry. */
export function entryName(entry: PatientSummary): string {
  return `${entry.firstName} ${entry.lastName}`;
}

/** How many results are painted at first, a little over a screenful; more follow on scrolling. */
export const RESULTS_PER_PAINT = 20;

/** How many more each time the list is scrolled near its end. */
export const RESULTS_PER_SCROLL = 50;
