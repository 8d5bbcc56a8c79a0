import { Geolocation, PositionAnswer, PositionFailure } from './geolocation';

// The codes of the browser's GeolocationPositionError.
const FAILURES: Readonly<Record<number, PositionFailure>> = {
  1: 'denied',
  2: 'unavailable',
  3: 'timeout',
};

/**
 * The browser's own positioning. It asks the user itself; a page that is not a
 * secure context (plain http beyond localhost) is always refused.
 */
export class BrowserGeolocation extends Geolocation {
  currentPosition(): Promise<PositionAnswer> {
    const api = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!api) {
      return Promise.resolve({
        ok: false,
        failure: 'unavailable',
        message: 'This browser cannot tell the position',
      });
    }
    return new Promise((resolve) => {
      try {
        api.getCurrentPosition(
          ({ coords }) =>
            resolve({
              ok: true,
              position: { latitude: coords.latitude, longitude: coords.longitude },
            }),
          (error) =>
            resolve({
              ok: false,
              failure: FAILURES[error.code] ?? 'unavailable',
              message: error.message,
            }),
        );
      } catch (error) {
        resolve({ ok: false, failure: 'unavailable', message: String(error) });
      }
    });
  }
}
