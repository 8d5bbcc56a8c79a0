import { appointmentRows } from './appointment-rows';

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

    const rows = appointmentRows(document);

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
    expect(appointmentRows(document)).toEqual([
      expect.objectContaining({ id: '1', type: 'NA', status: '', statusUid: null }),
    ]);
  });

  it.each([[null], [{}], [{ data: {} }], [{ data: [{ type: 'appointments' }] }]])(
    'makes no rows from %j',
    (document) => {
      expect(appointmentRows(document)).toEqual([]);
    },
  );
});
