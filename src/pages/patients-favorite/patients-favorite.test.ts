/*
 * Mounts the favourites list on the platform fakes and checks, in one test, the names it renders,
 * that its rows are not pressable, and the log line written by ngOnInit.
 */
import { TestBed } from '@angular/core/testing';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { RecordingLogger } from '../../platform/testing/recording-logger';
import { FAVORITE_NAMES, PatientsFavoritePage } from './patients-favorite';

describe('PatientsFavoritePage', () => {
  it('lists the five names and logs that it was loaded', async () => {
    TestBed.configureTestingModule({ providers: providePlatformFakes() });
    const fixture = TestBed.createComponent(PatientsFavoritePage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;

    expect([...el.querySelectorAll('ion-label')].map((l) => l.textContent?.trim())).toEqual([
      ...FAVORITE_NAMES,
    ]);
    expect(FAVORITE_NAMES).toHaveLength(5);
    // The rows open nothing, so none may carry the attribute that would make it act as a button.
    expect(el.querySelector('ion-item[button]')).toBeNull();
    expect(TestBed.inject(RecordingLogger).lines.map((l) => l.label)).toContain(
      'PatientsFavoritePage loaded',
    );
  });
});
