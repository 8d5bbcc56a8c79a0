import { Injectable } from '@angular/core';
import { ExternalBrowser } from '../external-browser';

/** Records the pages opened; a test can make the next opening fail. */
@Injectable()
export class FakeExternalBrowser extends ExternalBrowser {
  readonly opened: string[] = [];
  private failure: Error | null = null;

  failNext(error = new Error('The browser could not be opened')): void {
    this.failure = error;
  }

  open(url: string): Promise<void> {
    const failure = this.failure;
    this.failure = null;
    if (failure) return Promise.reject(failure);
    this.opened.push(url);
    return Promise.resolve();
  }
}
