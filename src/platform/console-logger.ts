import { Injectable } from '@angular/core';
import { environment } from '../environments/environment';
import { Logger } from './logger';
import { redact } from './redact';

/** Labelled console lines; production builds keep errors only. */
@Injectable()
export class ConsoleLogger extends Logger {
  private readonly verbose = !environment.production;

  log(label: string, ...values: unknown[]): void {
    // eslint-disable-next-line no-console
    if (this.verbose) console.log(redact(label), ...values.map((v) => redact(v)));
  }

  error(label: string, ...values: unknown[]): void {
    // eslint-disable-next-line no-console
    console.error(redact(label), ...values.map((v) => redact(v)));
  }
}
