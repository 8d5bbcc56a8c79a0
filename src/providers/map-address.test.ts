/*
 * Checks the address text for the geocoder and the info text of the patient marker, with raw
 * server-shaped records sent through the answer parsers first, so that parser and formatter are
 * tested together.
 */
import { mapAddressText, patientInfoText } from './map-address';
import type { Patient } from './patient-records';
import { NO_ADDRESS_RECORD, firstAddress, patientRecord } from './patient-answers';

/** The address as the patient screen reads it from an addresses answer. */
const read = (record: unknown) =>
  firstAddress({ data: record === undefined ? [] : [record] })?.address ?? NO_ADDRESS_RECORD;

describe('mapAddressText', () => {
  // In the row without a state, the place is '9 Elm St Mason' and the region '45040'; the comma
  // appears only because both halves have text. With one half empty, the other stands alone.
  it.each([
    [
      'every member',
      { address1: '1423 Vine St', city: 'Cincinnati', state: 'OH', post_code: '45202' },
      '1423 Vine St Cincinnati, OH 45202',
    ],
    ['no street', { city: 'Mason', state: 'OH', post_code: '45040' }, 'Mason, OH 45040'],
    ['only a street', { address1: '9 Elm St' }, '9 Elm St'],
    ['no city, state or code', { address1: '9 Elm St', city: '', state: null }, '9 Elm St'],
    [
      'no state',
      { address1: '9 Elm St', city: 'Mason', post_code: 45040 },
      '9 Elm St Mason, 45040',
    ],
    ['only a ZIP code, as a number', { post_code: 45040 }, '45040'],
    ['blanks only', { address1: '  ', city: ' ' }, ''],
    ['nothing', {}, ''],
    ['no record', undefined, ''],
  ])('with %s', (_case, address, text) => {
    expect(mapAddressText(read(address))).toBe(text);
    // Guards against an absent member being turned into the word 'undefined', which the geocoder
    // would then search for.
    expect(mapAddressText(read(address))).not.toContain('undefined');
  });
});

describe('patientInfoText', () => {
  it.each([
    [{ first_name: 'Alicia', last_name: 'Brennan' }, 'Alicia Brennan 1 Main St'],
    [{ id: 7 }, '1 Main St'],
    [{ first_name: 'Alicia' }, 'Alicia 1 Main St'],
  ])('for %j', (patient, text) => {
    expect(patientInfoText(patientRecord({ data: patient }) as Patient, '1 Main St')).toBe(text);
  });

  it('leaves the name out while only a summary is known', () => {
    // The summary has both names, yet neither is shown: only kind 'record' adds them.
    const summary: Patient = { kind: 'summary', id: 7, firstName: 'A', lastName: 'B', note: '' };
    expect(patientInfoText(summary, '1 Main St')).toBe('1 Main St');
  });
});
