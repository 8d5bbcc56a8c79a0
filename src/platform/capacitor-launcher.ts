import { AppLauncher } from '@capacitor/app-launcher';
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
 * The phone's own apps through the app launcher plugin: Apple Maps on iOS,
 * whichever app takes `geo:` on Android. A phone without a maps app gets the web
 * directions in its browser.
 */
export class CapacitorLauncher extends Launcher {
  protected readonly plugin: Pick<typeof AppLauncher, 'openUrl'> = AppLauncher;

  /** `platform`: Capacitor's platform name, `ios` or `android`. */
  constructor(
    private readonly directionsUrl: string,
    private readonly platform: string,
  ) {
    super();
  }

  async directions(address: string): Promise<void> {
    const encoded = destination(address);
    if (encoded === null) throw new Error(NO_ADDRESS);
    const native = this.platform === 'ios' ? `maps://?daddr=${encoded}` : `geo:0,0?q=${encoded}`;
    if (await this.open(native)) return;
    if (!(await this.open(webDirections(this.directionsUrl, encoded)))) {
      throw new Error('No app could show directions');
    }
  }

  async dial(number: string): Promise<void> {
    const target = dialTarget(number);
    if (target === null) throw new Error(NO_NUMBER);
    if (!(await this.open(target))) throw new Error('The dialer could not be opened');
  }

  async text(number: string): Promise<void> {
    const target = textTarget(number);
    if (target === null) throw new Error(NO_NUMBER);
    if (!(await this.open(target))) throw new Error('The messages app could not be opened');
  }

  /** Whether an app took the address. */
  private async open(url: string): Promise<boolean> {
    return (await this.plugin.openUrl({ url })).completed;
  }
}
