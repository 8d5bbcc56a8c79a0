import { Position } from './position';

/** Why no position came: the user or the system refused, no fix could be had, or it took too long. */
export type PositionFailure = 'denied' | 'unavailable' | 'timeout';

export type PositionAnswer =
  | { readonly ok: true; readonly position: Position }
  | {
      readonly ok: false;
      readonly failure: PositionFailure;
      /** The platform's own words, for the log. */
      readonly message: string;
    };

/**
 * The phone's current position, asked for once at a time with the platform's
 * default options. How it is found, how long it takes and how precise it is are
 * the platform's; the app relies only on one answer. A failure is an answer,
 * never a rejection, so a screen handles both in one place.
 */
export abstract class Geolocation {
  /** One current position, or why there is none; never rejects. */
  abstract currentPosition(): Promise<PositionAnswer>;
}
