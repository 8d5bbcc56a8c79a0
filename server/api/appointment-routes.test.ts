/*
 * Tests the appointment routes over injected HTTP requests, against a fresh server and sign-in for
 * each test. Reads go through `get`, `single` and `rows`; updates take the answer of `single`,
 * turn it into a body with `updateBody` and send it with `save`. Most update tests then read
 * again, so they check what was stored and not just the status code. `app` and `hamilton` are
 * shared by the helpers, which look them up at the time of the call.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  asTheAppSends,
  KNOWN,
  refusal,
  signIn,
  startTestServer,
  type SignedIn,
} from '../test-server.ts';

/**
 * Loosely typed on purpose of reading: `attributes` values stay unknown, and `relationships` is
 * declared present although a resource may come without it, so read it only on types that have
 * one.
 */
interface Resource {
  id: string;
  type: string;
  attributes: Record<string, unknown>;
  relationships: Record<string, { data: { id: string } }>;
}

interface Document {
  data: Resource;
  included: Resource[];
}

/**
 * Both are replaced before each test, and once more inside the rate limit test. The helpers must
 * therefore read these variables when called and not keep a copy.
 */
let app: FastifyInstance;
let hamilton: SignedIn;

beforeEach(async () => {
  // The clock stands still at this moment, which lets a test expect the exact `created-date` of a
  // note it adds.
  app = await startTestServer({ now: () => Date.parse('2025-06-02T15:00:00Z') });
  hamilton = await signIn(app, 'cmorgan');
});
afterEach(() => app.close());

const get = (url: string) => app.inject({ url, headers: hamilton.headers });
const single = async (id: string) => (await get(`/api/appointments/${id}`)).json<Document>();

/** What the appointments screen shows for each row, resolved through `included`. */
const rows = async (patientId: string) => {
  const answer = (await get(`/api/patients/${patientId}/appointments`)).json<{
    data: Resource[];
    included: Resource[];
  }>();
  // Ids are unique only within a type, so both are compared. Should several entries match, the
  // last one wins.
  const find = (type: string, id: string) =>
    answer.included.filter((entry) => entry.type === type && entry.id === id).at(-1);
  return answer.data.map((appointment) => {
    const type = find(
      'reference-appointment',
      appointment.relationships['appointment-type'].data.id,
    );
    // The status takes two steps: the appointment names a link entry, and that entry names the
    // status. A break in this chain throws and fails the test, while a type that is not found is
    // an expected case and becomes "NA".
    const link = find('patient-care-event-statuses', appointment.relationships['status'].data.id);
    const status = find('status', link!.relationships['status'].data.id);
    return {
      id: appointment.id,
      type: type ? type.attributes['appointment-type-label'] : 'NA',
      status: status!.attributes['status-label'],
      statusUid: status!.id,
    };
  });
};

/** The update body the appointment screen builds from the single-appointment answer. */
const updateBody = (full: Document, statusUid: string, notes: string | null | undefined) => ({
  data: {
    event_date: full.data.attributes['event-date'],
    status_uid: statusUid,
    priority_uid: full.data.relationships['priority'].data.id,
    send_reminder: false,
    send_follow_up: false,
    ...(notes === undefined ? {} : { notes }),
    links: {
      patient: { linkage: { id: full.data.relationships['summary-patient'].data.id } },
      appointment_type: { linkage: { id: full.data.relationships['appointment-type'].data.id } },
      facility_uid: { linkage: {} },
    },
  },
});

/**
 * The caller's headers are spread last, so they win over those of `asTheAppSends` where names
 * collide. The default is evaluated on each call and so follows the current sign-in.
 */
const save = (
  patientId: string,
  appointmentId: string,
  body: unknown,
  headers = hamilton.headers,
) =>
  app.inject({
    method: 'PUT',
    url: `/api/patients/${patientId}/appointments/${appointmentId}`,
    headers: { ...asTheAppSends(body).headers, ...headers },
    payload: asTheAppSends(body).payload,
  });

/**
 * Finds the event type by its name first, because the status list is addressed by the event's id,
 * which the tests do not fix.
 */
const appointmentStatuses = async () => {
  const events = (await get('/api/events/available')).json().data as { id: string; name: string }[];
  const event = events.find((e) => e.name === 'Appointment')!;
  return (await get(`/api/reference/events/${event.id}/status`)).json().statuses as {
    status_uid: string;
    status_label: string;
  }[];
};

describe('GET patients/{id}/appointments', () => {
  it('resolves type and status through included, with "NA" for the retired type', async () => {
    // The order matters beyond this test: later ones take the intake appointment as the first row
    // and the one of the retired type as the second.
    expect(await rows(KNOWN.aliciaBrennan)).toEqual([
      {
        id: KNOWN.aliciaIntake,
        type: 'Intake Assessment',
        status: 'Scheduled',
        statusUid: expect.any(String),
      },
      {
        id: KNOWN.retiredTypeAppointment,
        type: 'NA',
        status: 'Completed',
        statusUid: expect.any(String),
      },
    ]);
  });

  it('answers an empty list for a patient without appointments', async () => {
    expect((await get(`/api/patients/${KNOWN.evelynWard}/appointments`)).json()).toEqual({
      data: [],
      included: [],
    });
  });
});

describe('reference lists', () => {
  it('has exactly one available event named "Appointment", as flat records', async () => {
    const events = (await get('/api/events/available')).json().data as Record<string, unknown>[];
    expect(events.filter((event) => event.name === 'Appointment')).toHaveLength(1);
    // Joining the keys checks in one go that there are exactly two, and that `id` comes before
    // `name`.
    expect(events.every((event) => Object.keys(event).join() === 'id,name')).toBe(true);
  });

  it('answers the statuses of an event type under "statuses"', async () => {
    expect((await appointmentStatuses()).map((s) => s.status_label)).toEqual([
      'Scheduled',
      'Confirmed',
      'Checked In',
      'Completed',
      'No Show',
      'Cancelled',
      'Rescheduled',
    ]);
  });

  // An id that is well formed but unknown is a 404; one with a character such as a quote is
  // refused as malformed with a 400.
  it.each([
    ['an unknown event type', '/api/reference/events/nope/status', 404],
    ['an odd event type id', "/api/reference/events/a'b/status", 400],
  ])('refuses %s', async (_case, url, status) => {
    expect((await get(url)).statusCode).toBe(status);
  });
});

describe('GET appointments/{id}', () => {
  it('answers the appointment with its relationships and its notes, newest first', async () => {
    const full = await single(KNOWN.aliciaIntake);
    // Sorted, so the test fixes which relationships there are but not the order they come in.
    expect(Object.keys(full.data.relationships).sort()).toEqual([
      'appointment-type',
      'priority',
      'status',
      'summary-patient',
    ]);
    expect(full.data.relationships['summary-patient'].data.id).toBe(KNOWN.aliciaBrennan);
    expect(full.data.attributes['event-date']).toBe('2025-06-04T14:30:00.000Z');
    // Filtering keeps the order of `included`, so the comparison below also checks that the newest
    // note comes first.
    const notes = full.included.filter((entry) => entry.type === 'patient-note');
    expect(notes.map((note) => note.attributes)).toEqual([
      {
        author: 'Casey Morgan',
        'created-date': '2025-06-01T17:10:00.000Z',
        note: 'Patient asked to move the time to the afternoon.',
      },
      {
        author: 'Luis Ortega',
        'created-date': '2025-06-01T15:10:00.000Z',
        note: 'Reminder call made the day before.',
      },
    ]);
  });

  // The three refusals are distinct: an existing appointment outside the user's division is a 403,
  // an id that matches nothing a 404, and `a%20b`, which decodes to an id with a space, a 400.
  it.each([
    ['another division', KNOWN.rosaFollowUp, 403],
    ['an unknown id', 'no-such-appointment', 404],
    ['an odd id', 'a%20b', 400],
  ])('refuses an appointment of %s', async (_case, id, status) => {
    expect((await get(`/api/appointments/${id}`)).statusCode).toBe(status);
  });
});

describe('PUT patients/{pid}/appointments/{aid}', () => {
  it('changes the status, as later reads show', async () => {
    const full = await single(KNOWN.aliciaIntake);
    const confirmed = (await appointmentStatuses()).find((s) => s.status_label === 'Confirmed')!;
    const response = await save(
      KNOWN.aliciaBrennan,
      KNOWN.aliciaIntake,
      updateBody(full, confirmed.status_uid, null),
    );

    expect(response.statusCode).toBe(200);
    expect((await rows(KNOWN.aliciaBrennan))[0]).toMatchObject({
      status: 'Confirmed',
      statusUid: confirmed.status_uid,
    });
    const notes = (await single(KNOWN.aliciaIntake)).included.filter(
      (e) => e.type === 'patient-note',
    );
    // The appointment starts with two notes, so the null sent along with the new status added
    // none.
    expect(notes).toHaveLength(2);
  });

  it('adds a note by the signed-in user and keeps the status', async () => {
    const full = await single(KNOWN.aliciaIntake);
    const [before] = await rows(KNOWN.aliciaBrennan);
    await save(
      KNOWN.aliciaBrennan,
      KNOWN.aliciaIntake,
      updateBody(full, before.statusUid, 'Bring the ID card.'),
    );

    const notes = (await single(KNOWN.aliciaIntake)).included.filter(
      (e) => e.type === 'patient-note',
    );
    // The new note is first because the fixed clock is later than both existing notes. The author
    // is not part of the body; the name expected is that of the signed-in user.
    expect(notes[0].attributes).toEqual({
      author: 'Casey Morgan',
      'created-date': '2025-06-02T15:00:00.000Z',
      note: 'Bring the ID card.',
    });
    expect((await rows(KNOWN.aliciaBrennan))[0]).toEqual(before);
  });

  // With undefined, `updateBody` omits the `notes` key altogether, whereas null and the empty text
  // are sent as they are. All three must save without adding to the two notes.
  it.each([
    ['null', null],
    ['empty', ''],
    ['left out', undefined],
  ])('adds no note when notes is %s', async (_case, notes) => {
    const full = await single(KNOWN.aliciaIntake);
    const [row] = await rows(KNOWN.aliciaBrennan);
    expect(
      (await save(KNOWN.aliciaBrennan, KNOWN.aliciaIntake, updateBody(full, row.statusUid, notes)))
        .statusCode,
    ).toBe(200);
    expect(
      (await single(KNOWN.aliciaIntake)).included.filter((e) => e.type === 'patient-note'),
    ).toHaveLength(2);
  });

  it('keeps a long note whole', async () => {
    const full = await single(KNOWN.aliciaIntake);
    const [row] = await rows(KNOWN.aliciaBrennan);
    // 25 characters repeated 40,000 times make a note of 1,000,000 characters. The comparison is
    // exact, so the space at its end must survive too.
    const note = 'Talked through the plan. '.repeat(40_000);
    const response = await save(
      KNOWN.aliciaBrennan,
      KNOWN.aliciaIntake,
      updateBody(full, row.statusUid, note),
    );
    expect(response.statusCode).toBe(200);
    const [newest] = (await single(KNOWN.aliciaIntake)).included.filter(
      (e) => e.type === 'patient-note',
    );
    expect(newest.attributes['note']).toBe(note);
  });

  it('limits note saves and appointment updates per token, sent together', async () => {
    // The limit is set when a server starts, so the one from `beforeEach` is closed and replaced.
    // A new sign-in is needed for the new server, and `afterEach` closes this one.
    await app.close();
    app = await startTestServer({ limits: { writesPerToken: 4 } });
    hamilton = await signIn(app, 'cmorgan');
    const full = await single(KNOWN.aliciaIntake);
    const [row] = await rows(KNOWN.aliciaBrennan);
    const note = asTheAppSends({
      data: {
        note: 'x',
        links: { patient: { linkage: { type: 'patients', id: KNOWN.evelynWard } } },
      },
    });
    // Takes the headers as an argument so that the last check can send the same note under another
    // token.
    const saveNote = (headers: { authorization: string }) =>
      app.inject({
        method: 'POST',
        url: '/api/notes',
        headers: { ...note.headers, ...headers },
        payload: note.payload,
      });
    // Three notes and three updates make six writes against an allowance of four, so two are
    // refused. With a separate count for each route, three would stay under four and nothing would
    // be refused. Sending them together also checks that the count holds for requests in flight at
    // the same time.
    const answers = await Promise.all([
      ...Array.from({ length: 3 }, () => saveNote(hamilton.headers)),
      ...Array.from({ length: 3 }, () =>
        save(KNOWN.aliciaBrennan, KNOWN.aliciaIntake, updateBody(full, row.statusUid, null)),
      ),
    ]);
    const statuses = answers.map((answer) => answer.statusCode);
    expect(statuses.filter((status) => status === 429)).toHaveLength(2);
    // Which four get through is left open; a saved note answers 201 and a saved update 200, so
    // both count.
    expect(statuses.filter((status) => status === 201 || status === 200)).toHaveLength(4);
    // Another sign-in has an allowance of its own.
    expect((await saveNote((await signIn(app, 'cmorgan')).headers)).statusCode).toBe(201);
  });

  it('saves an appointment of the retired type, which keeps its type', async () => {
    const full = await single(KNOWN.retiredTypeAppointment);
    // Skips the first row; the second is the appointment of the retired type. `updateBody` sends
    // its type id back unchanged, and the server must accept that although the type no longer
    // resolves to a label.
    const [, row] = await rows(KNOWN.aliciaBrennan);
    const response = await save(
      KNOWN.aliciaBrennan,
      KNOWN.retiredTypeAppointment,
      updateBody(full, row.statusUid, 'x'),
    );
    expect(response.statusCode).toBe(200);
    expect((await rows(KNOWN.aliciaBrennan))[1].type).toBe('NA');
  });

  // Each edit starts from a body that would be accepted and spoils one thing, or replaces the body
  // entirely, so the refusal can be traced to that change.
  it.each<[string, (body: ReturnType<typeof updateBody>) => unknown, number]>([
    ['a status of another event type', (b) => ({ data: { ...b.data, status_uid: 'nope' } }), 400],
    ['a status that is a list', (b) => ({ data: { ...b.data, status_uid: ['x'] } }), 400],
    ['notes that are a number', (b) => ({ data: { ...b.data, notes: 42 } }), 400],
    ['a date that is no date', (b) => ({ data: { ...b.data, event_date: 'soon' } }), 400],
    ['an unknown priority', (b) => ({ data: { ...b.data, priority_uid: 'nope' } }), 400],
    ['send_reminder as text', (b) => ({ data: { ...b.data, send_reminder: 'no' } }), 400],
    [
      'a linked patient other than the path one',
      (b) => ({
        data: {
          ...b.data,
          links: { ...b.data.links, patient: { linkage: { id: KNOWN.evelynWard } } },
        },
      }),
      400,
    ],
    ['no data member', () => ({}), 400],
    ['a body that is a list', () => [], 400],
  ])('refuses %s and changes nothing', async (_case, edit, status) => {
    const full = await single(KNOWN.aliciaIntake);
    const before = await rows(KNOWN.aliciaBrennan);
    // The body carries a note, so a save that stored part of it before refusing would show up in
    // the comparison below.
    const body = edit(updateBody(full, before[0].statusUid, 'should not be stored'));
    expect(refusal(await save(KNOWN.aliciaBrennan, KNOWN.aliciaIntake, body))).toEqual({
      status,
      error: expect.any(String),
    });
    expect(await rows(KNOWN.aliciaBrennan)).toEqual(before);
    // `rows` shows only type and status; the full answer also covers the date, the priority and
    // the notes.
    expect(await single(KNOWN.aliciaIntake)).toEqual(full);
  });

  // These refusals come from the path, not the body. The status sent is just `x` and the body
  // links Alicia's patient id even under another patient's path, either of which could earn a 400.
  // Expecting 404 and 403 fixes that the appointment is looked up and checked first.
  it.each([
    ['the path names another patient', KNOWN.evelynWard, KNOWN.aliciaIntake, 404],
    ['the appointment is unknown', KNOWN.aliciaBrennan, 'no-such-appointment', 404],
    ['the appointment is of another division', KNOWN.rosaDelgado, KNOWN.rosaFollowUp, 403],
  ])('refuses when %s', async (_case, patientId, appointmentId, status) => {
    const full = await single(KNOWN.aliciaIntake);
    const response = await save(patientId, appointmentId, updateBody(full, 'x', null));
    expect(response.statusCode).toBe(status);
  });
});
