// The patient card against the local server.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp, type App } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { requireServer } from './harness/server.ts';
import { settle } from './harness/settle.ts';
import {
  DEMO,
  HAMILTON,
  PatientDetailScreen,
  sawToast,
  signInToPatients,
} from './pages/care-screens.ts';
import { Screens } from './pages/screens.ts';

/**
 * Handed to openApp in each test, so that the shared checks can look for these passwords where
 * they must not appear.
 */
const SECRETS = Object.values(DEMO).map((u) => u.password);

/** Full years from 12 March 1984 to the machine's today, by the calendar. */
function aliciaAge(): number {
  const now = new Date();
  // getMonth counts from 0, so 2 is March. On 11 March 2025 this is true and the age is 2025 -
  // 1984 - 1 = 40; on 12 March it is false and the age is 41.
  const before = now.getMonth() < 2 || (now.getMonth() === 2 && now.getDate() < 12);
  return now.getFullYear() - 1984 - (before ? 1 : 0);
}

async function openPatient(app: App, name: string): Promise<PatientDetailScreen> {
  const patients = await signInToPatients(app, DEMO.cmorgan, HAMILTON);
  await patients.search(name);
  // Waits until the list holds this one name and nothing else, so the row opened next comes from
  // the finished search.
  await eventually(async () => assert.deepEqual(await patients.results(), [name]));
  await patients.open('results', name);
  const detail = new PatientDetailScreen(app.page);
  // The card shows at once; its name line only with the record.
  await detail.root.locator('ion-card').waitFor();
  // The record, address and phone numbers may still be loading or have failed at this point, so
  // callers poll for the part they need. The fault tests depend on this, as their record does not
  // arrive at first.
  return detail;
}

void test('patient detail: the card with formatted numbers, the note, light and dark', async (t) => {
  if (!requireServer(t)) return;
  const app = await openApp(t, { secrets: SECRETS });
  const detail = await openPatient(app, 'Alicia Brennan');

  // The expected age is worked out at run time, so the test does not go stale on the patient's
  // next birthday.
  await eventually(async () =>
    assert.deepEqual(await detail.card(), {
      name: 'Alicia Brennan (3/12/84)',
      gender: `Female, Age: ${aliciaAge()}y`,
      street: '1423 Vine St',
      city: 'Cincinnati, OH 45202',
      note: 'Priority Note: Prefers a text message before home visits.',
    }),
  );
  // Polled apart from the card because the numbers come from a request of their own.
  await eventually(async () =>
    assert.deepEqual(await detail.phones(), [
      { href: 'tel: (513) 555-0142', text: 'Mobile (513) 555-0142' },
      { href: 'tel: (513) 555-0123', text: 'Home (513) 555-0123' },
    ]),
  );
  assert.deepEqual(await detail.failures(), []);
  assert.equal((await new Screens(app.page).state()).title, 'Patient Detail');
  await app.audit('Patient Detail');
  // The audit is repeated in dark because the colours change with the scheme; settle comes first
  // so that it does not measure a screen in mid-change.
  await app.page.emulateMedia({ colorScheme: 'dark' });
  await settle(app.page);
  await app.audit('Patient Detail (dark)');
});

void test('patient detail: no address gives a toast instead of empty directions', async (t) => {
  if (!requireServer(t)) return;
  const app = await openApp(t, { secrets: SECRETS });
  const detail = await openPatient(app, 'Evelyn Ward');
  await eventually(async () => assert.match((await detail.card()).name, /^Evelyn Ward \(/));
  assert.equal((await detail.card()).city, '', 'no lone comma without an address');
  assert.deepEqual(await detail.phones(), []);
  const popups: string[] = [];
  // Listening starts before the tap, or a page opened at once would be missed. The toast is
  // awaited before the list is checked, which gives a wrongly opened page time to turn up.
  app.context.on('page', (p) => popups.push(p.url()));
  await detail.entry('Launch Your Map App');
  await sawToast(app.page, 'No home address on file');
  assert.deepEqual(popups, []);
});

// Each row pairs a wording for the test's title with a function that puts the fault on matching
// URLs and resolves to its undo; the loop makes one test of each row.
for (const [fault, inject] of [
  ['an error status', (app: App, p: (u: URL) => boolean) => app.failWith(p, 500)],
  ['a body that is not JSON', (app: App, p: (u: URL) => boolean) => app.nonJson(p)],
  ['no answer', (app: App, p: (u: URL) => boolean) => app.abort(p)],
] as const) {
  void test(`patient detail: ${fault} on each part says so, and Try again fills it`, async (t) => {
    if (!requireServer(t)) return;
    const app = await openApp(t, { secrets: SECRETS });
    // An empty suffix means the record itself: /api/patients/7 matches only part(''), and
    // /api/patients/7/addresses only part('/addresses'). The last condition is needed because
    // every string ends with '', so without it the record's fault would also hit the other
    // requests.
    const part = (suffix: string) => (url: URL) =>
      /^\/api\/patients\/[^/]+$/.test(url.pathname)
        ? suffix === ''
        : url.pathname.endsWith(suffix) && suffix !== '';
    // The faults are in place before the patient is opened, so the first request for each part
    // already meets them.
    const undos = await Promise.all([
      inject(app, part('')),
      inject(app, part('/addresses')),
      inject(app, part('/phone-numbers')),
    ]);
    const detail = await openPatient(app, 'Alicia Brennan');
    await eventually(async () =>
      assert.deepEqual(await detail.failures(), [
        'Could not load the record',
        'Could not load the address',
        'Could not load the phone numbers',
      ]),
    );
    // No fixed text stands alone without the data it frames.
    const { name, gender, city } = await detail.card();
    assert.deepEqual({ name, gender, city }, { name: '', gender: '', city: '' });
    await app.audit('Patient Detail, nothing loaded');
    // Lifted before the retries, which would otherwise run into the same faults again.
    for (const undo of undos) await undo();

    // The parts are retried in the reverse of the order listed above, each awaited alone, so no
    // retry can lean on the record having loaded first.
    await detail.tryAgain('phone numbers');
    await eventually(async () => assert.equal((await detail.phones()).length, 2));
    await detail.tryAgain('address');
    await eventually(async () => assert.equal((await detail.card()).street, '1423 Vine St'));
    await detail.tryAgain('record');
    await eventually(async () =>
      assert.equal((await detail.card()).name, 'Alicia Brennan (3/12/84)'),
    );
    assert.deepEqual(await detail.failures(), []);
  });
}

void test('patient detail: the other parts fill while one request has no answer', async (t) => {
  if (!requireServer(t)) return;
  const app = await openApp(t, { secrets: SECRETS });
  // Only the phone numbers are held back; the record and address requests go through and must fill
  // the card meanwhile.
  const held = await app.holdUnanswered((url) => url.pathname.endsWith('/phone-numbers'));
  const detail = await openPatient(app, 'Alicia Brennan');
  await held.sent;
  await eventually(async () => assert.equal((await detail.card()).street, '1423 Vine St'));
  await eventually(async () => assert.match((await detail.card()).name, /^Alicia Brennan/));
  assert.deepEqual(await detail.phones(), []);
  // Ending the hold does not deliver the numbers: the part is expected to report a failure, and
  // only Try again brings them.
  await held.undo();
  await eventually(async () =>
    assert.deepEqual(await detail.failures(), ['Could not load the phone numbers']),
  );
  await detail.tryAgain('phone numbers');
  await eventually(async () => assert.equal((await detail.phones()).length, 2));
});

void test('patient detail: each number calls, and a Text control beside it writes a text; the name and note in full contrast', async (t) => {
  if (!requireServer(t)) return;
  const app = await openApp(t, { secrets: SECRETS });
  const detail = await openPatient(app, 'Alicia Brennan');
  await eventually(async () => assert.equal((await detail.phones()).length, 2));
  const opened: string[] = [];
  // The system's own handlers for tel: and sms: links are not the browser's to open here.
  await app.page.exposeFunction('meridonTestOpened', (url: string) => opened.push(url));
  await app.page.evaluate(() => {
    const record = (window as unknown as { meridonTestOpened: (url: string) => void })
      .meridonTestOpened;
    // Replaced before the clicks, so that each URL is noted and nothing really opens. Returning
    // window gives the caller a non-null result, as a successful open would. A reload would drop
    // this replacement.
    window.open = (url?: string | URL) => {
      record(String(url));
      return window;
    };
  });

  const text = detail.root.getByRole('button', { name: 'Text Mobile (513) 555-0142', exact: true });
  const call = detail.root.locator('a.phone').first();
  for (const control of [text, call]) {
    const box = await control.boundingBox();
    // boundingBox gives null for an element that is not visible, which fails here as well.
    assert.ok(box && box.height >= 48 && box.width >= 48, 'a 48 px target');
  }
  await text.click();
  await call.click();
  // Calls to the exposed function reach the test asynchronously, hence the polling. The order
  // follows the clicks, and the number is reduced to digits: (513) 555-0142 becomes 5135550142.
  await eventually(() => assert.deepEqual(opened, ['sms:5135550142', 'tel:5135550142']));

  for (const scheme of ['light', 'dark'] as const) {
    await app.page.emulateMedia({ colorScheme: scheme });
    await settle(app.page);
    // The name and note are compared with the computed colour of ion-content instead of a fixed
    // value, so the same check holds in both schemes.
    const colours = await detail.root.evaluate((root) => {
      const colour = (selector: string) =>
        getComputedStyle(root.querySelector(selector) as Element).color;
      return { name: colour('.name'), note: colour('.note'), text: colour('ion-content') };
    });
    assert.equal(colours.name, colours.text, `${scheme}: the name in the text colour`);
    assert.equal(colours.note, colours.text, `${scheme}: the note in the text colour`);
    await app.audit(`Patient Detail with Text controls (${scheme})`);
  }
});
