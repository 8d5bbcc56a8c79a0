import { Injectable, inject } from '@angular/core';
import { Observable, defer, shareReplay } from 'rxjs';
import { Http } from '../platform/http';

/**
 * An event-schedule reader kept for the shell's start-up call. The file is
 * read only when somebody subscribes to `load`, and nobody does.
 */
@Injectable({ providedIn: 'root' })
export class ConferenceData {
  private readonly http = inject(Http);
  private data: Observable<unknown> | null = null;

  load(): Observable<unknown> {
    this.data ??= defer(async () => {
      const reply = await this.http.send({ method: 'GET', url: 'assets/data/data.json' });
      return JSON.parse(reply.body) as unknown;
    }).pipe(shareReplay(1));
    return this.data;
  }
}
