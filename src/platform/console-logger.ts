import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../environments/app-settings';
import { Logger } from './logger';
import { redactLine } from './redact';

/** Labelled console lines; production builds keep errors only. */
@Injectable()
export class ConsoleLogger extends Logger {
  private readonly verbose = !inject(APP_SETTINGS).production;

  log(label: string, ...values: unknown[]): void {
    // eslint-disable-next-line no-console
    if (this.verbose) write(console.log, label, values);
  }

  error(label: string, ...values: unknown[]): void {
    // eslint-disable-next-line no-console
    write(console.error, label, values);
  }
}

function write(print: (...data: unknown[]) => void, label: string, values: unknown[]): void {
  try {
    print(...redactLine([label, ...values]));
  } catch {
    // A console that refuses a value must not turn a diagnostic into a crash.
  }
}
