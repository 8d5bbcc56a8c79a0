// The care screens reached the way a coordinator reaches them: sign-in, search, the patient's
// card, and from there the notes, the appointments with one appointment, and the map.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { requireServer, resetServer } from './harness/server.ts';
import { cards, showsScreen } from './pages/care-records.ts';
import { DEMO, HAMILTON, PatientDetailScreen, signInToPatients } from './pages/care-screens.ts';

// Drives one signed-in session from the patient card into three side screens, coming back to the
// card between them. The `detail` object from the first visit is used again after each Back, so a
// branch works only if the one before it left the card on top. Contents that depend on a server
// answer are polled through `eventually`; the appointment's patient name and the message box text
// are read once.
void test('from the patient card to the notes, an appointment and the map, and back', async (t) => {
  if (!requireServer(t)) return;
  await resetServer();
  // The granted position supplies the 'My Location' marker that the map step expects.
  const app = await openApp(t, {
    secrets: [DEMO.cmorgan.password],
    permissions: ['geolocation'],
    geolocation: { latitude: 39.25, longitude: -84.4 },
  });
  const patients = await signInToPatients(app, DEMO.cmorgan, HAMILTON);
  await patients.search('Alicia Brennan');
  await eventually(async () => assert.deepEqual(await patients.results(), ['Alicia Brennan']));
  await patients.open('results', 'Alicia Brennan');
  const detail = new PatientDetailScreen(app.page);
  await eventually(async () => assert.equal((await detail.card()).street, '1423 Vine St'));

  await detail.entry('Notes');
  const notes = await showsScreen(app, 'page-patient-notes', 'Notes');
  await eventually(async () => assert.ok((await cards(notes)).length > 0, 'the notes are listed'));
  await notes.titleBarButton('Back').click();

  await detail.entry('Appointments');
  const list = await showsScreen(app, 'page-patient-appointments', 'Appointments');
  const rows = list.content().locator('ion-item.appointment');
  await eventually(async () => assert.ok((await rows.count()) > 0, 'the appointments are listed'));
  await rows.first().click();
  const appointment = await showsScreen(app, 'page-appt-detail', 'Appointment');
  assert.equal(
    (await appointment.content().locator('.patient-name').textContent())?.trim(),
    'Alicia Brennan',
  );
  await appointment.titleBarButton('Back').click();
  // The list is awaited between the two Back presses, so the second one leaves the list for the
  // card instead of landing on the appointment's bar.
  await showsScreen(app, 'page-patient-appointments', 'Appointments');
  await list.titleBarButton('Back').click();

  await detail.entry('Person Home Location');
  const map = await showsScreen(app, 'page-patient-map', 'Person Location');
  const markers = map.content().locator('img.leaflet-marker-icon');
  // `deepEqual` also fixes the order, own position first, and polling gives the address lookup
  // time to add the second marker.
  await eventually(async () =>
    assert.deepEqual(
      await markers.evaluateAll((icons) => icons.map((i) => i.getAttribute('title'))),
      ['My Location', 'Patient Location'],
    ),
  );
  await map.content().locator('img.leaflet-marker-icon[title="Patient Location"]').click();
  assert.equal(await app.nextMessageBox(), 'Alicia Brennan 1423 Vine St Cincinnati, OH 45202');
});
