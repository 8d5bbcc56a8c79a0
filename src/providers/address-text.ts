import type { Address } from './patient-records';

/** "city, state post_code", the second line of an address; a missing member is empty. */
export function cityLine(address: Address): string {
  return `${address.city}, ${address.state} ${address.postCode}`;
}

/**
 * The address on one line, "address1 city, state post_code", for the maps app
 * and the geocoder; a missing member is empty.
 */
export function addressText(address: Address): string {
  return `${address.address1} ${cityLine(address)}`;
}

/** The street line. */
export function streetLine(address: Address): string {
  return address.address1;
}
