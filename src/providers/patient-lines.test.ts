/*
 * Checks the card's text helpers against tables of input and expected text, chiefly how they
 * behave when data is missing or unusable.
 */
import { birthDateInParens, genderAgeLine, shownCityLine } from './patient-lines';
import type { Address } from './patient-records';

/**
 * Blank in every part, so a table row names only the parts it sets.
 */
const ADDRESS: Address = { address1: '', city: '', state: '', postCode: '' };

describe('the patient card lines', () => {
  it.each([
    ['1984-03-12', '(3/12/84)'],
    ['', ''],
    [undefined, ''],
    ['not a date', ''],
  ])('birth date %j shows %j', (value, shown) => {
    expect(birthDateInParens(value)).toBe(shown);
  });

  // Age 0 must still print, as for a newborn; only null drops the age, so a truthiness test would
  // break the third row.
  it.each([
    ['Female', 34, 'Female, Age: 34y'],
    ['Female', null, 'Female'],
    ['', 0, 'Age: 0y'],
    ['', null, ''],
  ])('gender %j and age %j show %j', (gender, age, shown) => {
    expect(genderAgeLine(gender, age)).toBe(shown);
  });

  // Spaces alone count as empty, but one filled part is enough to show the line, and a lone ZIP
  // code keeps the comma and both spaces.
  it.each([
    [{}, ''],
    [{ city: '  ' }, ''],
    [{ city: 'Cincinnati', state: 'OH', postCode: '45202' }, 'Cincinnati, OH 45202'],
    [{ postCode: '45202' }, ',  45202'],
  ])('address %j shows the town line %j', (parts, shown) => {
    expect(shownCityLine({ ...ADDRESS, ...parts })).toBe(shown);
  });
});
