// A patient's appointments: the list with its "NA" type, an appointment's status changed and
// saved, a note saved with the current status and counted, the previous notes, and every
// failure of the four requests, with the status put back when its save fails.
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { APIResponse, Request, Route } from 'playwright-core';
import { openApp, type App } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { requireServer, resetServer } from './harness/server.ts';
import {
  apiPath,
  auditBothSchemes,
  button,
  cards,
  CMORGAN,
  FAULTS,
  noteField,
  patientNamed,
  sawToast,
  showsScreen,
  signIn,
  storeSession,
  typeNote,
  type PatientRecords,
  type SignedIn,
} from './pages/care-records.ts';
import { HOME, Screens } from './pages/screens.ts';

/**
 * One entry of the server's answers. A link holds only the id of its target; the target's
 * attributes have to be looked up among the `included` entries.
 */
interface Resource {
  id: string;
  type: string;
  attributes?: Record<string, unknown>;
  relationships?: Record<string, { data: { id: string } }>;
}
/**
 * `data` holds the appointments in list order, and `included` holds the entries they link to, of
 * several types mixed together.
 */
interface AppointmentsAnswer {
  data: Resource[];
  included: Resource[];
}

/**
 * Type and id are both needed, since an id is only matched within its type. When an entry occurs
 * twice the last one wins. An `undefined` id matches nothing and gives `undefined`, so a missing
 * link needs no check of its own in the callers.
 */
const find = (doc: AppointmentsAnswer, type: string, id: string | undefined) =>
  doc.included.filter((r) => r.type === type && r.id === id).at(-1);

/** What the list should show for the server's appointments: type and status of each. */
function expectedRows(doc: AppointmentsAnswer): [string, string][] {
  // The type is one link away, the status two: the appointment points to a
  // `patient-care-event-statuses` entry, which points to the `status` entry with the label. A
  // break anywhere along the way gives 'NA' for the type and an empty string for the status, so an
  // appointment whose type is not included but whose status is 'Kept' becomes ['NA', 'Kept'].
  return doc.data.map((a) => {
    const type = find(doc, 'reference-appointment', a.relationships?.['appointment-type']?.data.id);
    const link = find(doc, 'patient-care-event-statuses', a.relationships?.['status']?.data.id);
    const status = find(doc, 'status', link?.relationships?.['status']?.data.id);
    return [
      (type?.attributes?.['appointment-type-label'] as string | undefined) ?? 'NA',
      (status?.attributes?.['status-label'] as string | undefined) ?? '',
    ];
  });
}

async function serverAppointments(who: SignedIn, records: PatientRecords) {
  return who.get<AppointmentsAnswer>(`patients/${records.patient.id}/appointments`);
}

/**
 * Takes two requests, because the statuses are filed under the id of an event and that id is
 * looked up by the name 'Appointment'. The order of the answer is kept, as one test compares it
 * with the order of the radio buttons.
 */
async function statusChoices(
  who: SignedIn,
): Promise<{ status_uid: string; status_label: string }[]> {
  const events = await who.get<{ data: { id: string; name: string }[] }>('events/available');
  const event = events.data.find((e) => e.name === 'Appointment');
  assert.ok(event, 'the server offers an Appointment event');
  return (
    await who.get<{ statuses: { status_uid: string; status_label: string }[] }>(
      `reference/events/${event.id}/status`,
    )
  ).statuses;
}

/**
 * The reset comes before signing in, so that the token and the patient belong to the fresh server
 * state. The session is stored only once the home screen is up, and the patient's pages are opened
 * after that.
 */
async function start(t: TestContext) {
  await resetServer();
  const who = await signIn();
  const records = await patientNamed(who, 'Alicia Brennan');
  const app = await openApp(t, { secrets: [CMORGAN.password, who.token] });
  await new Screens(app.page).shows(HOME);
  await storeSession(app, who);
  return { app, who, records };
}

/**
 * Each row is read as date, type and status, one place more than in `expectedRows`, which has no
 * date. The status is therefore at index 2 here and at index 1 there. A part that is missing from
 * the row reads as an empty string.
 */
async function rows(screens: Screens): Promise<[string, string, string][]> {
  return screens
    .content()
    .evaluate((content) =>
      [...content.querySelectorAll('ion-item.appointment')].map(
        (row) =>
          [
            row.querySelector('h2')?.textContent?.trim() ?? '',
            row.querySelector('p')?.textContent?.trim() ?? '',
            row.querySelector('.status')?.textContent?.trim() ?? '',
          ] as [string, string, string],
      ),
    );
}

async function openList(app: App, records: PatientRecords) {
  await app.dev.push('PatientAppointmentsPage', { patient: records.patient });
  return showsScreen(app, 'page-patient-appointments', 'Appointments');
}

/**
 * `index` counts from zero in the order shown, which the first test proves to be the server's
 * order. That is why row 0 can be paired with `answer.data[0]` throughout.
 */
async function openDetail(app: App, list: Screens, index: number) {
  await list.content().locator('ion-item.appointment').nth(index).click();
  return showsScreen(app, 'page-appt-detail', 'Appointment');
}

/**
 * Line breaks and indentation of the markup are part of `textContent`. Folding them into single
 * blanks lets the tests compare with a plain 'Current Status: ...'.
 */
const currentStatus = async (screens: Screens) =>
  ((await screens.content().locator('.current-status').textContent()) ?? '')
    .replace(/\s+/g, ' ')
    .trim();
/**
 * The text keeps its brackets, as in '(3)'. Callers that need the number cut them off with
 * `slice(1, -1)`.
 */
const notesCount = async (screens: Screens) =>
  ((await screens.content().locator('.previous-notes .count').textContent()) ?? '').trim();

/**
 * Matches only the start of the name, because a pick is added to the end of it. An exact name
 * would no longer find the button after the first choice.
 */
const statusChooser = (screens: Screens) =>
  screens.content().getByRole('button', { name: /^Set Appointment Status/ });

/** The chooser can be opened once the statuses have arrived. */
const statusesArrived = (screens: Screens) =>
  eventually(async () =>
    assert.ok(await statusChooser(screens).isEnabled(), 'the status chooser is still disabled'),
  );

/** Picks a status in the chooser's dialog as the user does; `check` looks at the open dialog. */
async function chooseStatus(
  app: App,
  screens: Screens,
  label: string,
  check?: () => Promise<void>,
): Promise<void> {
  // The callback runs while the dialog is open and nothing has been picked yet. Labels are matched
  // exactly, so that one label contained in another is not chosen by mistake. Waiting until the
  // dialog is detached keeps it from covering what the caller clicks or reads next.
  await statusChooser(screens).click();
  const dialog = app.page.getByRole('alertdialog', { name: 'Available Statuses' });
  await dialog.waitFor();
  assert.match(await dialog.innerText(), /Select a status/);
  await check?.();
  await dialog.getByRole('radio', { name: label, exact: true }).click();
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The chooser as a screen reader names it: its label, then the last pick. */
const chooserNamed = (screens: Screens, pick?: string) =>
  screens
    .content()
    .getByRole('button', { name: `Set Appointment Status${pick ? ` ${pick}` : ''}`, exact: true })
    .waitFor();

/** The status label the server holds for one appointment. */
async function savedStatus(who: SignedIn, id: string): Promise<string | undefined> {
  // The caller has only the appointment's id. The single appointment gives the patient, and the
  // patient's list gives the label through the same lookup the tests use for their expectations.
  // If the id is not in that list the index is -1, no row is found and the result is `undefined`.
  const doc = await who.get<{ data: Resource; included: Resource[] }>(`appointments/${id}`);
  const all = await who.get<AppointmentsAnswer>(
    `patients/${doc.data.relationships?.['summary-patient']?.data.id}/appointments`,
  );
  const index = all.data.findIndex((a) => a.id === id);
  return expectedRows(all)[index]?.[1];
}

const DATE = /^\d\d\/\d\d\/\d{4}$/;

void test('the appointments are listed with a missing type as "NA"; a status change shows at once, on return and on the server', async (t) => {
  if (!requireServer(t)) return;
  const { app, who, records } = await start(t);
  const answer = await serverAppointments(who, records);
  const expected = expectedRows(answer);
  // A precondition on the test data: if every appointment had a type, the comparison below would
  // pass without ever trying the 'NA' case.
  assert.ok(
    expected.some(([type]) => type === 'NA'),
    'the seed has a retired type',
  );

  const list = await openList(app, records);
  // The list fills after the screen appears. Once the number of rows fits, a single read is enough
  // for the comparisons that follow.
  await eventually(async () => assert.equal((await rows(list)).length, expected.length));
  const shown = await rows(list);
  assert.deepEqual(
    shown.map(([, type, status]) => [type, status]),
    expected,
  );
  for (const [date] of shown) assert.match(date, DATE);
  await auditBothSchemes(app, 'Appointments');

  const detail = await openDetail(app, list, 0);
  assert.equal(
    (await detail.content().locator('.patient-name').textContent())?.trim(),
    'Alicia Brennan',
  );
  assert.equal(await currentStatus(detail), `Current Status: ${expected[0][1]}`);
  await eventually(async () => assert.match(await notesCount(detail), /^\(\d+\)$/));
  await statusesArrived(detail);
  await chooserNamed(detail);
  await auditBothSchemes(app, 'Appointment');
  await app.checkTargets('Appointment');

  const choices = await statusChoices(who);
  // It has to differ from the current status, or the screen, the list and the server would look
  // the same whether or not the change was made.
  const other = choices.find((s) => s.status_label !== expected[0][1]);
  assert.ok(other, 'another status to choose');
  await chooseStatus(app, detail, other.status_label, async () => {
    const radios = app.page.getByRole('alertdialog').getByRole('radio');
    assert.deepEqual(
      (await radios.allInnerTexts()).map((text) => text.trim()),
      choices.map((s) => s.status_label),
    );
    await app.audit('Available Statuses');
    await app.checkTargets('Available Statuses');
  });
  // Read once, without polling: the new status must be on the screen as soon as the dialog has
  // closed, before the toast confirms the save.
  assert.equal(await currentStatus(detail), `Current Status: ${other.status_label}`);
  await chooserNamed(detail, other.status_label);
  await sawToast(app.page, 'Save Success!');
  await eventually(async () =>
    assert.equal(await savedStatus(who, answer.data[0].id), other.status_label),
  );

  await detail.titleBarButton('Back').click();
  const back = await showsScreen(app, 'page-patient-appointments', 'Appointments');
  // The list must show the new status in the row that was opened, so returning to it may not bring
  // back the row as it was first loaded.
  await eventually(async () => assert.equal((await rows(back))[0][2], other.status_label));
});

void test('a note is saved with the current status, counted, and shown on the previous notes', async (t) => {
  if (!requireServer(t)) return;
  const { app, who, records } = await start(t);
  const answer = await serverAppointments(who, records);
  const [, status] = expectedRows(answer)[0];
  const list = await openList(app, records);
  await eventually(async () =>
    assert.ok((await rows(list)).length > 0, 'the appointments are listed'),
  );
  const detail = await openDetail(app, list, 0);
  await eventually(async () => assert.match(await notesCount(detail), /^\(\d+\)$/));
  // '(4)' becomes 4. The exact number does not matter, since the checks below only count on from
  // it.
  const before = Number((await notesCount(detail)).slice(1, -1));

  await typeNote(detail, 'Confirmed the time by phone.');
  await button(detail, 'Save Note').click();
  await sawToast(app.page, 'Save Success!');
  await eventually(async () => assert.equal(await notesCount(detail), `(${before + 1})`));
  assert.equal(await noteField(detail).inputValue(), '');
  // The note is sent together with the current status, so this makes sure that saving a note does
  // not change the status.
  assert.equal(await savedStatus(who, answer.data[0].id), status);

  await detail.content().locator('.previous-notes').click();
  const notes = await showsScreen(app, 'page-appt-notes', 'Appointment Notes');
  const shown = await cards(notes);
  assert.equal(shown.length, before + 1);
  const mine = shown.find(([, body]) => body === 'Confirmed the time by phone.');
  assert.ok(mine, 'the saved note is listed');
  // The heading of a note names its author, here the user who signed in, and the day.
  assert.match(mine[0], /^Casey Morgan - \d\d\/\d\d\/\d{4}$/);
  await auditBothSchemes(app, 'Appointment Notes');
  await notes.titleBarButton('Back').click();
  await showsScreen(app, 'page-appt-detail', 'Appointment');
});

void test('two saves whose refreshes answer in reverse order keep the later appointment', async (t) => {
  if (!requireServer(t)) return;
  const { app, records } = await start(t);
  const list = await openList(app, records);
  await eventually(async () =>
    assert.ok((await rows(list)).length > 0, 'the appointments are listed'),
  );
  const detail = await openDetail(app, list, 0);
  await eventually(async () => assert.match(await notesCount(detail), /^\(\d+\)$/));
  const before = Number((await notesCount(detail)).slice(1, -1));

  // Each refresh is answered by the server when it is sent; the answer is held back.
  const held: { route: Route; answer: APIResponse }[] = [];
  // Matches one appointment read by its id. The patient's list and the saves have `/patients/` in
  // their path and so pass through untouched.
  const single = (url: URL) => /\/api\/appointments\/[^/]+$/.test(url.pathname);
  const hold = async (route: Route): Promise<void> => {
    // Nothing is fulfilled here for a GET, so the page keeps waiting until `release` hands over
    // the stored answer. Other methods go on to the next handler or the network.
    if (route.request().method() !== 'GET') return route.fallback();
    const answer = await route.fetch();
    held.push({ route, answer });
  };
  await app.page.route(single, hold);
  const release = async (index: number): Promise<void> => {
    const { route, answer } = held[index];
    // The wait is set up before the answer is handed over. Started afterwards, it could miss an
    // event that had already happened and would then run into its timeout.
    const finished = app.page.waitForEvent('requestfinished', (r) => r === route.request());
    await route.fulfill({ response: answer });
    await finished;
  };
  // `refreshes` is the total held so far, not the number for this note. Waiting for it makes sure
  // that the entry exists before `release` asks for it by index.
  const saveNote = async (text: string, refreshes: number): Promise<void> => {
    await typeNote(detail, text);
    await button(detail, 'Save Note').click();
    // The field empties once the save is taken, after its refresh has left.
    await eventually(async () => assert.equal(await noteField(detail).inputValue(), ''));
    await eventually(() => assert.equal(held.length, refreshes));
  };

  await saveNote('First call.', 1);
  await saveNote('Second call.', 2);
  // The later answer goes first. With 2 notes at the start, the server answered the first refresh
  // with 3 and the second with 4. Releasing the second shows (4), and the first, arriving late
  // with 3, must not turn that back.
  await release(1);
  await eventually(async () => assert.equal(await notesCount(detail), `(${before + 2})`));
  await release(0);
  // A third save is taken only after the late answer was read: its refresh stays held,
  // so the count then is what the late answer left.
  await saveNote('Third call.', 3);
  assert.equal(await notesCount(detail), `(${before + 2})`, 'the older refresh was not shown');
  // The newest refresh must still be accepted. This rules out a page that keeps its count simply
  // because it ignores everything after the first answer.
  await release(2);
  await eventually(async () => assert.equal(await notesCount(detail), `(${before + 3})`));
  await app.page.unroute(single, hold);
});

// One test is made for each kind of fault. `inject` puts the fault on the requests with the given
// path and method, and resolves to a function that takes it away again.
for (const [fault, inject] of FAULTS) {
  void test(`the list, the appointment and both saves each tell a failure (${fault}) and lose nothing`, async (t) => {
    if (!requireServer(t)) return;
    const { app, who, records } = await start(t);
    const answer = await serverAppointments(who, records);
    const [, status] = expectedRows(answer)[0];

    // Set before the screen opens, so that its very first load fails.
    let undo = await inject(app, apiPath(/^patients\/[^/]+\/appointments$/), 'GET');
    const list = await openList(app, records);
    await list.content().getByText('Could not load the appointments').waitFor();
    // The failure is told on the page itself, where the retry button is, and not in a dialog that
    // would have to be closed first.
    assert.equal(await app.page.getByRole('alertdialog').count(), 0);
    await auditBothSchemes(app, `Appointments, failed (${fault})`);
    // The fault has to go before the retry, which would otherwise fail in the same way.
    await undo();
    await button(list, 'Try again').click();
    await eventually(async () => assert.equal((await rows(list)).length, answer.data.length));

    // The appointment screen depends on three reads. They are made to fail one at a time while the
    // other two work, and any one of them must lead to the same message and the same way out. Each
    // round starts from the list again, so the screen is opened afresh under its fault.
    for (const path of [
      'events/available',
      /^reference\/events\/[^/]+\/status$/,
      /^appointments\/[^/]+$/,
    ]) {
      undo = await inject(app, apiPath(path), 'GET');
      const detail = await openDetail(app, list, 0);
      await detail.content().getByText('Could not load the appointment').waitFor();
      await undo();
      await button(detail, 'Try again').click();
      await eventually(async () =>
        assert.equal(await detail.content().getByText('Could not load the appointment').count(), 0),
      );
      await statusesArrived(detail);
      await detail.titleBarButton('Back').click();
      await showsScreen(app, 'page-patient-appointments', 'Appointments');
    }

    const detail = await openDetail(app, list, 0);
    await eventually(async () => assert.match(await notesCount(detail), /^\(\d+\)$/));
    await statusesArrived(detail);
    // Status and note are saved through the same path with PUT, so this one fault covers both
    // saves and stays in place until the second has been tried.
    const save = apiPath(/^patients\/[^/]+\/appointments\/[^/]+$/);
    undo = await inject(app, save, 'PUT');
    const other = (await statusChoices(who)).find((s) => s.status_label !== status);
    assert.ok(other, 'another status to choose');
    await chooseStatus(app, detail, other.status_label);
    await sawToast(app.page, 'The status could not be saved.');
    // The pick shows first and is withdrawn when the save fails, so the old status is waited for
    // rather than read once.
    await eventually(async () =>
      assert.equal(await currentStatus(detail), `Current Status: ${status}`),
    );

    await typeNote(detail, 'Kept after a failure');
    await button(detail, 'Save Note').click();
    await sawToast(app.page, 'Your note was not saved.');
    // The typed text must still be there, so that the user can send it again without retyping it.
    assert.equal(await noteField(detail).inputValue(), 'Kept after a failure');
    await undo();
    // For this one fault the server's own status is not compared. What the list shows afterwards
    // is checked for each fault alike.
    if (fault !== 'a body that is not JSON')
      assert.equal(await savedStatus(who, answer.data[0].id), status);

    await detail.titleBarButton('Back').click();
    const back = await showsScreen(app, 'page-patient-appointments', 'Appointments');
    assert.equal((await rows(back))[0][2], status);
  });
}

void test('before the appointment has arrived a status pick or a note sends nothing and says it is still loading', async (t) => {
  if (!requireServer(t)) return;
  const { app, who, records } = await start(t);
  const answer = await serverAppointments(who, records);
  const [, status] = expectedRows(answer)[0];
  const list = await openList(app, records);
  await eventually(async () =>
    assert.ok((await rows(list)).length > 0, 'the appointments are listed'),
  );
  const puts: Request[] = [];
  app.page.on('request', (r) => {
    if (r.method() === 'PUT') puts.push(r);
  });
  // Holds back only the single appointment. The requests for the statuses are still answered, so
  // the chooser becomes usable while the appointment itself is missing, which is the state this
  // test needs.
  const undo = await app.hang(apiPath(/^appointments\/[^/]+$/));

  const detail = await openDetail(app, list, 0);
  await statusesArrived(detail);
  // Zero is what the count shows before the appointment has arrived; it does not mean that there
  // are no notes.
  assert.equal(await notesCount(detail), '(0)');
  const other = (await statusChoices(who)).find((s) => s.status_label !== status);
  assert.ok(other, 'another status to choose');
  await chooseStatus(app, detail, other.status_label);
  await sawToast(app.page, 'The appointment is still loading.');
  // The status is on the screen although the appointment's own request is still open, so it cannot
  // come from that answer. The refused pick must leave it as it was.
  assert.equal(await currentStatus(detail), `Current Status: ${status}`);
  await typeNote(detail, 'Too early');
  await button(detail, 'Save Note').click();
  await eventually(async () => assert.equal(await noteField(detail).inputValue(), 'Too early'));
  // Checked after both attempts, so one empty list speaks for the status pick and the note alike.
  assert.deepEqual(puts, []);
  await undo();
});

void test('a note of blanks on an appointment sends nothing and says so; a status change still leaves the note out', async (t) => {
  if (!requireServer(t)) return;
  const { app, who, records } = await start(t);
  const answer = await serverAppointments(who, records);
  const list = await openList(app, records);
  await eventually(async () =>
    assert.ok((await rows(list)).length > 0, 'the appointments are listed'),
  );
  const detail = await openDetail(app, list, 0);
  await eventually(async () => assert.match(await notesCount(detail), /^\(\d+\)$/));
  const before = await notesCount(detail);
  const message = detail.content().locator('.field-error');
  // The bodies are kept, not just a count, because the last assertion looks inside the one request
  // that is expected.
  const puts: string[] = [];
  app.page.on('request', (request) => {
    if (request.method() === 'PUT') puts.push(request.postData() ?? '');
  });

  // Two blanks make the field non-empty, so a check for an empty string alone would let this note
  // through.
  await typeNote(detail, '  ');
  await button(detail, 'Save Note').click();
  await eventually(async () =>
    assert.equal((await message.innerText()).trim(), 'Type a note first.'),
  );
  assert.equal(await noteField(detail).getAttribute('aria-invalid'), 'true');
  assert.deepEqual(puts, [], 'nothing is sent');
  assert.equal(await notesCount(detail), before);

  await typeNote(detail, '');
  const [, status] = expectedRows(answer)[0];
  const other = (await statusChoices(who)).find((s) => s.status_label !== status);
  assert.ok(other, 'another status to choose');
  await statusesArrived(detail);
  await chooseStatus(app, detail, other.status_label);
  await sawToast(app.page, 'Save Success!');
  assert.equal(puts.length, 1);
  // `puts[0]` is the status change, since the blank note sent nothing. The body must carry `notes`
  // as `null`; an empty string, or a missing key, which reads as `undefined`, would fail this
  // strict comparison.
  assert.equal((JSON.parse(puts[0]) as { data: { notes: unknown } }).data.notes, null);
});
