import { Injectable } from '@angular/core';
import { Launcher } from '../launcher';
import { NO_ADDRESS, NO_NUMBER, destination, dialTarget, textTarget } from '../launch-targets';

/**
 * Records what would have been opened. Like the real launchers it refuses a
 * blank address and a number without a digit; a test can make the next opening
 * fail as a phone without a maps app or a blocked window would.
 */
@Injectable()
export class FakeLauncher extends Launcher {
  /** The address texts given for directions, as given. */
  readonly directionsTo: string[] = [];
  /** The `tel:` targets handed to the dialer. */
  readonly dialled: string[] = [];
  /** The `sms:` targets handed to the messages app. */
  readonly texted: string[] = [];
  private failure: Error | null = null;

  failNext(error = new Error('Nothing could be opened')): void {
    this.failure = error;
  }

  directions(address: string): Promise<void> {
    if (destination(address) === null) return Promise.reject(new Error(NO_ADDRESS));
    return this.open(() => this.directionsTo.push(address));
  }

  dial(number: string): Promise<void> {
    const target = dialTarget(number);
    if (target === null) return Promise.reject(new Error(NO_NUMBER));
    return this.open(() => this.dialled.push(target));
  }

  text(number: string): Promise<void> {
    const target = textTarget(number);
    if (target === null) return Promise.reject(new Error(NO_NUMBER));
    return this.open(() => this.texted.push(target));
  }

  private open(record: () => void): Promise<void> {
    const failure = this.failure;
    this.failure = null;
    if (failure) return Promise.reject(failure);
    record();
    return Promise.resolve();
  }
}
