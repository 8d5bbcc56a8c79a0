/** The addresses the launchers open, so the real ones and the fake refuse the same input. */

export const NO_ADDRESS = 'No address to give directions to';
export const NO_NUMBER = 'No phone number to dial';

/** A `tel:` target with only what a dialer reads (digits, +, *, #), or null without a digit. */
export function dialTarget(number: string): string | null {
  const kept = number.replace(/[^\d+*#]/g, '');
  return /\d/.test(kept) ? `tel:${kept.replace(/#/g, '%23')}` : null;
}

/** An `sms:` target for the same number, or null without a digit. */
export function textTarget(number: string): string | null {
  const target = dialTarget(number);
  return target && `sms:${target.slice('tel:'.length)}`;
}

/** The address as a query value, or null when blank. */
export function destination(address: string): string | null {
  const trimmed = address.trim();
  return trimmed === '' ? null : encodeURIComponent(trimmed);
}

/** The web directions page: `{destination}` of the template replaced by the encoded address. */
export function webDirections(template: string, encodedDestination: string): string {
  return template.split('{destination}').join(encodedDestination);
}
