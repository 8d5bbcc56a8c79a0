import { dataObjects, idOf, label, member, text } from './json-members';
import type { PatientSummary } from './patient-records';

/**
 * The entries of a search or recent answer, in order, or null (a failed load)
 * when it has no `data` array. A recent entry is known by its `patient-uid`.
 */
export function patientList(document: unknown, list: 'search' | 'recent'): PatientSummary[] | null {
  const data = dataObjects(document);
  if (data === null) return null;
  return data.map((entry) => {
    const attributes = member(entry, 'attributes');
    const id = list === 'recent' ? member(attributes, 'patient-uid') : entry['id'];
    return {
      kind: 'summary',
      id: idOf(id) ?? '',
      firstName: text(member(attributes, 'first-name')),
      lastName: text(member(attributes, 'last-name')),
      note: label(entry['note']) ?? '',
    };
  });
}
