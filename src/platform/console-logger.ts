import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../environments/app-settings';
import { Logger } from './logger';
import { redact } from './redact';

/** Labelled console lines; production builds keep errors only. */
@Injectable()
export class ConsoleLogger extends Logger {
  private readonly verbose = !inject(APP_SETTINGS).production;

  log(label: string, ...values: unknown[]): void {
    // eslint-disable-next-line no-console
    if (this.verbose) console.log(redact(label), ...values.map((v) => redact(v)));
  }

  error(label: string, ...values: unknown[]): void {
    // eslint-disable-next-line no-console
    console.error(redact(label), ...values.map((v) => redact(v)));
  }
}
