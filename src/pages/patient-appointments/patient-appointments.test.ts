/*
 * Checks the appointment list from the server's answer to the drawn rows, and the sharing of row
 * records with the detail screen. openList stores a token, sets the patient and waits, which
 * leaves the list request open for the test to answer. The time zone is fixed around each test,
 * since the rows show dates made from UTC times.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeDialogs } from '../../platform/testing/fake-dialogs';
import { FakeHttp } from '../../platform/testing/fake-http';
import { FakeStackNav } from '../../platform/testing/fake-stack-nav';
import { MemorySecretStore } from '../../platform/testing/memory-secret-store';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { settle } from '../../platform/testing/settle';
import { recordOf } from '../../providers/testing/records';
import { PatientAppointmentsPage } from './patient-appointments';

const LIST = 'https://prod.test/api/patients/42/appointments';
const PATIENT = recordOf({ id: 42, first_name: 'Alicia' });

/**
 * A type is found in one step and a status in two. Row 310 points to `t1`, "Intake"; its status 9
 * leads to the care event status '9', which leads to `s1`, "Scheduled". Row 311 names a type that
 * is not in `included`, and gives its status id as the number 9, which must still match the string
 * '9'.
 */
const ANSWER = {
  data: [
    {
      id: '310',
      attributes: { 'event-date': '2026-03-07T15:00:00Z' },
      relationships: { 'appointment-type': { data: { id: 't1' } }, status: { data: { id: '9' } } },
    },
    {
      id: '311',
      attributes: { 'event-date': '2025-01-02T15:00:00Z' },
      relationships: {
        'appointment-type': { data: { id: 'retired' } },
        status: { data: { id: 9 } },
      },
    },
  ],
  included: [
    { type: 'reference-appointment', id: 't1', attributes: { 'appointment-type-label': 'Intake' } },
    {
      type: 'patient-care-event-statuses',
      id: '9',
      relationships: { status: { data: { id: 's1' } } },
    },
    { type: 'status', id: 's1', attributes: { 'status-label': 'Scheduled' } },
  ],
};

async function openList() {
  TestBed.configureTestingModule({ providers: providePlatformFakes() });
  TestBed.inject(MemorySecretStore).seed({ meridonAccessToken: 'bearer t' });
  const fixture = TestBed.createComponent(PatientAppointmentsPage);
  fixture.componentRef.setInput('patient', PATIENT);
  const el = fixture.nativeElement as HTMLElement;
  const shown = async () => {
    await settle();
    await fixture.whenStable();
  };
  await shown();
  return {
    el,
    shown,
    component: fixture.componentInstance,
    http: TestBed.inject(FakeHttp),
    stack: TestBed.inject(FakeStackNav),
    dialogs: TestBed.inject(FakeDialogs),
    rows: () =>
      [...el.querySelectorAll('ion-item.appointment')].map((row) => [
        row.querySelector('h2')?.textContent?.trim(),
        row.querySelector('p')?.textContent?.trim(),
        row.querySelector('.status')?.textContent?.trim(),
      ]),
  };
}

/**
 * Reached through globalThis with a cast, so the test needs no Node type declarations.
 */
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;

describe('PatientAppointmentsPage', () => {
  // Read while the tests are being declared, before the first beforeEach overwrites it.
  const zone = env['TZ'];
  // Keeps the expected day independent of the machine: 15:00 UTC on 7 March is 09:00 that day in
  // Chicago, but already 8 March in Tokyo.
  beforeEach(() => (env['TZ'] = 'America/Chicago'));
  afterEach(() => {
    // Assigning undefined would store the text "undefined" as the zone, so an unset variable has
    // to be deleted.
    if (zone === undefined) delete env['TZ'];
    else env['TZ'] = zone;
    TestBed.inject(FakeHttp).verify();
  });

  it('lists the rows in the order sent, a missing type as "NA"', async () => {
    const page = await openList();
    page.http.flush('GET', LIST, ANSWER);
    await page.shown();

    expect(page.rows()).toEqual([
      ['03/07/2026', 'Intake', 'Scheduled'],
      ['01/02/2025', 'NA', 'Scheduled'],
    ]);
  });

  it('opens the tapped row itself and shows its changed status on return', async () => {
    const page = await openList();
    page.http.flush('GET', LIST, ANSWER);
    await page.shown();

    (page.el.querySelectorAll('ion-item.appointment')[1] as HTMLElement).click();
    await page.shown();
    const params = page.stack.entries[0].params as {
      patient: unknown;
      appointment: Record<string, unknown>;
    };
    expect(page.stack.names()).toEqual(['ApptDetailPage']);
    expect(params.patient).toBe(PATIENT);
    // Identity, not equality: the detail screen changes the status on this very object, and a copy
    // would keep the change from reaching the list.
    expect(params.appointment).toBe(page.component.patientAppointments()[1]);

    // Stands in for the detail screen's change in place, which no signal reports.
    params.appointment['status'] = 'Completed';
    // The list lies behind the detail screen: a pass of change detection there leaves it as
    // drawn, and the development checks find nothing changed behind their back (NG0100).
    expect(() => TestBed.inject(ApplicationRef).tick()).not.toThrow();
    await page.shown();
    // Still the old status, because the drawn rows are copies and the signal holds the same array
    // as before.
    expect(page.rows()[1]).toEqual(['01/02/2025', 'NA', 'Scheduled']);
    // Puts a new array of the same records into the signal, so the copies are made again and pick
    // up "Completed".
    page.component.ionViewDidEnter();
    await page.shown();

    expect(page.rows()[1]).toEqual(['01/02/2025', 'NA', 'Completed']);
    // The redraw on return uses the records at hand; the list is not fetched again.
    expect(page.http.sent).toHaveLength(1);
  });

  it.each([
    ['401', (http: FakeHttp) => http.fail('GET', LIST, 401)],
    ['no reply', (http: FakeHttp) => http.noReply('GET', LIST)],
    ['a body that is not JSON', (http: FakeHttp) => http.flush('GET', LIST, 'oops')],
    ['JSON that is no document', (http: FakeHttp) => http.flush('GET', LIST, '[1]')],
  ])('tells a failed list (%s) with Try again, and no alert', async (_case, answer) => {
    const page = await openList();
    answer(page.http);
    await page.shown();

    expect(page.el.querySelector('.list-failed p')?.textContent?.trim()).toBe(
      'Could not load the appointments',
    );
    expect(page.dialogs.alerts).toEqual([]);
    // The second request can go out because `loading` is cleared before the reply is judged, on
    // failure as on success.
    (page.el.querySelector('.list-failed ion-button') as HTMLElement).click();
    await page.shown();
    page.http.flush('GET', LIST, ANSWER);
    await page.shown();

    expect(page.rows()).toHaveLength(2);
  });
});
