/*
 * Checks that the schedule file is read lazily and shared. Calling load alone sends nothing; the
 * first subscription starts the request, and a second one made before the answer joins it, so a
 * single reply serves both.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { FakeHttp } from '../platform/testing/fake-http';
import { providePlatformFakes } from '../platform/testing/provide-platform-fakes';
import { settle } from '../platform/testing/settle';
import { ConferenceData } from './conference-data';

describe('ConferenceData', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: providePlatformFakes() }));

  it('reads nothing until the result of load is consumed, and then reads the file once', async () => {
    const data = TestBed.inject(ConferenceData);
    const http = TestBed.inject(FakeHttp);

    const schedule = data.load();
    await settle();
    expect(http.sent).toEqual([]);

    const first = firstValueFrom(schedule);
    // load returns the same kept observable here, and shareReplay lets this subscriber wait on the
    // request already under way.
    const second = firstValueFrom(data.load());
    await settle();
    http.flush('GET', 'assets/data/data.json', { schedule: [] });

    expect(await first).toEqual({ schedule: [] });
    expect(await second).toEqual({ schedule: [] });
    expect(http.sent).toHaveLength(1);
    http.verify();
  });
});
