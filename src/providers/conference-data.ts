import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, shareReplay } from 'rxjs';

/**
 * An event-schedule reader kept for the shell's start-up call. The file is
 * read only when somebody subscribes to `load`, and nobody does.
 */
@Injectable({ providedIn: 'root' })
export class ConferenceData {
  private readonly http = inject(HttpClient);
  private data: Observable<unknown> | null = null;

  load(): Observable<unknown> {
    this.data ??= this.http.get('assets/data/data.json').pipe(shareReplay(1));
    return this.data;
  }
}
