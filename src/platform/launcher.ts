/**
 * Hands the user over to another app of the phone: a maps app with a route to an
 * address, or the dialer with a number. Which app opens and how the route or call
 * is set up are the platform's; a browser opens web directions in a new tab. A
 * promise resolves once the other app was asked to open and rejects when there is
 * nothing to hand over or nothing could be opened.
 */
export abstract class Launcher {
  /** Directions to an address text, from wherever the user is. */
  abstract directions(address: string): Promise<void>;
  /** Offers a phone number (any formatting) to the dialer; the user still confirms the call. */
  abstract dial(number: string): Promise<void>;
  /** Offers a phone number to the messages app, to write a text to it. */
  abstract text(number: string): Promise<void>;
}
