import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { ExternalBrowser } from './external-browser';

/** The system's in-app browser sheet on phones, a new window in a browser. */
@Injectable()
export class CapacitorExternalBrowser extends ExternalBrowser {
  open(url: string): Promise<void> {
    return Browser.open({ url, windowName: '_blank' });
  }
}
