import type { Address, PatientRecord, PatientSummary } from '../patient-records';
import { NO_ADDRESS_RECORD, firstAddress, patientRecord } from '../patient-answers';
import { patientList } from '../patient-search';

/** The full record a patient answer with this flat record gives. */
export function recordOf(flat: Readonly<Record<string, unknown>>): PatientRecord {
  const record = patientRecord({ data: flat });
  if (!record) throw new Error('not a patient record');
  return record;
}

/** The summary a search answer with this element gives. */
export function summaryOf(element: Readonly<Record<string, unknown>>): PatientSummary {
  const [summary] = patientList({ data: [element] }, 'search') ?? [];
  if (!summary) throw new Error('not a search element');
  return summary;
}

/** The address an addresses answer with this record first gives (empty for none). */
export function addressOf(record: Readonly<Record<string, unknown>> | undefined): Address {
  return firstAddress({ data: record ? [record] : [] })?.address ?? NO_ADDRESS_RECORD;
}
