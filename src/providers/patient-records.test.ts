/*
 * Passes parsed JSON answers straight to the patient readers, with no request involved. Most
 * suites try an answer with odd or absent members first, then answers of the wrong shape. Two
 * results are kept apart throughout: null is a failed load, while an empty text, an empty list or
 * a null member means that the server answered but gave nothing usable.
 */
import { NO_ADDRESS_RECORD, firstAddress, patientRecord, phoneNumbers } from './patient-answers';
import { patientList } from './patient-search';
import { patientNotes } from './patient-notes-answer';

// Answers that are JSON but not the answer asked for: each is a failed load.
const NOT_A_LIST = [null, 42, 'text', [], {}, { data: {} }, { data: 'x' }];

describe('patientList', () => {
  it('reads each element, absent or odd members empty, a recent entry by its patient-uid', () => {
    const data = [
      { id: 'p1', attributes: { 'first-name': 'Alicia', 'last-name': 'Brennan' }, note: 'Call' },
      { id: 7, attributes: { 'first-name': 3, 'last-name': null, 'patient-uid': 'u7' } },
      { attributes: { 'first-name': 'No id' }, note: 5 },
      null,
      'text',
    ];

    // The null and 'text' elements are dropped, but an object without an id stays, with ''. The id
    // 7 stays a number while the name 3 becomes '3'; the note 5 becomes ''.
    expect(patientList({ data }, 'search')).toEqual([
      { kind: 'summary', id: 'p1', firstName: 'Alicia', lastName: 'Brennan', note: 'Call' },
      { kind: 'summary', id: 7, firstName: '3', lastName: '', note: '' },
      { kind: 'summary', id: '', firstName: 'No id', lastName: '', note: '' },
    ]);
    // Read as recent, the same entries take their id from the attributes only: p1 has no
    // patient-uid, so it gets '' and not 'p1'.
    expect(patientList({ data }, 'recent')?.map((p) => p.id)).toEqual(['', 'u7', '']);
  });

  it.each(NOT_A_LIST)('takes %j for a failed load', (document) => {
    expect(patientList(document, 'search')).toBeNull();
    expect(patientList(document, 'recent')).toBeNull();
  });
});

describe('patientRecord', () => {
  it.each([
    [
      'every member',
      {
        id: 'p9',
        first_name: 'Alicia',
        last_name: 'Brennan',
        birth_date: '1984-03-12',
        gender_label: 'Female',
        note: 'Mornings',
      },
      ['p9', 'Alicia', 'Brennan', '1984-03-12', 'Female', 'Mornings'],
    ],
    ['no member', {}, ['', '', '', null, '', '']],
    [
      'odd members',
      {
        id: null,
        first_name: 12,
        last_name: {},
        birth_date: 19840312,
        gender_label: true,
        note: 1,
      },
      ['', '12', '', null, '', ''],
    ],
  ])('reads %s', (_case, data, [id, firstName, lastName, birthDate, genderLabel, note]) => {
    // A number is accepted as a name (12 gives '12') but not as a birth date: 19840312 gives null.
    const record = patientRecord({ data });
    expect(record).toEqual({
      kind: 'record',
      id,
      firstName,
      lastName,
      birthDate,
      genderLabel,
      note,
    });
  });

  // NOT_A_LIST does not fit here: its `{ data: {} }` is a valid record with empty members, while
  // `{ data: [] }` is a failure.
  it.each([null, 42, [], {}, { data: [] }, { data: 'x' }])(
    'takes %j for a failed load',
    (document) => {
      expect(patientRecord(document)).toBeNull();
    },
  );
});

describe('firstAddress', () => {
  it.each([
    [
      'the first of several',
      [
        { address1: '1 Vine St', city: 'Cincinnati', state: 'OH', post_code: 45202 },
        { address1: '2 Elm' },
      ],
      { address1: '1 Vine St', city: 'Cincinnati', state: 'OH', postCode: '45202' },
    ],
    ['one with odd members', [{ address1: null, city: ['x'] }], NO_ADDRESS_RECORD],
    ['none', [], null],
    ['a first entry that is no record', ['text', { address1: '2 Elm' }], null],
  ])('reads %s', (_case, data, address) => {
    // `{ address: null }` means there is no address, a bare null a failed load. Only the first
    // entry counts: 'text' is not skipped in favour of 2 Elm.
    expect(firstAddress({ data })).toEqual({ address });
  });

  it.each(NOT_A_LIST)('takes %j for a failed load', (document) => {
    expect(firstAddress(document)).toBeNull();
  });
});

describe('phoneNumbers', () => {
  it('reads each record; a number that is no text is empty', () => {
    const data = [{ number: '513.555.0142', label: 'Mobile' }, { number: 5135550142 }, null];
    // 5135550142 sent as a number gives '', and its record stays in the list.
    expect(phoneNumbers({ data })).toEqual([
      { number: '513.555.0142', label: 'Mobile' },
      { number: '', label: '' },
    ]);
  });

  it.each(NOT_A_LIST)('takes %j for a failed load', (document) => {
    expect(phoneNumbers(document)).toBeNull();
  });
});

describe('patientNotes', () => {
  it('reads each note; without a data array there are none', () => {
    const data = [
      { first_name: 'Casey', last_name: 'Morgan', created_date: '2026-03-01T10:00:00Z', note: 'A' },
      { created_date: 1772359200000, note: 7 },
      {},
    ];
    // 1772359200000 is 2026-03-01T10:00:00Z in milliseconds; both forms are kept as sent.
    expect(patientNotes({ data })).toEqual([
      { firstName: 'Casey', lastName: 'Morgan', createdDate: '2026-03-01T10:00:00Z', note: 'A' },
      { firstName: '', lastName: '', createdDate: 1772359200000, note: '7' },
      { firstName: '', lastName: '', createdDate: null, note: '' },
    ]);
    expect(patientNotes({})).toEqual([]);
    expect(patientNotes({ data: 'x' })).toEqual([]);
  });

  // `{}` is not among these, since it counts as an answer without notes.
  it.each([null, 42, 'text', []])('takes %j for a failed load', (document) => {
    expect(patientNotes(document)).toBeNull();
  });
});
