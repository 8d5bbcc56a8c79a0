import { Launcher } from './launcher';
import {
  NO_ADDRESS,
  NO_NUMBER,
  destination,
  dialTarget,
  textTarget,
  webDirections,
} from './launch-targets';

/**
 * A browser has no maps app to hand over to: directions open the build's
 * directions page in a new tab, and a `tel:` target goes to whatever the system
 * offers for it (the dialer on a phone).
 */
export class WebLauncher extends Launcher {
  /** `directionsUrl`: the build's web directions, `{destination}` standing for the address. */
  constructor(private readonly directionsUrl: string) {
    super();
  }

  directions(address: string): Promise<void> {
    const encoded = destination(address);
    if (encoded === null) return Promise.reject(new Error(NO_ADDRESS));
    const tab = window.open(webDirections(this.directionsUrl, encoded), '_blank');
    if (!tab) return Promise.reject(new Error('The browser blocked the directions tab'));
    // The outside page gets no handle on the app's window.
    tab.opener = null;
    return Promise.resolve();
  }

  dial(number: string): Promise<void> {
    return this.handOver(dialTarget(number), 'The dialer could not be opened');
  }

  text(number: string): Promise<void> {
    return this.handOver(textTarget(number), 'The messages app could not be opened');
  }

  private handOver(target: string | null, failure: string): Promise<void> {
    if (target === null) return Promise.reject(new Error(NO_NUMBER));
    // Like following a tel: or sms: link: the system takes it over and the app stays.
    if (!window.open(target, '_self')) return Promise.reject(new Error(failure));
    return Promise.resolve();
  }
}
