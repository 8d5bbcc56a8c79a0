import { foldText } from '../api/fold-text.ts';

export interface AddressParts {
  address1: string;
  city: string;
  state: string;
  post_code: string;
}

/** The one-line address as the app builds it: "address1 city, state post_code". */
export function addressLine(address: AddressParts): string {
  return `${address.address1} ${address.city}, ${address.state} ${address.post_code}`;
}

/** What two address texts must share to be the same place: case, commas and blanks aside. */
export function addressKey(text: string): string {
  return foldText(text)
    .replace(/[,\s]+/g, ' ')
    .trim();
}
