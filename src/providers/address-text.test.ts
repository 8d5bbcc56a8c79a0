/*
 * Feeds raw records through firstAddress and checks the full text, the city line and the street
 * line made from the result.
 */
import { addressText, cityLine, streetLine } from './address-text';
import { firstAddress } from './patient-answers';

type Raw = Readonly<Record<string, unknown>>;

describe('address text', () => {
  // Separators stay when members are missing: an empty record gives a space, a comma and two
  // spaces. A null state reads as empty, and the number 45040 as its digits.
  it.each<[string, Raw, string, string]>([
    [
      'every member',
      { address1: '1423 Vine St', city: 'Cincinnati', state: 'OH', post_code: '45202' },
      '1423 Vine St Cincinnati, OH 45202',
      'Cincinnati, OH 45202',
    ],
    [
      'no street',
      { city: 'Mason', state: 'OH', post_code: '45040' },
      ' Mason, OH 45040',
      'Mason, OH 45040',
    ],
    ['only a street', { address1: '9 Elm St' }, '9 Elm St ,  ', ',  '],
    ['nothing', {}, ' ,  ', ',  '],
    [
      'a numeric post code, null state',
      { city: 'X', state: null, post_code: 45040 },
      ' X,  45040',
      'X,  45040',
    ],
  ])('with %s', (_case, raw, line, second) => {
    const address = firstAddress({ data: [raw] })?.address;
    if (!address) throw new Error('no address read');
    expect(addressText(address)).toBe(line);
    expect(cityLine(address)).toBe(second);
    expect(streetLine(address)).toBe(typeof raw['address1'] === 'string' ? raw['address1'] : '');
  });
});
