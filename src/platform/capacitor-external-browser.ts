import { Injectable } from '@angular/core';
import { ExternalBrowser } from './external-browser';
import { loadOnFirstUse } from './load-on-first-use';

/**
 * The system's in-app browser sheet on phones, a new window in a browser. The plugin
 * is loaded with the first page opened, not with the start-up download.
 */
@Injectable()
export class CapacitorExternalBrowser extends ExternalBrowser {
  private readonly plugin = loadOnFirstUse(() =>
    import('@capacitor/browser').then((m) => m.Browser),
  );

  async open(url: string): Promise<void> {
    return (await this.plugin()).open({ url, windowName: '_blank' });
  }
}
