/*
 * Drives the appointment screen through its rendered elements and checks the requests, toasts,
 * dialogs and page pushes that come out. openDetail builds the page on fakes and returns a helper
 * object; with its default it also answers the opening requests. After that a test acts, answers
 * the waiting PUT, then answers the GET that a successful save starts. That order matters, because
 * the page sends the refresh only after the PUT has succeeded.
 */
import { TestBed } from '@angular/core/testing';
import type { AppointmentParam } from '../../platform/page-params';
import { FakeDialogs } from '../../platform/testing/fake-dialogs';
import { FakeHttp } from '../../platform/testing/fake-http';
import { FakeStackNav } from '../../platform/testing/fake-stack-nav';
import { MemorySecretStore } from '../../platform/testing/memory-secret-store';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { settle } from '../../platform/testing/settle';
import { recordOf } from '../../providers/testing/records';
import {
  ApptDetailPage,
  NOTE_NOT_SAVED,
  SAVED,
  STATUS_NOT_SAVED,
  STILL_LOADING,
  NOT_LOADED,
} from './appt-detail';

const TOKEN = 'bearer division-token';
const ROOT = 'https://prod.test/api/';
const EVENTS = `${ROOT}events/available`;
/**
 * Holds ev2 because that is the event the page should choose from EVENT_LIST.
 */
const STATUSES = `${ROOT}reference/events/ev2/status`;
const SINGLE = `${ROOT}appointments/310`;
/**
 * Both ids come from the loaded appointment: 42 is its summary-patient and 310 its own id. No save
 * can be addressed before that answer is in.
 */
const SAVE = `${ROOT}patients/42/appointments/310`;

/**
 * Builds the appointment answer with one patient-note per text. The priority entry in `included`
 * is there to be filtered out: single(['a', 'b']) includes three entries but must count as two
 * notes.
 */
const single = (notes: string[] = []) => ({
  data: {
    id: '310',
    type: 'appointments',
    attributes: { 'event-date': '2026-03-07T14:05:00Z' },
    relationships: {
      priority: { data: { id: 'p2' } },
      'summary-patient': { data: { id: '42' } },
      'appointment-type': { data: { id: 't1' } },
    },
  },
  included: [
    { type: 'priorities', id: 'p2' },
    ...notes.map((note, i) => ({
      type: 'patient-note',
      id: String(i),
      attributes: { author: 'Casey Morgan', 'created-date': '2026-03-01T10:00:00Z', note },
    })),
  ],
});

/**
 * ev1 differs only in its lower-case name and must be skipped; ev3 is a second exact match and
 * must lose to ev2.
 */
const EVENT_LIST = {
  data: [
    { id: 'ev1', name: 'appointment' },
    { id: 'ev2', name: 'Appointment' },
    { id: 'ev3', name: 'Appointment' },
  ],
};
const STATUS_LIST = {
  statuses: [
    { status_uid: 's1', status_label: 'Scheduled' },
    { status_uid: 's2', status_label: 'Completed' },
  ],
};

/**
 * With `answer: false` the events and appointment requests stay open, so a test can look at the
 * loading state or make them fail.
 */
async function openDetail({ answer = true } = {}) {
  TestBed.configureTestingModule({ providers: providePlatformFakes() });
  // Seeded before the page is created, because its first requests leave during initialisation and
  // must carry this token.
  TestBed.inject(MemorySecretStore).seed({ meridonAccessToken: TOKEN });
  const row: AppointmentParam = {
    id: '310',
    date: '2026-03-07T14:05:00Z',
    type: 'Intake',
    status: 'Scheduled',
    statusUid: 's1',
    originalObject: {},
    included: [],
  };
  const fixture = TestBed.createComponent(ApptDetailPage);
  // Both inputs are required and ngOnInit reads them, so they are set before the first wait lets
  // the page render.
  fixture.componentRef.setInput('appointment', row);
  fixture.componentRef.setInput(
    'patient',
    recordOf({ id: 42, first_name: 'Alicia', last_name: 'Brennan' }),
  );
  const el = fixture.nativeElement as HTMLElement;
  // The page carries on after awaited replies and renders later still, so a check made without
  // this wait could see the earlier state.
  const shown = async () => {
    await settle();
    await fixture.whenStable();
  };
  await shown();
  const http = TestBed.inject(FakeHttp);
  const page = {
    el,
    row,
    http,
    shown,
    component: fixture.componentInstance,
    dialogs: TestBed.inject(FakeDialogs),
    stack: TestBed.inject(FakeStackNav),
    status: () => el.querySelector('.current-status')?.textContent?.replace(/\s+/g, ' ').trim(),
    count: () => el.querySelector('.previous-notes .count')?.textContent?.trim(),
    // Refers to `page` inside its own initialiser; this works because the function runs only after
    // the assignment.
    toasts: () => page.dialogs.toasts.map((t) => [t.message, t.durationMs]),
    chooser: () => el.querySelector('.status-chooser') as HTMLElement & { disabled: boolean },
    picked: () => el.querySelector('.status-chooser .picked')?.textContent?.trim(),
    /** Opens the chooser and confirms the status labelled `label`. */
    async pick(label: string) {
      page.chooser().click();
      await shown();
      // The second wait lets the page react to the pick up to its PUT, which stays open for the
      // test to answer.
      await page.dialogs.openChoice().pick(label);
      await shown();
    },
    // Replaces the whole field value, as an Ionic input event carries the full text and not the
    // last keystroke.
    async type(value: string) {
      el.querySelector('ion-textarea')?.dispatchEvent(
        new CustomEvent('ionInput', { detail: { value } }),
      );
      await shown();
    },
    async saveNote() {
      el.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
      await shown();
    },
    // Gives the `data` part of the newest PUT, answered or not, since `sent` keeps answered
    // requests too. Null means that no PUT has gone out.
    lastPut: () => {
      const put = http.sent.filter((r) => r.method === 'PUT').at(-1);
      return put ? (JSON.parse(put.body ?? '') as { data: Record<string, unknown> }).data : null;
    },
    async answerAll() {
      http.flush('GET', EVENTS, EVENT_LIST);
      http.flush('GET', SINGLE, single(['First visit']));
      await shown();
      // The statuses request exists only after the events answer has been handled, so it cannot be
      // answered together with the first two.
      http.flush('GET', STATUSES, STATUS_LIST);
      await shown();
    },
  };
  if (answer) await page.answerAll();
  return page;
}

describe('ApptDetailPage', () => {
  afterEach(() => TestBed.inject(FakeHttp).verify());

  it('loads the events, then the statuses of the first "Appointment", beside the appointment', async () => {
    const page = await openDetail({ answer: false });
    expect(page.http.sent.map((r) => r.url)).toEqual([EVENTS, SINGLE]);
    expect(page.http.sent.every((r) => r.headers?.['Authorization'] === TOKEN)).toBe(true);
    // Until the answers arrive there are no notes to count, and the null status list keeps the
    // chooser disabled.
    expect(page.count()).toBe('(0)');
    expect(page.chooser().disabled).toBe(true);

    await page.answerAll();

    expect(page.http.sent.map((r) => r.url)).toEqual([EVENTS, SINGLE, STATUSES]);
    expect(page.el.querySelector('.patient-name')?.textContent?.trim()).toBe('Alicia Brennan');
    expect(page.status()).toBe('Current Status: Scheduled');
    expect(page.count()).toBe('(1)');
    // The chooser shows no pick, whatever the appointment's status.
    expect(page.chooser().disabled).toBe(false);
    expect(page.chooser().textContent?.replace(/\s+/g, ' ').trim()).toBe('Set Appointment Status');

    // Two clicks with no wait between them: the first sets the `choosing` flag before it awaits
    // the dialog, so the second returns early and one dialog opens.
    page.chooser().click();
    page.chooser().click();
    await page.shown();
    expect(page.dialogs.choices).toHaveLength(1);
    const dialog = page.dialogs.openChoice();
    expect(dialog.options).toEqual({
      title: 'Available Statuses',
      subTitle: 'Select a status',
      choices: [
        { label: 'Scheduled', value: 's1' },
        { label: 'Completed', value: 's2' },
      ],
      selected: undefined,
    });
    // Cancelling gives the page null instead of a value, so no status change starts.
    dialog.press('Cancel');
    await page.shown();
    expect(page.http.sent.filter((r) => r.method === 'PUT')).toEqual([]);
  });

  it('shows a status at once, writes it into the row and saves it with null notes, keeping the typed note', async () => {
    const page = await openDetail();
    await page.type('typed, not sent');

    // The PUT is still unanswered during the next checks, which proves that the label, the pick
    // and the row change ahead of the server.
    await page.pick('Completed');
    expect(page.status()).toBe('Current Status: Completed');
    expect(page.picked()).toBe('Completed');
    expect(page.row).toMatchObject({ status: 'Completed', statusUid: 's2' });
    expect(page.http.expectOne('PUT', SAVE).headers).toEqual({ Authorization: TOKEN });
    // `notes` is null although text is in the field, because a status change does not send it. The
    // answer names no facility, so that linkage is empty.
    expect(page.lastPut()).toEqual({
      event_date: '2026-03-07T14:05:00Z',
      status_uid: 's2',
      priority_uid: 'p2',
      send_reminder: false,
      send_follow_up: false,
      notes: null,
      links: {
        patient: { linkage: { id: '42' } },
        appointment_type: { linkage: { id: 't1' } },
        facility_uid: { linkage: {} },
      },
    });
    page.http.flush('PUT', SAVE, single());
    await page.shown();
    // The refresh brings two notes in place of the one loaded at first, hence the count of (2)
    // below.
    page.http.flush('GET', SINGLE, single(['a', 'b']));
    await page.shown();

    expect(page.toasts()).toEqual([[SAVED, 3000]]);
    expect(page.count()).toBe('(2)');
    page.chooser().click();
    await page.shown();
    expect(page.dialogs.openChoice().options.selected).toBe('s2');
    page.dialogs.openChoice().tapBackdrop();
    // The note did not go with the status, so it is still there to be saved.
    expect((page.el.querySelector('ion-textarea') as HTMLElement & { value: string }).value).toBe(
      'typed, not sent',
    );
  });

  it('empties the note field after its save unless more was typed meanwhile', async () => {
    const page = await openDetail();
    const field = () => page.el.querySelector('ion-textarea') as HTMLElement & { value: string };
    await page.type('Seen at home');
    await page.saveNote();
    page.http.flush('PUT', SAVE, {});
    await page.shown();
    page.http.flush('GET', SINGLE, single(['Seen at home']));
    await page.shown();
    // The field still held exactly the text that was sent, so the successful save emptied it.
    expect(field().value).toBe('');

    await page.type('Called');
    await page.saveNote();
    // Typed while the PUT for 'Called' is open. The field no longer equals the sent text, so the
    // save must leave it alone.
    await page.type('Called twice, no answer');
    page.http.flush('PUT', SAVE, {});
    await page.shown();
    page.http.flush('GET', SINGLE, single(['Seen at home', 'Called']));
    await page.shown();
    expect(field().value).toBe('Called twice, no answer');
    expect(page.toasts()).toEqual([
      [SAVED, 3000],
      [SAVED, 3000],
    ]);
  });

  // An HTTP error and a missing reply must end the same way: the row, the shown status and the
  // pick all return to their earlier values.
  it.each([
    ['an error status', (http: FakeHttp) => http.fail('PUT', SAVE, 403)],
    ['no reply', (http: FakeHttp) => http.noReply('PUT', SAVE)],
  ])('puts the earlier status back when the save meets %s', async (_case, answer) => {
    const page = await openDetail();

    await page.pick('Completed');
    answer(page.http);
    await page.shown();

    expect(page.row).toMatchObject({ status: 'Scheduled', statusUid: 's1' });
    expect(page.status()).toBe('Current Status: Scheduled');
    expect(page.toasts()).toEqual([[STATUS_NOT_SAVED, 3000]]);
    // There was no pick before this one, so the rollback restores undefined and not 's1', the
    // status of the row.
    expect(page.component.selectedStatus()).toBeUndefined();
    expect(page.picked()).toBe('');
  });

  it('shows the newest refresh when the refresh of an earlier save answers last', async () => {
    const page = await openDetail();
    // Each pass answers the PUT but leaves its refresh open, so two GETs for the same appointment
    // are waiting afterwards.
    for (const note of ['Seen at home', 'Called']) {
      await page.type(note);
      await page.saveNote();
      page.http.flush('PUT', SAVE, {});
      await page.shown();
    }
    const [first, second] = page.http.waiting('GET', SINGLE);

    second.flush(single(['First visit', 'Seen at home', 'Called']));
    await page.shown();
    // The older refresh knows only two notes. If it were taken, the count would fall from (3) to
    // (2) and the note 'Called' would vanish from the list.
    first.flush(single(['First visit', 'Seen at home']));
    await page.shown();

    expect(page.count()).toBe('(3)');
    expect(page.toasts()).toEqual([
      [SAVED, 3000],
      [SAVED, 3000],
    ]);
    (page.el.querySelector('.previous-notes') as HTMLElement).click();
    await page.shown();
    const params = page.stack.entries[0].params as { notes: { note: string }[] };
    expect(params.notes.map((n) => n.note)).toEqual(['First visit', 'Seen at home', 'Called']);
  });

  it('sends a note with the status just chosen; a note of blanks sends nothing and says so', async () => {
    const page = await openDetail();
    const told = () => page.el.querySelector('.field-error')?.textContent?.trim();
    // The first try is on an untouched field and the second on three blanks; both count as no
    // text.
    await page.saveNote();
    await page.type('   ');
    await page.saveNote();
    expect(page.lastPut()).toBeNull();
    expect(told()).toBe('Type a note first.');

    await page.pick('Completed');
    expect(page.lastPut()).toMatchObject({ status_uid: 's2', notes: null });
    page.http.flush('PUT', SAVE, {});
    await page.shown();
    page.http.flush('GET', SINGLE, single());
    await page.shown();
    // Picking the status already set still sends a PUT, as the page does not compare it with the
    // current one.
    await page.pick('Completed');
    page.http.flush('PUT', SAVE, {});
    await page.shown();
    page.http.flush('GET', SINGLE, single());
    await page.shown();

    await page.type('Seen at home');
    await page.saveNote();
    // The note carries s2 because the earlier pick wrote it into the row, from which a note save
    // takes its status.
    expect(page.lastPut()).toMatchObject({ status_uid: 's2', notes: 'Seen at home' });
    page.http.fail('PUT', SAVE, 500);
    await page.shown();

    // Only a successful save empties the field, so the text survives the 500 and can be sent
    // again.
    expect((page.el.querySelector('ion-textarea') as HTMLElement & { value: string }).value).toBe(
      'Seen at home',
    );
    expect(page.toasts()).toEqual([
      [SAVED, 3000],
      [SAVED, 3000],
      [NOTE_NOT_SAVED, 3000],
    ]);
    // The message goes once the field holds text, while its element stays in the page with empty
    // content.
    expect(told()).toBe('');
  });

  it('sends nothing before the appointment has arrived, and says it is still loading', async () => {
    const page = await openDetail({ answer: false });
    page.http.flush('GET', EVENTS, EVENT_LIST);
    await page.shown();
    page.http.flush('GET', STATUSES, STATUS_LIST);
    await page.shown();

    // The statuses are in, so the chooser works, but the appointment needed to build the update is
    // not.
    await page.pick('Completed');
    await page.type('early');
    await page.saveNote();

    expect(page.http.sent.filter((r) => r.method === 'PUT')).toEqual([]);
    // The loading check comes before any write to the row, so there is nothing to roll back.
    expect(page.row).toMatchObject({ status: 'Scheduled', statusUid: 's1' });
    expect(page.toasts()).toEqual([
      [STILL_LOADING, 3000],
      [STILL_LOADING, 3000],
    ]);
    // Answers the load still open before the closing `verify` runs.
    page.http.flush('GET', SINGLE, single());
    await page.shown();
  });

  it('tells a failed load with Try again, which asks again for what failed', async () => {
    const page = await openDetail({ answer: false });
    page.http.fail('GET', EVENTS, 401);
    // This request gets an answer, but its body is no appointment, which must count as a failed
    // load too.
    page.http.flush('GET', SINGLE, '<html>');
    await page.shown();

    expect(page.el.querySelector('.load-failed p')?.textContent?.trim()).toBe(
      'Could not load the appointment',
    );
    expect(page.dialogs.alerts).toEqual([]);
    await page.type('seen');
    await page.saveNote();
    // The wording differs from the loading case because waiting will not help here; the user has
    // to press Try again.
    expect(page.toasts()).toEqual([[NOT_LOADED, 3000]]);
    expect(page.http.sent.filter((r) => r.method === 'PUT')).toEqual([]);
    (page.el.querySelector('.load-failed ion-button') as HTMLElement).click();
    await page.shown();
    // Events and appointment are asked for again, and the statuses follow from the new events
    // answer as on a first load.
    await page.answerAll();

    expect(page.el.querySelector('.load-failed')).toBeNull();
    expect(page.count()).toBe('(1)');
  });

  it('opens the previous notes with the shared row and the notes it holds', async () => {
    const page = await openDetail();

    (page.el.querySelector('.previous-notes') as HTMLElement).click();
    await page.shown();

    expect(page.stack.names()).toEqual(['ApptNotesPage']);
    const params = page.stack.entries[0].params as { appointment: unknown; notes: unknown[] };
    // Compares identity, not content: a copy would miss status changes written into the shared
    // row.
    expect(params.appointment).toBe(page.row);
    // Only the "patient-note" entries of the answer's included, the priority left out.
    expect(params.notes).toEqual([
      { author: 'Casey Morgan', createdDate: '2026-03-01T10:00:00Z', note: 'First visit' },
    ]);
  });
});
