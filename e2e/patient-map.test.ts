// The patient map: the user's marker and the patient's home with its info text, a patient with
// no address, the phone's position refused, and an address the geocoder cannot find or reach.
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import { openApp, type OpenAppOptions } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { requireServer, resetServer } from './harness/server.ts';
import {
  auditBothSchemes,
  CMORGAN,
  FAULTS,
  mapMarkers,
  mapNotices,
  patientNamed,
  showsScreen,
  signIn,
  storeSession,
  type PatientRecords,
} from './pages/care-records.ts';
import { zoomBeforeMap } from './pages/map-keys.ts';
import { HOME, Screens } from './pages/screens.ts';

// A few kilometres from the patient's home, so the two markers do not overlap at zoom 10.
const HERE = { latitude: 39.25, longitude: -84.4 };
/**
 * Spread into `openApp` by `openMap`. The test for a refused position passes `{}` instead, so
 * neither the permission nor a position is set there.
 */
const GRANTED: OpenAppOptions = { permissions: ['geolocation'], geolocation: HERE };
const ALICIA_INFO = 'Alicia Brennan 1423 Vine St Cincinnati, OH 45202';

/**
 * Prepares a signed-in app on Home and stops short of the map. The page is pushed only when the
 * returned `open` is called, which leaves a test room to attach a request listener or a fault
 * first. `change` alters the records handed to the page, not the ones on the server.
 */
async function openMap(
  t: TestContext,
  name: string,
  options: OpenAppOptions,
  change?: (records: PatientRecords) => PatientRecords,
) {
  await resetServer();
  const who = await signIn();
  let records = await patientNamed(who, name);
  if (change) records = change(records);
  // The token exists only after `signIn`, so the app is opened after it. `options` is spread last,
  // so a caller that passed its own `secrets` would replace this list.
  const app = await openApp(t, { secrets: [CMORGAN.password, who.token], ...options });
  await new Screens(app.page).shows(HOME);
  await storeSession(app, who);
  return {
    app,
    records,
    // Reads `records` after `change` has run, so an altered address is what the page receives as
    // its parameter.
    async open() {
      await app.dev.push('PatientMapPage', { patient: records.patient, address: records.address });
      const screens = await showsScreen(app, 'page-patient-map', 'Person Location');
      return screens;
    },
  };
}

void test('the map shows my position and the patient’s home; a tap on the home tells who lives there', async (t) => {
  if (!requireServer(t)) return;
  const { app, open } = await openMap(t, 'Alicia Brennan', GRANTED);
  const screens = await open();
  // The comparison is exact and ordered, and it is repeated because the two markers need not
  // appear together: the home also depends on a geocoder answer.
  await eventually(async () =>
    assert.deepEqual(await mapMarkers(screens), ['My Location', 'Patient Location']),
  );
  assert.equal(
    await screens.content().getByRole('region', { name: /map/i }).count(),
    1,
    'the map is a named region',
  );
  const home = screens.content().locator('img.leaflet-marker-icon[title="Patient Location"]');
  assert.match((await home.getAttribute('src')) ?? '', /assets\/img\/patient-pin\.svg$/);
  // Checked only once both markers are there, so an empty list means that nothing went wrong and
  // not that the map is still loading.
  assert.deepEqual(await mapNotices(screens), []);
  await auditBothSchemes(app, 'Person Location');

  await home.click();
  assert.equal(await app.nextMessageBox(), ALICIA_INFO);
  // My own marker does nothing when tapped.
  await screens
    .content()
    .locator('img.leaflet-marker-icon[title="My Location"]')
    .click({ force: true });
  // The second tap on the home shows that the tap on the other marker opened nothing: a box from
  // that marker would have been the next one, with another text.
  await home.click();
  assert.equal(await app.nextMessageBox(), ALICIA_INFO);
});

void test('a patient with no address shows only my marker', async (t) => {
  if (!requireServer(t)) return;
  const { app, records, open } = await openMap(t, 'Evelyn Ward', GRANTED);
  assert.deepEqual(records.address, {});
  // Filled by the listener below, which has to be attached before `open()`, or a lookup sent while
  // the page starts would be missed.
  const geocoder: string[] = [];
  app.page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/geocode/')) geocoder.push(r.url());
  });
  const screens = await open();
  await eventually(async () => assert.deepEqual(await mapMarkers(screens), ['My Location']));
  assert.deepEqual(geocoder, []);
  assert.deepEqual(await mapNotices(screens), []);
});

void test('without the phone’s position the patient’s home still shows, with the reason over the map', async (t) => {
  if (!requireServer(t)) return;
  const { app, open } = await openMap(t, 'Alicia Brennan', {});
  const screens = await open();
  // The exact list also proves that no 'My Location' marker was drawn.
  await eventually(async () => assert.deepEqual(await mapMarkers(screens), ['Patient Location']));
  assert.deepEqual(await mapNotices(screens), ['Your position is not available.']);
  await auditBothSchemes(app, 'Person Location without position');
  await screens.content().locator('img.leaflet-marker-icon').click();
  assert.equal(await app.nextMessageBox(), ALICIA_INFO);
});

void test('an address the geocoder cannot find is told, and my marker stays', async (t) => {
  if (!requireServer(t)) return;
  // Only the address is replaced. The patient stays the one from the server, so the geocoder's
  // failure to find the place is the single difference from the first test.
  const { open } = await openMap(t, 'Alicia Brennan', GRANTED, (records) => ({
    ...records,
    address: { address1: '1 Nowhere Lane', city: 'Atlantis', state: 'ZZ', post_code: '00000' },
  }));
  const screens = await open();
  // The notice is awaited first because it marks the end of the lookup. Reading the markers
  // earlier could pass before the home had any chance to appear.
  await eventually(async () =>
    assert.deepEqual(await mapNotices(screens), ['This address could not be found on the map.']),
  );
  assert.deepEqual(await mapMarkers(screens), ['My Location']);
});

// Each entry pairs a fault's name with a function that takes the app and a URL test, so the same
// expectations run once for each way a request can fail.
for (const [fault, inject] of FAULTS) {
  void test(`a geocoder that fails (${fault}) is told, and my marker stays`, async (t) => {
    if (!requireServer(t)) return;
    const { app, open } = await openMap(t, 'Alicia Brennan', GRANTED);
    // Injected between `openMap` and `open`: sign-in and start-up run undisturbed, and the lookup
    // made by the page meets the fault.
    await inject(app, (url) => url.pathname.startsWith('/geocode/'));
    const screens = await open();
    // Waiting for exactly one notice also makes the `[0]` on the next line certain to exist.
    await eventually(async () => assert.equal((await mapNotices(screens)).length, 1));
    assert.match((await mapNotices(screens))[0], /could not be looked up/);
    assert.deepEqual(await mapMarkers(screens), ['My Location']);
  });
}

void test('Tab from the title bar reaches Zoom in, Zoom out, then the map; Enter zooms', async (t) => {
  if (!requireServer(t)) return;
  const { app, open } = await openMap(t, 'Alicia Brennan', GRANTED);
  const screens = await open();
  // Both markers must be in place before the keys are pressed, so that the map does not change
  // while the focus moves through it.
  await eventually(async () =>
    assert.deepEqual(await mapMarkers(screens), ['My Location', 'Patient Location']),
  );
  const region = screens.content().getByRole('region', { name: /map/i });
  await zoomBeforeMap(app.page, 'page-patient-map', region);
});
