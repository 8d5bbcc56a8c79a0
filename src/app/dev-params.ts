import type { NavParams } from '../platform/navigation';
import type { AppointmentRow } from '../providers/appointment-rows';
import { dateOf, idOf, isObject, member, text } from '../providers/json-members';
import { NO_ADDRESS_RECORD, firstAddress, patientRecord } from '../providers/patient-answers';
import { patientList } from '../providers/patient-search';

/**
 * Development and test builds only: the server's own records read into the ones a
 * screen's opener hands on, so a journey can open a screen with what the server
 * sent. A patient with `attributes` is a search element, any other a flat record;
 * an appointment is a row's members; everything else goes as given.
 */
export function typedParams(params: NavParams | undefined): NavParams | undefined {
  if (!params) return params;
  const typed: Record<string, unknown> = { ...params };
  const { patient, address, appointment } = params;
  if (isObject(patient) && !('kind' in patient)) {
    typed['patient'] =
      'attributes' in patient
        ? patientList({ data: [patient] }, 'search')?.[0]
        : patientRecord({ data: patient });
  }
  if (isObject(address) && !('postCode' in address)) {
    typed['address'] = firstAddress({ data: [address] })?.address ?? NO_ADDRESS_RECORD;
  }
  if (isObject(appointment) && !('originalObject' in appointment)) {
    const row: AppointmentRow = {
      id: idOf(appointment['id']) ?? '',
      date: dateOf(appointment['date']),
      type: text(appointment['type']),
      status: text(appointment['status']),
      statusUid: idOf(appointment['statusUid']) ?? null,
      originalObject: member(appointment, 'originalObject'),
      included: member(appointment, 'included'),
    };
    typed['appointment'] = row;
  }
  return typed;
}
