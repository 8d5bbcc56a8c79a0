/*
 * Checks the cards of the notes screen against notes read by the real singleAppointment reader, so
 * missing fields reach the page in the form the reader gives them. The time zone is fixed around
 * each test because the printed day depends on it.
 */
import { TestBed } from '@angular/core/testing';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { settle } from '../../platform/testing/settle';
import { appointmentRows } from '../../providers/appointment-rows';
import { singleAppointment } from '../../providers/appointment-records';
import { ApptNotesPage } from './appt-notes';

/**
 * The cast reaches Node's process object without relying on its type declarations.
 */
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;

const note = (attributes: Record<string, unknown>) => ({
  type: 'patient-note',
  id: '1',
  attributes,
});

describe('ApptNotesPage', () => {
  // Read while the suite is being set up, before beforeEach overwrites it.
  const zone = env['TZ'];
  beforeEach(() => (env['TZ'] = 'America/Los_Angeles'));
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so a zone
    // that was unset is deleted instead.
    if (zone === undefined) delete env['TZ'];
    else env['TZ'] = zone;
  });

  it('shows one card per note in the order handed over, date only', async () => {
    TestBed.configureTestingModule({ providers: providePlatformFakes() });
    const fixture = TestBed.createComponent(ApptNotesPage);
    fixture.componentRef.setInput('appointment', appointmentRows({ data: [{ id: '310' }] })?.[0]);
    // The notes as the appointment screen reads them from its answer's `included`.
    const single = singleAppointment({
      data: { id: '310' },
      included: [
        // 05:30 UTC on 2 March is still 1 March in Los Angeles.
        note({ author: 'Casey Morgan', 'created-date': '2026-03-02T05:30:00Z', note: 'Late call' }),
        note({ author: 'Casey Morgan', 'created-date': '2026-03-01T20:00:00Z', note: 'Visit' }),
        note({ 'created-date': '2026-03-01T20:00:00Z', note: 'Nobody' }),
        note({ author: 'Jo Rivera', note: 'Undated' }),
      ],
    });
    fixture.componentRef.setInput('notes', single?.notes);
    await settle();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;

    expect(el.querySelector('ion-list-header')?.textContent?.trim()).toBe('Appointment Notes');
    // The first three dates all print as 03/01/2026; in UTC the first would be 03/02/2026. A
    // missing author or date leaves its side of the dash empty, and the card is still shown.
    expect(
      [...el.querySelectorAll('ion-card')].map((c) => [
        c.querySelector('ion-card-subtitle')?.textContent,
        c.querySelector('ion-card-content')?.textContent,
      ]),
    ).toEqual([
      ['Casey Morgan - 03/01/2026', 'Late call'],
      ['Casey Morgan - 03/01/2026', 'Visit'],
      [' - 03/01/2026', 'Nobody'],
      ['Jo Rivera - ', 'Undated'],
    ]);
  });
});
