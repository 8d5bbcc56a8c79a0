import { Injectable } from '@angular/core';
import { SignalWatch } from './signal-watch';

/**
 * The window's online event and the page becoming visible again; a phone's web
 * view reports the app's return to the foreground as the latter too.
 */
@Injectable()
export class BrowserSignalWatch extends SignalWatch {
  offline(): boolean {
    return typeof navigator !== 'undefined' && navigator.onLine === false;
  }

  onMaybeBack(listener: () => void): () => void {
    const online = () => listener();
    const visible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    window.addEventListener('online', online);
    document.addEventListener('visibilitychange', visible);
    return () => {
      window.removeEventListener('online', online);
      document.removeEventListener('visibilitychange', visible);
    };
  }
}
