// The development build (not optimised, Angular's own checks on) through a care coordinator's
// day: the patients, a patient, a note, the appointments and a status change. Any error that
// Angular writes to the console (NG0100 and the like) fails it, through the shared checks.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp } from './harness/app.ts';
import { developmentUrl } from './harness/env.ts';
import { eventually } from './harness/eventually.ts';
import { requireServer, resetServer } from './harness/server.ts';
import {
  button,
  CMORGAN,
  patientNamed,
  sawToast,
  showsScreen,
  signIn,
  storeSession,
  typeNote,
} from './pages/care-records.ts';
import { HOME, Screens } from './pages/screens.ts';

// Saves two status changes and one note on the first appointment, then checks that the list behind
// it has followed. The session is made over the server and stored once Home shows, so the sign-in
// form plays no part. `before` and `chosen` carry the last known status from round to round, and
// the console is examined only at the end, after the last screen change.
void test('the development build: a status change and a note on an appointment, no Angular error', async (t) => {
  if (!requireServer(t)) return;
  if (!developmentUrl()) return t.skip('this run does not serve the development build');
  await resetServer();
  const who = await signIn();
  const records = await patientNamed(who, 'Alicia Brennan');
  const app = await openApp(t, { bundle: 'development', secrets: [CMORGAN.password, who.token] });
  await new Screens(app.page).shows(HOME);
  await storeSession(app, who);

  await app.dev.push('PatientAppointmentsPage', { patient: records.patient });
  const list = await showsScreen(app, 'page-patient-appointments', 'Appointments');
  const rows = list.content().locator('ion-item.appointment');
  await rows.first().waitFor();
  // A missing text becomes an empty string, so the comparison at the end fails with a readable
  // difference instead of throwing on null.
  const statusOf = async () => ((await rows.first().locator('.status').textContent()) ?? '').trim();
  const before = await statusOf();

  await rows.first().click();
  const detail = await showsScreen(app, 'page-appt-detail', 'Appointment');
  const chooser = detail.content().getByRole('button', { name: /^Set Appointment Status/ });
  await eventually(async () => assert.ok(await chooser.isEnabled(), 'the statuses arrived'));
  // A digit in the count shows that the appointment itself has loaded, so its answer cannot arrive
  // in the middle of a save.
  await detail.content().locator('.previous-notes .count').filter({ hasText: /\d/ }).waitFor();

  const chosen: string[] = [];
  for (let round = 0; round < 2; round++) {
    await chooser.click();
    const dialog = app.page.getByRole('alertdialog', { name: 'Available Statuses' });
    await dialog.waitFor();
    const labels = (await dialog.getByRole('radio').allInnerTexts()).map((l) => l.trim());
    // Each round needs a real change: with labels A, B, C and A showing at first, round one picks
    // B and round two picks A.
    const label = labels.find((l) => l !== (chosen.at(-1) ?? before));
    assert.ok(label, 'another status to choose');
    await dialog.getByRole('radio', { name: label, exact: true }).click();
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await sawToast(app.page, 'Save Success!');
    await detail
      .content()
      .locator('.current-status')
      .filter({ hasText: `Current Status: ${label}` })
      .waitFor();
    chosen.push(label);
  }

  await typeNote(detail, 'Checked in the development build.');
  await button(detail, 'Save Note').click();
  await sawToast(app.page, 'Save Success!');

  await detail.titleBarButton('Back').click();
  await showsScreen(app, 'page-patient-appointments', 'Appointments');
  await eventually(async () => assert.equal(await statusOf(), chosen.at(-1)));
  // The pattern takes NG0 and exactly three more digits, so NG0100 is caught.
  assert.deepEqual(
    app.consoleLines.filter((line) => /\bNG0\d{3}\b/.test(line)),
    [],
    'Angular wrote no error or warning',
  );
});
