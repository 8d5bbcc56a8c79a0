/*
 * Plays sequences of form steps through sectionsAfter, beginning at INITIAL_SECTIONS, and compares
 * only the flags that end up different. An expected object therefore also states that every flag
 * it leaves out has its initial value.
 */
import { INITIAL_SECTIONS, SectionStep, Sections, sectionsAfter } from './refer-sections';

/**
 * Each step works on the sections the one before it left, so order counts; with no steps the
 * result is INITIAL_SECTIONS itself.
 */
const after = (...steps: SectionStep[]): Sections =>
  steps.reduce((sections, step) => sectionsAfter(sections, step), INITIAL_SECTIONS);

/** The flags that differ from the initial form. */
function changed(sections: Sections): Partial<Sections> {
  // A flag that was changed and then set back does not appear: after useGps and usePhysicalAddress
  // only hideOverdoseAddress is left, so both GPS flags have returned to their initial values.
  return Object.fromEntries(
    Object.entries(sections).filter(
      ([key, value]) => INITIAL_SECTIONS[key as keyof Sections] !== value,
    ),
  );
}

describe('sectionsAfter', () => {
  it.each<[string, SectionStep[], Partial<Sections>]>([
    ['nothing pressed', [], {}],
    ['Set Gender', ['setGender'], { hideGender: false, hideSetGenderButton: true }],
    [
      'Overdose Location',
      ['setOverdoseLocation'],
      { hideOverdoseLocationSection: false, hideSetOverdoseLocationButton: true },
    ],
    ['Use Address', ['usePhysicalAddress'], { hideOverdoseAddress: false }],
    ['Use GPS', ['useGps'], { hideGPSLocation: false, gpsUsedForOverdoseLocation: true }],
    ['Use GPS, then Use Address', ['useGps', 'usePhysicalAddress'], { hideOverdoseAddress: false }],
    [
      'Use Address, then Use GPS',
      ['usePhysicalAddress', 'useGps'],
      { hideGPSLocation: false, gpsUsedForOverdoseLocation: true },
    ],
    [
      'Home Address',
      ['setHomeAddress'],
      { hideHomeAddress: false, hideSetHomeAddressButton: true, hideReferralSubmitButton: false },
    ],
    [
      'every step in order, then Set Gender again',
      ['setGender', 'setOverdoseLocation', 'useGps', 'setHomeAddress', 'setGender'],
      {
        hideGender: false,
        hideSetGenderButton: true,
        hideOverdoseLocationSection: false,
        hideSetOverdoseLocationButton: true,
        hideGPSLocation: false,
        gpsUsedForOverdoseLocation: true,
        hideHomeAddress: false,
        hideSetHomeAddressButton: true,
        hideReferralSubmitButton: false,
      },
    ],
  ])('after %s', (_case, steps, expected) => {
    expect(changed(after(...steps))).toEqual(expected);
  });

  // Lists the keys whose value is false, in the order the object holds them. For the hide flags
  // false means showing; for gpsUsedForOverdoseLocation it means GPS is not in use.
  it('starts with only General Information and its Next button showing', () => {
    expect(
      Object.entries(INITIAL_SECTIONS)
        .filter(([, hidden]) => !hidden)
        .map(([k]) => k),
    ).toEqual([
      'hideSetGenderButton',
      'hideSetOverdoseLocationButton',
      'hideSetHomeAddressButton',
      'gpsUsedForOverdoseLocation',
    ]);
  });
});
