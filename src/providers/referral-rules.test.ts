/*
 * Checks the referral form's rules as pure functions: whether a place is given, whether leaving
 * would lose typed text, and what a failed position says. The cases start from a blank referral or
 * place and change a field or two, so an answer can be traced to what was changed.
 */
import type { Place, ReferralDetails } from './qrt-bodies';
import {
  NO_PLACE,
  hasOverdoseLocation,
  holdsTypedReferral,
  positionFailureText,
} from './referral-rules';

/**
 * The date is filled in while the rest is blank, so the false expected for this referral also
 * shows that a date does not count as typed.
 */
const EMPTY: ReferralDetails = {
  overdoseDate: '2026-12-26T06:00:00.000Z',
  firstName: '',
  lastName: '',
  age: '',
  gender: '',
  phoneNumber: '',
  comments: '',
};

describe('hasOverdoseLocation', () => {
  it.each([
    ['nothing', {}, false],
    ['blanks only', { addr1: '  ', city: ' ' }, false],
    ['a latitude alone', { latitude: '39.1' }, false],
    ['a longitude alone', { longitude: '-84.5' }, false],
    ['both coordinates', { latitude: '39.1', longitude: '-84.5' }, true],
    ['a street line', { addr1: '1423 Vine St' }, true],
    ['a town alone', { city: 'Cincinnati' }, true],
    ['a ZIP code alone', { postCode: '45202' }, true],
  ])('%s: %s', (_case, place: Partial<Place>, expected) => {
    // Fields the case leaves out stay '' from NO_PLACE. Latitude '39.1' alone therefore fails for
    // want of a longitude, and adding '-84.5' completes the pair.
    expect(hasOverdoseLocation({ ...NO_PLACE, ...place })).toBe(expected);
  });
});

describe('holdsTypedReferral', () => {
  it('counts neither the date nor blanks', () => {
    expect(holdsTypedReferral(EMPTY, NO_PLACE, NO_PLACE)).toBe(false);
    expect(holdsTypedReferral({ ...EMPTY, comments: '   ' }, NO_PLACE, NO_PLACE)).toBe(false);
  });

  it.each([
    ['a name', { ...EMPTY, firstName: 'Sam' }, NO_PLACE, NO_PLACE],
    ['a gender', { ...EMPTY, gender: 'Other' }, NO_PLACE, NO_PLACE],
    ['an overdose coordinate', EMPTY, { ...NO_PLACE, latitude: '39.1' }, NO_PLACE],
    ['a home town', EMPTY, NO_PLACE, { ...NO_PLACE, city: 'Hamilton' }],
  ])('counts %s', (_case, referral, location, home) => {
    expect(holdsTypedReferral(referral, location, home)).toBe(true);
  });
});

describe('positionFailureText', () => {
  it('says what to do instead, and names a refusal as one', () => {
    expect(positionFailureText('denied')).toBe(
      'This app may not use your position. Type the address, or allow location and try Use GPS again.',
    );
    // Both failures share one text, which does not mention permission because nothing was refused.
    for (const failure of ['unavailable', 'timeout'] as const) {
      expect(positionFailureText(failure)).toBe(
        'Your position could not be found. Type the address, or try Use GPS again.',
      );
    }
  });
});
