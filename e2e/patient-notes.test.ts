// A patient's notes: listed, a note saved and shown after the list is fetched again, two quick
// saves giving two notes, every failure of both requests, and the heap over many visits.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp, type App } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { watchSent } from './harness/sent.ts';
import { requireServer, resetServer } from './harness/server.ts';
import {
  apiPath,
  auditBothSchemes,
  button,
  cards,
  CMORGAN,
  FAULTS,
  heapAfterCollection,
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
import { OutboxScreen, saved } from './pages/outbox-screen.ts';
import { ShownAlert } from './pages/referral-screens.ts';
import { HOME, Screens } from './pages/screens.ts';

/**
 * Two names without blanks, then a date and time that may be left out: 'Casey Morgan - (03/05/2024
 * 9:07)' matches, and so does 'Casey Morgan - ()'. The hour may have one or two digits.
 */
const HEADER = /^(\S+) (\S+) - \((\d\d\/\d\d\/\d{4} \d{1,2}:\d\d)?\)$/;

/**
 * Opens the notes of one patient with a working server. Tests that need the first list request to
 * fail do these steps themselves, because a fault has to be in place before the page is pushed.
 */
async function openNotes(t: Parameters<typeof openApp>[0]) {
  await resetServer();
  const who = await signIn();
  const records = await patientNamed(who, 'Alicia Brennan');
  const app = await openApp(t, { secrets: [CMORGAN.password, who.token] });
  await new Screens(app.page).shows(HOME);
  await storeSession(app, who);
  await app.dev.push('PatientNotesPage', { patient: records.patient });
  const screens = await showsScreen(app, 'page-patient-notes', 'Notes');
  // Matches the address a new note is posted to. The list is read from a path ending in
  // `patients/<id>/notes`, which does not end in `/api/notes`, so `sent` is not filled by list
  // requests.
  const sent = watchSent(app.page, (url) => url.pathname.endsWith('/api/notes'));
  return { app, screens, who, records, sent };
}

/** The note body as the app must send it: compact, every member in its place. */
function noteBody(note: string, records: PatientRecords): string {
  // `JSON.stringify` keeps the members in the order written here and adds no blanks, so the
  // comparison is of text, not of parsed values. Moving a member, or dropping one of the nulls,
  // makes the tests that use it fail.
  return JSON.stringify({
    data: {
      type: 'notes',
      note_type: 'Patient Note',
      note,
      first_name: '',
      last_name: '',
      created_date: null,
      updated_date: null,
      event_name: null,
      links: {
        event: { linkage: null },
        patient: { linkage: { type: 'patients', id: records.patient.id } },
        review: { linkage: null },
      },
    },
  });
}

/**
 * Asks the server directly with the signed-in user's token, bypassing the app, so it can serve as
 * the expected value for what the screen shows. The order is the server's own, and the tests rely
 * on it being newest first.
 */
async function serverNotes(who: SignedIn, records: PatientRecords): Promise<string[]> {
  const { data } = await who.get<{ data: { note: string }[] }>(
    `patients/${records.patient.id}/notes`,
  );
  return data.map((n) => n.note);
}

void test('notes are listed; a saved note shows after the list is fetched again', async (t) => {
  if (!requireServer(t)) return;
  const { app, screens, who, records, sent } = await openNotes(t);
  const before = await serverNotes(who, records);
  assert.ok(before.length > 0, 'the patient has notes');

  // Waits on the number of cards; the texts are then compared once, in order, against the server's
  // list.
  await eventually(async () => assert.equal((await cards(screens)).length, before.length));
  const shown = await cards(screens);
  assert.deepEqual(
    shown.map(([, body]) => body),
    before,
  );
  for (const [header] of shown) assert.match(header, HEADER);
  await auditBothSchemes(app, 'Notes');

  await typeNote(screens, 'Called about the Tuesday visit.\nShe will be home.');
  await button(screens, 'Save Note').click();
  await sawToast(app.page, 'Your note is saved.');
  // The toast alone does not prove that the list was fetched again. One more card than before
  // does, and only then is the first card read as the new note.
  await eventually(async () => assert.equal((await cards(screens)).length, before.length + 1));
  const [newest] = await cards(screens);
  assert.equal(newest[1], 'Called about the Tuesday visit.\nShe will be home.');
  // Stricter than `HEADER`: a note just saved must carry a date, and the name must be that of the
  // signed-in user.
  assert.match(newest[0], /^Casey Morgan - \(\d\d\/\d\d\/\d{4} \d{1,2}:\d\d\)$/);
  assert.equal(await noteField(screens).inputValue(), '');
  // The server's first note is compared too, so a card that existed only on the screen would not
  // pass.
  assert.deepEqual((await serverNotes(who, records)).slice(0, 1), [
    'Called about the Tuesday visit.\nShe will be home.',
  ]);
  // The server keeps only what it parsed; the text as sent shows the order and the form.
  assert.deepEqual(sent.bodies, [
    noteBody('Called about the Tuesday visit.\nShe will be home.', records),
  ]);
});

void test('two quick taps on Save Note make two notes', async (t) => {
  if (!requireServer(t)) return;
  const { app, screens, who, records, sent } = await openNotes(t);
  // Read before typing, as the base for `count + 2`. The demo data may hold any number of notes.
  const count = (await serverNotes(who, records)).length;
  await eventually(async () => assert.equal((await cards(screens)).length, count));

  await typeNote(screens, 'Twice');
  // Both taps land before the first answer, which empties the field.
  await button(screens, 'Save Note').dblclick();

  // The server is polled before the screen: both notes have to be stored before a fetched list can
  // show them.
  await eventually(async () => assert.equal((await serverNotes(who, records)).length, count + 2));
  await eventually(async () => assert.equal((await cards(screens)).length, count + 2));
  await sawToast(app.page, 'Your note is saved.');
  assert.equal(sent.bodies.length, 2);
  // The first tap finds the field still filled, so its body is certain. The second depends on
  // timing, which is why two bodies are accepted for it below.
  assert.equal(sent.bodies[0], noteBody('Twice', records));
  // The second tap may come after the first save was taken and emptied the field.
  assert.ok(
    [noteBody('Twice', records), noteBody('', records)].includes(sent.bodies[1]),
    `the second body: ${sent.bodies[1]}`,
  );
});

for (const [fault, inject] of FAULTS) {
  // Without an answer the note is kept on the phone instead, and goes with the next answer.
  const waits = fault === 'no answer';
  void test(`a failed list (${fault}) says so and Try again loads it; a failed save (${fault}) ${waits ? 'waits on the phone' : 'keeps the text'}`, async (t) => {
    if (!requireServer(t)) return;
    await resetServer();
    const who = await signIn();
    const records = await patientNamed(who, 'Alicia Brennan');
    const app = await openApp(t, { secrets: [CMORGAN.password, who.token] });
    await new Screens(app.page).shows(HOME);
    await storeSession(app, who);
    // Matches the list of whichever patient is open. Together with 'GET' below it leaves the
    // posting of notes alone, which gets its own fault later.
    const list = apiPath(/^patients\/[^/]+\/notes$/);
    let undo = await inject(app, list, 'GET');
    await app.dev.push('PatientNotesPage', { patient: records.patient });
    const screens = await showsScreen(app, 'page-patient-notes', 'Notes');
    await screens.content().getByText('Could not load the notes').waitFor();
    // A list that fails is told inside the page; no alert box may cover it.
    assert.equal(await app.page.getByRole('alertdialog').count(), 0);
    await auditBothSchemes(app, `Notes, list failed (${fault})`);
    // Lifted before the tap on Try again, or the second request would fail like the first.
    await undo();
    await button(screens, 'Try again').click();
    // Taken from the server only after the list works again, and used below to tell whether a
    // failed save added a card.
    const count = (await serverNotes(who, records)).length;
    await eventually(async () => assert.equal((await cards(screens)).length, count));

    // `undo` is reused for the second fault. The first one has already been lifted, so no fault is
    // left behind by the new value.
    undo = await inject(app, apiPath('notes'), 'POST');
    await typeNote(screens, 'Not lost');
    await button(screens, 'Save Note').click();
    // The two outcomes differ in the field: a note kept on the phone empties it, a refused one
    // leaves the text. The note is typed again in the first case so that both branches reach the
    // next save with 'Not lost' in the field.
    if (waits) {
      await new ShownAlert(app.page).answer(...saved('note'));
      assert.equal(await noteField(screens).inputValue(), '', 'emptied, as after a save');
      await new OutboxScreen(app.page).waitsFor('1 waiting to send');
      await typeNote(screens, 'Not lost');
    } else {
      await sawToast(app.page, 'Your note was not saved.');
      assert.equal(await noteField(screens).inputValue(), 'Not lost');
    }
    // In neither branch may the list show a note that the server has not stored.
    assert.equal((await cards(screens)).length, count);
    await undo();
    await button(screens, 'Save Note').click();
    await sawToast(app.page, 'Your note is saved.');
    // The waiting one goes after this answer.
    await new OutboxScreen(app.page).waitsFor(null);
    // With no answer there are two notes of this text, the kept one and the one typed again. For
    // the other faults the same text is saved once, after its first attempt was refused.
    const stored = waits ? 2 : 1;
    await eventually(async () =>
      assert.equal(
        (await serverNotes(who, records)).filter((n) => n === 'Not lost').length,
        stored,
        'each save stored once',
      ),
    );
    // An injected answer never reaches the server: only the saves that went were stored.
    await eventually(async () => assert.ok((await cards(screens)).length >= count + 1, 'listed'));
  });
}

/** Opens and leaves a screen `times` times, each time waiting until it has shown its data. */
async function cycle(
  app: App,
  times: number,
  open: () => Promise<void>,
  ready: (s: Screens) => Promise<void>,
) {
  // One `Screens` object serves all the rounds. Each round ends on Home, so the next `open` starts
  // from the same place and no pages pile up between visits.
  const screens = new Screens(app.page);
  for (let i = 0; i < times; i++) {
    await open();
    // Leaving before the data has arrived would measure a different thing: a visit whose list was
    // never drawn.
    await ready(screens);
    await screens.titleBarButton('Back').click();
    await screens.shows(HOME);
  }
}

void test('fifty visits of the notes and of an appointment leave no growing heap', async (t) => {
  if (!requireServer(t)) return;
  await resetServer();
  const who = await signIn();
  const records = await patientNamed(who, 'Alicia Brennan');
  const app = await openApp(t, { secrets: [CMORGAN.password, who.token] });
  await new Screens(app.page).shows(HOME);
  await storeSession(app, who);
  // Only the id has to be real, for the detail page to fetch by. The patient must have at least
  // one appointment, as `data[0]` is read without a check.
  const { data } = await who.get<{ data: { id: string }[] }>(
    `patients/${records.patient.id}/appointments`,
  );
  const appointment = { id: data[0].id, date: null, type: 'x', status: 'x', statusUid: null };

  // The trailing `then` drops the result of the push, so the function fits the `Promise<void>`
  // that `cycle` asks for.
  const notes = () =>
    app.dev.push('PatientNotesPage', { patient: records.patient }).then(() => undefined);
  const notesShown = async (s: Screens) => {
    await s.shows({ screen: 'page-patient-notes' });
    await eventually(async () => assert.ok((await cards(s)).length > 0, 'the notes are listed'));
  };
  const detail = () =>
    app.dev.push('ApptDetailPage', { patient: records.patient, appointment }).then(() => undefined);
  // Waits for a number in brackets, such as '(3)', beside the previous notes. '(0)' would do as
  // well, so an appointment without earlier notes does not hang the test.
  const detailShown = async (s: Screens) => {
    await s.shows({ screen: 'page-appt-detail' });
    await eventually(async () =>
      assert.match(
        (await s.content().locator('.previous-notes .count').textContent()) ?? '',
        /\(\d+\)/,
      ),
    );
  };

  // Warm up: the chunks, the toolkit's caches and the first allocations settle first.
  await cycle(app, 5, notes, notesShown);
  await cycle(app, 5, detail, detailShown);
  // Taken after both pages have been warmed up. Measuring between the two warm-ups would count the
  // second page's first-time allocations as growth.
  const start = await heapAfterCollection(app);
  await cycle(app, 50, notes, notesShown);
  await cycle(app, 50, detail, detailShown);
  const end = await heapAfterCollection(app);
  const growth = end - start;
  t.diagnostic(
    `heap ${(start / 1e6).toFixed(1)} MB -> ${(end / 1e6).toFixed(1)} MB over 50 + 50 visits`,
  );
  // A kept screen costs well over 20 kB; 100 of them would pass this by far.
  assert.ok(growth < 2e6, `heap grew by ${growth} bytes`);
});

void test('a note of blanks is not saved: the field says so, keeps the cursor, and nothing reaches the record', async (t) => {
  if (!requireServer(t)) return;
  const { app, screens, who, records } = await openNotes(t);
  const before = await serverNotes(who, records);
  await eventually(async () => assert.equal((await cards(screens)).length, before.length));
  const message = screens.content().locator('.field-error');

  // The empty text and the three spaces must be refused alike, so a check for an empty string
  // alone would not be enough.
  for (const blank of ['', '   ']) {
    await typeNote(screens, blank);
    await button(screens, 'Save Note').click();
    await eventually(async () =>
      assert.equal((await message.innerText()).trim(), 'Type a note first.'),
    );
    // Compared inside the page, where `document.activeElement` lives. It is polled because the
    // focus may move a moment after the message appears.
    await eventually(async () =>
      assert.equal(
        await noteField(screens).evaluate((field) => field === document.activeElement),
        true,
        'the cursor is in the note field',
      ),
    );
  }
  const field = noteField(screens);
  assert.equal(await field.getAttribute('aria-invalid'), 'true');
  // The field must point at this very message by id, which is how a screen reader ties the error
  // to the field.
  assert.equal(await field.getAttribute('aria-describedby'), await message.getAttribute('id'));
  await auditBothSchemes(app, 'Notes, a note of blanks refused');

  await typeNote(screens, 'Left a voicemail.');
  // Read once, without waiting: the message has to be gone as soon as the typing is done.
  assert.equal((await message.innerText()).trim(), '', 'typing takes the message away');
  await button(screens, 'Save Note').click();
  await sawToast(app.page, 'Your note is saved.');
  // The whole list is compared, so this one line shows both that the new note was stored first and
  // that neither blank attempt was stored.
  assert.deepEqual(await serverNotes(who, records), ['Left a voicemail.', ...before]);
});
