/** A patient's address record, as the server holds it; any member may be missing. */
export interface AddressRecord {
  readonly address1?: unknown;
  readonly city?: unknown;
  readonly state?: unknown;
  readonly post_code?: unknown;
  readonly [member: string]: unknown;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** "city, state post_code", the second line of an address; a missing member is empty. */
export function cityLine(address: AddressRecord): string {
  return `${text(address.city)}, ${text(address.state)} ${text(address.post_code)}`;
}

/**
 * The address on one line, "address1 city, state post_code", for the maps app
 * and the geocoder; a missing member is empty.
 */
export function addressText(address: AddressRecord): string {
  return `${text(address.address1)} ${cityLine(address)}`;
}

/** The street line. */
export function streetLine(address: AddressRecord): string {
  return text(address.address1);
}
