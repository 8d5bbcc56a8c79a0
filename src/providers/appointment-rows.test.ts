/*
 * Covers the readers that turn appointment, event and status answers into what the screens use.
 * The inputs are plain objects shaped like the server's answers, with ids given now as numbers,
 * now as texts. Throughout, an answer that is no object gives null, the mark of a failed load,
 * while an object that lacks the expected members gives an empty or partly filled result. Callers
 * can tell the two apart only as long as both stay distinct.
 */
import { appointmentEvent, singleAppointment, statusChoices } from './appointment-records';
import { appointmentRows } from './appointment-rows';

/**
 * The day is the last digit of the id, so id 2 gives 2026-03-02. `linkId` names a care-event
 * status entry, not the status itself, which is one step further on.
 */
const appointment = (id: string | number, typeId: string | number, linkId: string | number) => ({
  id,
  type: 'appointments',
  attributes: { 'event-date': `2026-03-0${String(id).slice(-1)}T15:00:00Z` },
  relationships: {
    'appointment-type': { data: { id: typeId } },
    status: { data: { id: linkId } },
  },
});

describe('appointmentRows', () => {
  it('resolves type and status through included, last match winning, ids by value', () => {
    const document = {
      data: [appointment('1', 't1', 'l1'), appointment(2, 7, 8), appointment('3', 'gone', 'l1')],
      included: [
        {
          type: 'reference-appointment',
          id: 't1',
          attributes: { 'appointment-type-label': 'Old' },
        },
        {
          type: 'reference-appointment',
          id: 't1',
          attributes: { 'appointment-type-label': 'Intake' },
        },
        {
          type: 'reference-appointment',
          id: '7',
          attributes: { 'appointment-type-label': 'Follow-up' },
        },
        {
          type: 'patient-care-event-statuses',
          id: 'l1',
          relationships: { status: { data: { id: 's1' } } },
        },
        {
          type: 'patient-care-event-statuses',
          id: 8,
          relationships: { status: { data: { id: 2 } } },
        },
        { type: 'status', id: 's1', attributes: { 'status-label': 'Scheduled' } },
        { type: 'status', id: '2', attributes: { 'status-label': 'Completed' } },
        // Same id, other type: never a match.
        { type: 'status', id: 't1', attributes: { 'status-label': 'Wrong' } },
      ],
    };

    // Row 1 goes from t1 to the later of two entries, "Intake", and from l1 over s1 to
    // "Scheduled". Row 2 mixes id types: the number 7 finds "7", and link 8 names the number 2,
    // which finds "2". The type "gone" has no entry, so row 3 shows "NA" but still gets its
    // status.
    const rows = appointmentRows(document) ?? [];

    expect(
      rows.map(({ id, date, type, status, statusUid }) => ({ id, date, type, status, statusUid })),
    ).toEqual([
      {
        id: '1',
        date: '2026-03-01T15:00:00Z',
        type: 'Intake',
        status: 'Scheduled',
        statusUid: 's1',
      },
      {
        id: 2,
        date: '2026-03-02T15:00:00Z',
        type: 'Follow-up',
        status: 'Completed',
        statusUid: '2',
      },
      { id: '3', date: '2026-03-03T15:00:00Z', type: 'NA', status: 'Scheduled', statusUid: 's1' },
    ]);
    // `toBe` asks for the very same objects: a row hands on what was received, not a copy.
    expect(rows[0].originalObject).toBe(document.data[0]);
    expect(rows.every((row) => row.included === document.included)).toBe(true);
  });

  it.each([
    ['no included array', { data: [appointment('1', 't1', 'l1')] }],
    [
      'a link without its status',
      {
        data: [appointment('1', 't1', 'l1')],
        included: [{ type: 'patient-care-event-statuses', id: 'l1' }],
      },
    ],
    ['an appointment without relationships', { data: [{ id: '1', attributes: {} }], included: [] }],
  ])('shows "NA" and an empty status with %s', (_case, document) => {
    // `statusUid` must be null here, not undefined: the row turns a missing id into null.
    expect(appointmentRows(document)).toEqual([
      expect.objectContaining({ id: '1', type: 'NA', status: '', statusUid: null }),
    ]);
  });

  // An entry without an id is skipped, so the last case ends with no rows although its `data` has
  // one member.
  it.each([[{}], [{ data: {} }], [{ data: [{ type: 'appointments' }] }]])(
    'makes no rows from %j',
    (document) => {
      expect(appointmentRows(document)).toEqual([]);
    },
  );

  // Each inner array is an argument list, so `[[]]` passes an empty array, which counts as no
  // object here.
  it.each([[null], [[]], ['text'], [42]])('takes %j for a failed load', (document) => {
    expect(appointmentRows(document)).toBeNull();
  });
});

/**
 * The lower-case name comes first and the exact name twice, so "ev2" is found only if case counts
 * and the first match wins.
 */
const EVENTS = [
  { id: 'ev1', name: 'appointment' },
  { id: 'ev2', name: 'Appointment' },
  { id: 'ev3', name: 'Appointment' },
];

describe('appointmentEvent', () => {
  it.each([
    ['the first event named exactly "Appointment"', { data: EVENTS }, 'ev2'],
    ['none so named', { data: [{ id: 'ev1', name: 'appointment' }] }, undefined],
    ['one without an id', { data: [{ name: 'Appointment' }] }, undefined],
    ['no data array', {}, undefined],
  ])('finds %s', (_case, document, id) => {
    // No match still gives an object, with an undefined id, so a missing event is not mistaken for
    // a failed load.
    expect(appointmentEvent(document)).toEqual({ id });
  });

  it.each([[null], [[]], ['text']])('takes %j for a failed load', (document) => {
    expect(appointmentEvent(document)).toBeNull();
  });
});

describe('statusChoices', () => {
  it('keeps the statuses with a uid, a label that is no text empty', () => {
    const statuses = [
      { status_uid: 's1', status_label: 'Scheduled' },
      { status_uid: 2, status_label: 7 },
      { status_label: 'No uid' },
      null,
    ];
    expect(statusChoices({ statuses })).toEqual([
      { statusUid: 's1', label: 'Scheduled' },
      { statusUid: 2, label: '7' },
    ]);
    // A missing list means no choices, not a failed load.
    expect(statusChoices({})).toEqual([]);
  });

  it.each([[null], [[]], [42]])('takes %j for a failed load', (document) => {
    expect(statusChoices(document)).toBeNull();
  });
});

describe('singleAppointment', () => {
  it('reads what a write needs and the patient notes of included, in order', () => {
    const single = singleAppointment({
      data: {
        id: '310',
        attributes: { 'event-date': { sent: 'back as is' } },
        relationships: {
          priority: { data: { id: 'p2' } },
          'summary-patient': { data: { id: 42 } },
          'appointment-type': { data: { id: 't1' } },
        },
      },
      included: [
        { type: 'patient-note', attributes: { author: 'Casey', 'created-date': 'd1', note: 'A' } },
        { type: 'priorities', id: 'p2' },
        { type: 'patient-note', attributes: { author: 3 } },
        { type: 'patient-note' },
      ],
    });
    // The event date is an object here to show that it passes through unread. The entry of type
    // "priorities" is left out, while a patient note without attributes still yields a note, with
    // empty texts and a null date.
    expect(single).toEqual({
      id: '310',
      patientId: 42,
      eventDate: { sent: 'back as is' },
      priorityId: 'p2',
      typeId: 't1',
      notes: [
        { author: 'Casey', createdDate: 'd1', note: 'A' },
        { author: '', createdDate: null, note: '' },
        { author: '', createdDate: null, note: '' },
      ],
    });
  });

  it('has no notes and no ids when the answer has neither', () => {
    expect(singleAppointment({})).toEqual({
      id: undefined,
      patientId: undefined,
      eventDate: undefined,
      priorityId: undefined,
      typeId: undefined,
      notes: [],
    });
  });

  it.each([[null], [[]], ['text']])('takes %j for a failed load', (document) => {
    expect(singleAppointment(document)).toBeNull();
  });
});
