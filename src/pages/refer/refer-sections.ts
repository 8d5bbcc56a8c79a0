/** Which parts of the referral form are hidden; a section shows while its flag is false. */
export interface Sections {
  readonly hideSetGenderButton: boolean;
  readonly hideGender: boolean;
  readonly hideSetOverdoseLocationButton: boolean;
  readonly hideOverdoseLocationSection: boolean;
  readonly hideOverdoseAddress: boolean;
  readonly hideGPSLocation: boolean;
  readonly hideSetHomeAddressButton: boolean;
  readonly hideHomeAddress: boolean;
  readonly hideReferralSubmitButton: boolean;
  /** The overdose location is given by GPS rather than by address. */
  readonly gpsUsedForOverdoseLocation: boolean;
}

export const INITIAL_SECTIONS: Sections = {
  hideSetGenderButton: false,
  hideGender: true,
  hideSetOverdoseLocationButton: false,
  hideOverdoseLocationSection: true,
  hideOverdoseAddress: true,
  hideGPSLocation: true,
  hideSetHomeAddressButton: false,
  hideHomeAddress: true,
  hideReferralSubmitButton: true,
  gpsUsedForOverdoseLocation: false,
};

export type SectionStep =
  'setGender' | 'setOverdoseLocation' | 'usePhysicalAddress' | 'useGps' | 'setHomeAddress';

const STEPS: Readonly<Record<SectionStep, Partial<Sections>>> = {
  setGender: { hideGender: false, hideSetGenderButton: true },
  setOverdoseLocation: { hideOverdoseLocationSection: false, hideSetOverdoseLocationButton: true },
  usePhysicalAddress: {
    hideOverdoseAddress: false,
    hideGPSLocation: true,
    gpsUsedForOverdoseLocation: false,
  },
  useGps: { hideGPSLocation: false, hideOverdoseAddress: true, gpsUsedForOverdoseLocation: true },
  setHomeAddress: {
    hideHomeAddress: false,
    hideSetHomeAddressButton: true,
    hideReferralSubmitButton: false,
  },
};

/**
 * The form after one of its buttons. A "Next" opens for good; only the address
 * and GPS groups switch back and forth.
 */
export function sectionsAfter(sections: Sections, step: SectionStep): Sections {
  return { ...sections, ...STEPS[step] };
}
