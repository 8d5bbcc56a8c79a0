// Fifty hostile identifiers served as patient, appointment and event ids by route handlers
// in the lists the app reads: every row is opened with its follow-up screens and calls, and
// every request the page sends is checked. An id travels as one encoded path segment of
// the endpoint meant for it, or the app sends nothing and the screen says it failed.
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { Page, Request, Route } from 'playwright-core';
import { HOSTILE_IDS } from './fixtures/hostile-ids.ts';
import { openApp, type App } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { localOrigin } from './harness/env.ts';
import { answerPreflight, corsHeaders } from './harness/faults.ts';
import { requireServer, resetServer } from './harness/server.ts';
import { PatientDetailScreen, PatientsScreen } from './pages/care-screens.ts';
import { CMORGAN, sawToast, signIn, storeSession } from './pages/care-records.ts';
import { HOME, Screens } from './pages/screens.ts';

/** The case-management root of the test build. */
const API_ROOT = `${localOrigin()}/api/`;
const ID = Symbol('id');
const ID_SEGMENT = /^[A-Za-z0-9\-_.!~*'()%]+$/;

/** Every endpoint the screens under test may call, with where an id sits. */
const ENDPOINTS: readonly (readonly [method: string, path: readonly (string | typeof ID)[]])[] = [
  ['GET', ['summary-patients']],
  ['GET', ['recent-patients']],
  ['GET', ['patients', ID]],
  ['GET', ['patients', ID, 'addresses']],
  ['GET', ['patients', ID, 'phone-numbers']],
  ['GET', ['patients', ID, 'notes']],
  ['GET', ['patients', ID, 'appointments']],
  ['POST', ['notes']],
  ['GET', ['events', 'available']],
  ['GET', ['reference', 'events', ID, 'status']],
  ['GET', ['appointments', ID]],
  ['PUT', ['patients', ID, 'appointments', ID]],
];

/** A call as the checks name it: "GET patients/{}/notes", with the ids it carried. */
interface Call {
  readonly name: string;
  readonly ids: readonly string[];
}

/**
 * The endpoint a request went to and the ids its segments carry, or null when it went
 * anywhere else: another host, a path no endpoint has, a query where none belongs, a
 * segment that is not one encoded value.
 */
function classify(method: string, url: string): Call | null {
  if (!url.startsWith(API_ROOT)) return null;
  const rest = url.slice(API_ROOT.length);
  const [path, ...query] = rest.split('?');
  if (rest.includes('#')) return null;
  const segments = path.split('/');
  for (const [wanted, template] of ENDPOINTS) {
    if (wanted !== method || template.length !== segments.length) continue;
    if (query.length > 0 && template[0] !== 'summary-patients') continue;
    const ids: string[] = [];
    const fits = template.every((part, i) => {
      if (part !== ID) return part === segments[i];
      const segment = segments[i];
      if (!ID_SEGMENT.test(segment) || segment === '.' || segment === '..') return false;
      try {
        ids.push(decodeURIComponent(segment));
        return true;
      } catch {
        return false;
      }
    });
    if (fits) {
      return { name: `${method} ${template.map((p) => (p === ID ? '{}' : p)).join('/')}`, ids };
    }
  }
  return null;
}

/** Whether a value can stand as one path segment at all; the app refuses the rest. */
function segmentable(id: string): boolean {
  if (id === '' || id === '.' || id === '..') return false;
  try {
    encodeURIComponent(id);
    return true;
  } catch {
    return false;
  }
}

/**
 * Every request the page sends to a server, checked as it leaves against the ids of the row
 * that is open: it must reach an endpoint, with no id but those.
 */
class Requests {
  /** The ids the open row may send. */
  open: readonly string[] = [];
  readonly calls: Call[] = [];
  readonly outside: string[] = [];
  /** Calls checked against an id: sent as one segment, or refused with a message. */
  sentAsSegment = 0;
  refusedWithMessage = 0;

  constructor(page: Page, appOrigin: string) {
    page.on('request', (request: Request) => {
      const url = request.url();
      // A preflight repeats the URL of the request it precedes.
      if (request.method() === 'OPTIONS' || url.startsWith(`${appOrigin}/`)) return;
      const call = classify(request.method(), url);
      if (call === null || call.ids.some((id) => !this.open.includes(id))) {
        this.outside.push(`${request.method()} ${url.slice(0, 200)}`);
      } else {
        this.calls.push(call);
      }
    });
  }

  /** Opens a row: from now on only `ids` may travel. */
  mark(...ids: string[]): number {
    this.open = ids;
    return this.calls.length;
  }

  namesSince(mark: number): string[] {
    return this.calls.slice(mark).map((c) => c.name);
  }
}

const tag = (i: number) => `P${String(i).padStart(2, '0')}`;

function summaryPatient(id: string, i: number) {
  return {
    id,
    type: 'summary-patients',
    attributes: { 'first-name': 'Row', 'last-name': tag(i), 'birth-date': '1984-03-12' },
    note: '',
  };
}

function recentPatient(id: string, i: number) {
  return {
    id: String(i + 1),
    type: 'recent-patients',
    attributes: { 'patient-uid': id, 'first-name': 'Recent', 'last-name': tag(i) },
  };
}

function appointment(id: string, i: number, patientId: string) {
  return {
    id,
    type: 'appointments',
    attributes: { 'event-date': '2026-12-26T14:30:00.000Z' },
    relationships: {
      'appointment-type': { data: { type: 'reference-appointment', id: `type-${i}` } },
      status: { data: { type: 'patient-care-event-statuses', id: `link-${i}` } },
      priority: { data: { type: 'priorities', id: 'routine' } },
      'summary-patient': { data: { type: 'summary-patients', id: patientId } },
    },
  };
}

function appointmentIncluded(i: number) {
  return [
    {
      id: `type-${i}`,
      type: 'reference-appointment',
      attributes: { 'appointment-type-label': `Type ${tag(i)}` },
    },
    {
      id: `link-${i}`,
      type: 'patient-care-event-statuses',
      relationships: { status: { data: { type: 'status', id: 'scheduled' } } },
    },
    { id: 'scheduled', type: 'status', attributes: { 'status-label': 'Scheduled' } },
  ];
}

/** What the server role of a test answers, by endpoint; ids come from the open row. */
type Answers = (call: Call, url: URL) => unknown;

async function serve(page: Page, appOrigin: string, answers: Answers): Promise<void> {
  // Everything but the app's own files: a request that left its path reaches no server.
  await page.route(
    (url) => url.origin !== appOrigin,
    async (route: Route) => {
      const request = route.request();
      if (request.method() === 'OPTIONS') return answerPreflight(route);
      const call = classify(request.method(), request.url());
      const body = call ? answers(call, new URL(request.url())) : undefined;
      await route.fulfill({
        status: body === undefined ? 404 : request.method() === 'POST' ? 201 : 200,
        headers: { ...corsHeaders(request), 'content-type': 'application/json' },
        body: JSON.stringify(body ?? { error: 'Not found' }),
      });
    },
  );
}

async function start(t: TestContext, answers: Answers) {
  await resetServer();
  const who = await signIn();
  const app = await openApp(t, { secrets: [CMORGAN.password, who.token] });
  const origin = new URL(app.url).origin;
  const requests = new Requests(app.page, origin);
  await new Screens(app.page).shows(HOME);
  await storeSession(app, who);
  await serve(app.page, origin, answers);
  // The paths are under test here, not the transitions: a hundred screens come and go.
  await app.page.evaluate(() =>
    document.querySelector('ion-nav#main')?.setAttribute('animated', 'false'),
  );
  return { app, requests };
}

/** The screens, once `tag` is the one on top; with no transitions there is nothing to wait out. */
async function onTop(app: App, tag: string): Promise<Screens> {
  const screens = new Screens(app.page);
  await eventually(async () => assert.equal((await screens.state()).screen, tag));
  return screens;
}

/** Back to the screen below, as the user does. */
async function back(app: App, tag: string): Promise<void> {
  await new Screens(app.page).titleBarButton('Back').click();
  await onTop(app, tag);
}

/**
 * Each call of `names` meant for `id`: sent (with it as its one segment, which the request
 * check saw to), or, when the id cannot be a segment, not sent, and the screen shows
 * `failure`.
 */
async function expectCalls(
  requests: Requests,
  mark: number,
  id: string | readonly string[],
  names: readonly string[],
  failure: () => Promise<unknown>,
): Promise<void> {
  const ids = typeof id === 'string' ? [id] : id;
  if (ids.every(segmentable)) {
    await eventually(() => {
      const sent = requests.namesSince(mark);
      for (const name of names) assert.ok(sent.includes(name), `${name} for ${JSON.stringify(id)}`);
    });
    requests.sentAsSegment += names.length;
  } else {
    await failure();
    const sent = requests.namesSince(mark).filter((name) => names.includes(name));
    assert.deepEqual(sent, [], `nothing sent for ${JSON.stringify(id)}`);
    requests.refusedWithMessage += names.length;
  }
}

function report(t: TestContext, what: string, requests: Requests, calls: number) {
  t.diagnostic(
    `hostile ids (${what}): ${HOSTILE_IDS.length} ids × ${calls} calls: ` +
      `${requests.sentAsSegment} sent as one segment, ${requests.refusedWithMessage} refused ` +
      `with a message, ${requests.outside.length} requests outside their path`,
  );
  assert.deepEqual(requests.outside, [], 'requests outside their intended path');
  assert.equal(requests.sentAsSegment + requests.refusedWithMessage, HOSTILE_IDS.length * calls);
}

const PATIENT_CALLS = [
  'GET patients/{}',
  'GET patients/{}/addresses',
  'GET patients/{}/phone-numbers',
];
const BATCH = 20;

void test('hostile patient ids from the search results and the recent list stay in their paths', async (t) => {
  if (!requireServer(t)) return;
  const { app, requests } = await start(t, (call, url) => {
    const [id] = call.ids;
    const i = HOSTILE_IDS.findIndex((h) => h.id === id);
    switch (call.name) {
      case 'GET summary-patients': {
        const batch = Number(/^batch (\d+)$/.exec(url.searchParams.get('q') ?? '')?.[1] ?? -1);
        const rows = HOSTILE_IDS.slice(batch * BATCH, (batch + 1) * BATCH);
        return { data: rows.map((h, k) => summaryPatient(h.id, batch * BATCH + k)) };
      }
      case 'GET recent-patients':
        return { data: HOSTILE_IDS.map((h, k) => recentPatient(h.id, k)) };
      case 'GET patients/{}':
        return { data: { id, first_name: 'Row', last_name: tag(i) } };
      case 'GET patients/{}/addresses':
      case 'GET patients/{}/phone-numbers':
      case 'GET patients/{}/appointments':
        return { data: [] };
      case 'GET patients/{}/notes':
        return { data: [{ id, type: 'notes', note_type: 'Patient Note', note: `Of ${tag(i)}` }] };
      case 'POST notes':
        return { data: { id: 'new' } };
      default:
        return undefined;
    }
  });
  await app.dev.push('PatientsPage');
  const patients = new PatientsScreen(app.page);
  await patients.shown();
  const detail = new PatientDetailScreen(app.page);
  const detailFailed = () =>
    eventually(async () =>
      assert.deepEqual(await detail.failures(), [
        'Could not load the record',
        'Could not load the address',
        'Could not load the phone numbers',
      ]),
    );

  for (let batch = 0; batch * BATCH < HOSTILE_IDS.length; batch++) {
    requests.mark();
    await patients.search(`batch ${batch}`);
    await eventually(async () =>
      assert.equal((await patients.results())[0], `Row ${tag(batch * BATCH)}`),
    );
    const rows = HOSTILE_IDS.slice(batch * BATCH, (batch + 1) * BATCH);
    for (const [k, { id }] of rows.entries()) {
      const i = batch * BATCH + k;
      let mark = requests.mark(id);
      await patients.open('results', `Row ${tag(i)}`);
      await onTop(app, 'page-patient-detail');
      await expectCalls(requests, mark, id, PATIENT_CALLS, detailFailed);

      mark = requests.mark(id);
      await detail.entry('Notes');
      const notes = await onTop(app, 'page-patient-notes');
      await expectCalls(requests, mark, id, ['GET patients/{}/notes'], () =>
        notes.content().getByText('Could not load the notes').waitFor(),
      );
      await back(app, 'page-patient-detail');

      mark = requests.mark(id);
      await detail.entry('Appointments');
      const list = await onTop(app, 'page-patient-appointments');
      await expectCalls(requests, mark, id, ['GET patients/{}/appointments'], () =>
        list.content().getByText('Could not load the appointments').waitFor(),
      );
      await back(app, 'page-patient-detail');
      requests.mark();
      await back(app, 'page-patients');
    }
  }

  // A recent entry opens with its patient-uid.
  for (const [i, { id }] of HOSTILE_IDS.entries()) {
    const mark = requests.mark(id);
    await patients.open('recent', `Recent ${tag(i)}`);
    await onTop(app, 'page-patient-detail');
    await expectCalls(requests, mark, id, PATIENT_CALLS, detailFailed);
    requests.mark();
    await back(app, 'page-patients');
  }
  report(t, 'patients', requests, PATIENT_CALLS.length * 2 + 2);
});

const PATIENT = { id: 'p-1', first_name: 'Ana', last_name: 'Appointments' };
const STATUSES = [
  { status_uid: 'scheduled', status_label: 'Scheduled' },
  { status_uid: 'completed', status_label: 'Completed' },
];

void test('hostile appointment and event ids, and a hostile patient id in an appointment, stay in their paths', async (t) => {
  if (!requireServer(t)) return;
  // Row i: appointment and event type i; the appointment names patient i + 1 as its own.
  const patientOf = (i: number) => HOSTILE_IDS[(i + 1) % HOSTILE_IDS.length].id;
  let shown = -1;
  const { app, requests } = await start(t, (call) => {
    const i = HOSTILE_IDS.findIndex((h) => h.id === call.ids.at(-1));
    switch (call.name) {
      case 'GET patients/{}/appointments':
        return {
          data: HOSTILE_IDS.map((h, k) => appointment(h.id, k, patientOf(k))),
          included: HOSTILE_IDS.flatMap((_h, k) => appointmentIncluded(k)),
        };
      case 'GET events/available':
        return {
          data: [
            { id: HOSTILE_IDS[shown].id, name: 'Appointment' },
            { id: 'call', name: 'Phone Call' },
          ],
        };
      case 'GET reference/events/{}/status':
        return { statuses: STATUSES };
      case 'GET appointments/{}':
      case 'PUT patients/{}/appointments/{}':
        return {
          data: appointment(HOSTILE_IDS[i].id, i, patientOf(i)),
          included: [
            ...appointmentIncluded(i),
            { id: HOSTILE_IDS[i].id, type: 'patient-note', attributes: { note: 'Called' } },
          ],
        };
      default:
        return undefined;
    }
  });
  requests.mark(PATIENT.id);
  await app.dev.push('PatientAppointmentsPage', { patient: PATIENT });
  const list = await onTop(app, 'page-patient-appointments');
  await list
    .content()
    .getByText(`Type ${tag(0)}`)
    .waitFor();

  for (const [i, { id }] of HOSTILE_IDS.entries()) {
    shown = i;
    const ids = [PATIENT.id, id, patientOf(i)];
    let mark = requests.mark(...ids);
    await list
      .content()
      .locator('ion-item.appointment')
      .filter({ hasText: `Type ${tag(i)}` })
      .click();
    const detail = await onTop(app, 'page-appt-detail');
    const loadFailed = () => detail.content().getByText('Could not load the appointment').waitFor();
    await eventually(() =>
      assert.ok(
        requests.namesSince(mark).includes('GET events/available'),
        'the statuses were asked for',
      ),
    );
    await expectCalls(
      requests,
      mark,
      id,
      ['GET appointments/{}', 'GET reference/events/{}/status'],
      loadFailed,
    );
    if (segmentable(id)) {
      mark = requests.mark(...ids);
      // The appointment has arrived once its one note is counted.
      await eventually(async () =>
        assert.equal(await detail.content().locator('.previous-notes .count').innerText(), '(1)'),
      );
      await detail.content().locator('ion-textarea textarea').fill('Called');
      await detail.content().getByRole('button', { name: 'Save Note' }).click();
      await expectCalls(
        requests,
        mark,
        [patientOf(i), id],
        ['PUT patients/{}/appointments/{}', 'GET appointments/{}'],
        () => sawToast(app.page, 'Your note was not saved.'),
      );
      if (segmentable(patientOf(i))) await sawToast(app.page, 'Save Success!');
    } else {
      // Nothing to save an update to: the load failure is what the user is told.
      requests.refusedWithMessage += 2;
    }
    requests.mark(PATIENT.id);
    await back(app, 'page-patient-appointments');
  }
  report(t, 'appointments and events', requests, 4);
});
