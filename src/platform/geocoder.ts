import { Position } from './position';

/** No answer at all, an error status, or a body that is not a list of places. */
export type GeocodeFailure = 'no-reply' | 'error-status' | 'unreadable';

export type GeocodeAnswer =
  | {
      readonly ok: true;
      /** Best match first; empty when nothing matches. */
      readonly positions: readonly Position[];
    }
  | { readonly ok: false; readonly failure: GeocodeFailure; readonly message: string };

/**
 * Address text to positions, through the map service's search. A failure is an
 * answer, never a rejection; an address that finds nothing is an empty list, not
 * a failure.
 */
export abstract class Geocoder {
  /** The places matching one line of address text; a blank text finds nothing without asking. */
  abstract search(address: string): Promise<GeocodeAnswer>;
}
