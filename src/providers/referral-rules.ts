import type { PositionFailure } from '../platform/geolocation';
import { holdsText } from './form-rules';
import type { Place, ReferralDetails } from './qrt-bodies';

/** A place with nothing typed: a new form's, and the one a sent form goes back to. */
export const NO_PLACE: Place = {
  addr1: '',
  city: '',
  state: '',
  postCode: '',
  latitude: '',
  longitude: '',
};

/** Whether the overdose place is given at all: an address line of any kind, or both coordinates. */
export function hasOverdoseLocation(place: Place): boolean {
  const address = [place.addr1, place.city, place.state, place.postCode].some(holdsText);
  return address || (holdsText(place.latitude) && holdsText(place.longitude));
}

/** Whether leaving would lose something typed: any field but the date, which is never emptied. */
export function holdsTypedReferral(
  referral: ReferralDetails,
  location: Place,
  home: Place,
): boolean {
  const { firstName, lastName, age, gender, phoneNumber, comments } = referral;
  const typed = [firstName, lastName, age, gender, phoneNumber, comments];
  return [...typed, ...placeTexts(location), ...placeTexts(home)].some(holdsText);
}

function placeTexts(place: Place): string[] {
  return [place.addr1, place.city, place.state, place.postCode, place.latitude, place.longitude];
}

/** What the reporter is told when "Use GPS" got no position, and what to do instead. */
export function positionFailureText(failure: PositionFailure): string {
  return failure === 'denied'
    ? 'This app may not use your position. Type the address, or allow location and try Use GPS again.'
    : 'Your position could not be found. Type the address, or try Use GPS again.';
}
