/*
 * Fixes the exact JSON that is sent when a note is added or an appointment's status is changed.
 * Bodies are compared after serializing, because that step decides what reaches the server:
 * undefined members vanish, while null and empty texts stay. Appointment writes start from a whole
 * server answer and pass through `singleAppointment`, so reading and writing are checked together.
 */
import { singleAppointment } from './appointment-records';
import { appointmentWrite, noteBody } from './care-record-bodies';

describe('noteBody', () => {
  it('is the record write of a patient note, member for member', () => {
    // Comparing texts also holds the order of the members and the presence of the null ones.
    expect(JSON.stringify(noteBody('Called, no answer', '42'))).toBe(
      JSON.stringify({
        data: {
          type: 'notes',
          note_type: 'Patient Note',
          note: 'Called, no answer',
          first_name: '',
          last_name: '',
          created_date: null,
          updated_date: null,
          event_name: null,
          links: {
            event: { linkage: null },
            patient: { linkage: { type: 'patients', id: '42' } },
            review: { linkage: null },
          },
        },
      }),
    );
  });

  it.each([
    ['an untouched field leaves note out', undefined, ['type', 'note_type', 'first_name']],
    ['an emptied field sends the empty text', '', ['type', 'note_type', 'note', 'first_name']],
  ])('%s', (_case, note, firstMembers) => {
    // The round trip through JSON drops an undefined `note`, so the keys are those really sent.
    const data = JSON.parse(JSON.stringify(noteBody(note, 1))) as { data: Record<string, unknown> };
    expect(Object.keys(data.data).slice(0, firstMembers.length)).toEqual(firstMembers);
    if (note !== undefined) expect(data.data['note']).toBe(note);
  });

  it('keeps the text whole and the id of the type it had', () => {
    const text = '  two\nlines  ' + 'x'.repeat(5000);
    const body = noteBody(text, 42);
    // The text is neither trimmed nor cut, and the number 42 goes out without quotes.
    expect(body.data.note).toBe(text);
    expect(JSON.stringify(body)).toContain('"id":42');
  });
});

/**
 * The status link "900" is there to be ignored: the write takes its status from the argument, not
 * from the answer.
 */
const SINGLE = {
  data: {
    id: '310',
    type: 'appointments',
    attributes: { 'event-date': '2026-03-07T14:05:00Z' },
    relationships: {
      priority: { data: { type: 'priorities', id: 'p2' } },
      'summary-patient': { data: { type: 'summary-patients', id: '42' } },
      'appointment-type': { data: { type: 'reference-appointment', id: 't1' } },
      status: { data: { type: 'patient-care-event-statuses', id: '900' } },
    },
  },
  included: [],
};

/** The write made from a single-appointment answer, as the detail screen reads it. */
function written(answer: unknown, statusUid: string, notes: string | null | undefined) {
  const single = singleAppointment(answer);
  // A null answer stops here and is returned as null, just as when `appointmentWrite` itself gives
  // null.
  return single && appointmentWrite(single, statusUid, notes);
}

describe('appointmentWrite', () => {
  it('is the record write of a status change, with null notes', () => {
    const write = written(SINGLE, 's3', null);
    // Both ids are handed over beside the body; the appointment's own id appears nowhere inside
    // it.
    expect(write?.patientId).toBe('42');
    expect(write?.appointmentId).toBe('310');
    expect(JSON.stringify(write?.body)).toBe(
      JSON.stringify({
        data: {
          event_date: '2026-03-07T14:05:00Z',
          status_uid: 's3',
          priority_uid: 'p2',
          send_reminder: false,
          send_follow_up: false,
          notes: null,
          links: {
            patient: { linkage: { id: '42' } },
            appointment_type: { linkage: { id: 't1' } },
            facility_uid: { linkage: {} },
          },
        },
      }),
    );
  });

  it.each([
    ['a typed note', 'Seen at home', true],
    ['an emptied field', '', true],
    ['an untouched field, which leaves notes out', undefined, false],
  ])('sends %s', (_case, notes, present) => {
    const data = JSON.parse(JSON.stringify(written(SINGLE, 's1', notes)?.body)) as {
      data: Record<string, unknown>;
    };
    expect('notes' in data.data).toBe(present);
    if (present) expect(data.data['notes']).toBe(notes);
    // `links` stays last whether or not `notes` is sent.
    expect(Object.keys(data.data).at(-1)).toBe('links');
  });

  it.each([
    ['no answer yet', null],
    ['an answer without the patient', { data: { id: '310', relationships: {} } }],
    ['an answer without an id', { data: { relationships: SINGLE.data.relationships } }],
  ])('cannot be written from %s', (_case, single) => {
    // The first case ends at the reading step. The other two are read, but lack the patient's or
    // the appointment's id, and without either there is no write.
    expect(written(single, 's1', null)).toBeNull();
  });
});
