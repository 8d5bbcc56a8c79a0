// Every screen, one row each with the way to it, and the checks each must pass in a theme:
// no axe violation (WCAG 2.2 AA), every target 48 × 48 px, every field named for a screen
// reader, focus in reading order, and at 200 % text nothing cut off, pushed off the side or
// overlapping (a screenshot of each screenful is kept for a look). Each theme runs as two files,
// the reporter's screens and the care coordinator's.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator } from 'playwright-core';
import { openApp, type App, type OpenAppOptions } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { layoutFaults, outOfOrder, tabThrough } from './harness/layout.ts';
import { requireServer, resetServer } from './harness/server.ts';
import { Alert } from './pages/alert.ts';
import {
  CMORGAN,
  patientNamed,
  signIn,
  storeSession,
  type PatientRecords,
} from './pages/care-records.ts';
import {
  REGISTER_WAIT,
  RegisterScreen,
  registerPhone,
  ShownAlert,
  type ReporterDetails,
} from './pages/referral-screens.ts';
import { DEMO, signInToChooser } from './pages/care-screens.ts';
import { Screens } from './pages/screens.ts';
import { SideMenu } from './pages/side-menu.ts';
import { TabBar } from './pages/tab-bar.ts';

/**
 * Typed into the admin prompt, and also listed in that row's secrets, so the two uses must stay
 * the same value.
 */
const ADMIN_CODE = '4926';
/**
 * Registers the phone for the rows that need a reporter, and fills the form by hand in the row
 * that stops at the code.
 */
const REPORTER: ReporterDetails = {
  phoneNumber: '5135550177',
  firstName: 'Robin',
  lastName: 'Hale',
  county: 'Hamilton',
  affiliatedOrganization: 'Hamilton County QRT',
  email: 'robin.hale@example.org',
};

/**
 * What a row's open function works with, built afresh for each test around its own app.
 */
interface Reach {
  app: App;
  screens: Screens;
  menu: SideMenu;
  tabBar: TabBar;
  /** The patient the care screens show (coordinator rows only). */
  records: PatientRecords;
}

/**
 * One audited screen as data. The screen text also names the test and its screenshots, and its
 * start can decide the group, so a change of wording reaches further than the label.
 */
interface Row {
  /** Registry name, or what else the row shows. */
  screen: string;
  /** A registered reporter, or a signed-in coordinator and a patient, before `open`. */
  needs?: 'server' | 'reporter' | 'coordinator';
  /**
   * Spread into openApp before the secrets and colour scheme, so a row can add secrets but can't
   * override the theme under test.
   */
  options?: OpenAppOptions;
  /** Drives the app there as a user would and waits for the screen's own controls. */
  open(r: Reach): Promise<void>;
  /** The form controls a screen reader finds on it, role and name, in reading order. */
  controls: string[];
}

/**
 * Grants the position and fixes it, so the map rows don't depend on a permission prompt or on
 * where the machine is.
 */
const GEO = {
  permissions: ['geolocation'],
  geolocation: { latitude: 39.1031, longitude: -84.512 },
} satisfies OpenAppOptions;

/**
 * Without a title the key is left out of the expectation; the tutorial and favourites rows check
 * the page alone.
 */
async function shows(r: Reach, screen: string, title?: string): Promise<void> {
  await r.screens.shows(title === undefined ? { screen } : { screen, title });
}

/**
 * Pushes the page with the patient as its parameter, so reach.records must be set first: a row
 * using this needs 'coordinator'. The street is awaited because it belongs to the patient's
 * record, and the expected address ties this to the patient the test loads.
 */
async function openDetail(r: Reach): Promise<void> {
  await r.app.dev.push('PatientDetailPage', { patient: r.records.patient });
  await shows(r, 'page-patient-detail', 'Patient Detail');
  const street = r.screens.content().locator('.street');
  await eventually(async () => assert.equal((await street.innerText()).trim(), '1423 Vine St'));
}

/**
 * Goes through the patient page and clicks the entry holding the text. The filter matches part of
 * a row's text, and Playwright refuses a click that matches several rows, so the text must single
 * one out.
 */
async function openEntry(r: Reach, entry: string, screen: string, title: string) {
  await openDetail(r);
  await r.screens.content().locator('ion-list.entries ion-item').filter({ hasText: entry }).click();
  await shows(r, screen, title);
}

/**
 * Opens the first appointment in the list, then waits for a digit in the count of previous notes.
 * The title alone would let the checks start before that number is on screen.
 */
async function openAppointment(r: Reach): Promise<void> {
  await openEntry(r, 'Appointments', 'page-patient-appointments', 'Appointments');
  const rows = r.screens.content().locator('ion-item.appointment');
  await rows.first().click();
  await shows(r, 'page-appt-detail', 'Appointment');
  await r.screens.content().locator('.previous-notes .count').filter({ hasText: /\d/ }).waitFor();
}

/**
 * The controls are compared word for word and in order with what namedControls returns, so a
 * changed label or a moved field must be changed here too. An empty list is a check in itself: the
 * screen must show no form control of the roles in CONTROL_LINE.
 */
const SCREENS: Row[] = [
  {
    screen: 'TabsPage with the signed-out menu open',
    async open(r) {
      await r.menu.open();
    },
    controls: [],
  },
  {
    screen: 'HomePage',
    async open(r) {
      await shows(r, 'page-home', 'Velmora - Meridon');
    },
    controls: [],
  },
  {
    screen: 'SignupPage',
    async open(r) {
      await r.tabBar.select('Register');
      await shows(r, 'page-signup', 'Register');
    },
    controls: [
      'textbox "Your Phone Number (no format: 5135551212)"',
      'textbox "First Name"',
      'textbox "Last Name"',
      'textbox "County"',
      'textbox "Affiliated Organization (e.g. County Police)"',
      'textbox "Email Address"',
    ],
  },
  {
    screen: 'ReferPage, every section open, the required fields told',
    needs: 'reporter',
    // Walks the form section by section, as each Next button leads to the one after it. Submitting
    // with the names still empty brings up the required-field messages, so they are audited as
    // well.
    async open(r) {
      await r.tabBar.select('Refer');
      await shows(r, 'page-refer', 'Overdose Referral');
      const press = (name: string) =>
        r.screens.content().getByRole('button', { name, exact: true }).click();
      await press('Next -> Set Gender');
      await press('Next -> Overdose Location');
      await press('Use Address');
      await press('Next -> Home Address');
      // Answering No keeps the home address as a form of its own, which is why the four address
      // fields appear twice in the expected list.
      await new ShownAlert(r.app.page).answer(
        'Home Address',
        'Would you like to make the home address the same as the overdose location (if OD location address is known)?',
        'No',
      );
      await r.screens.content().locator('[name="comments"] textarea').waitFor();
      await press('Submit Referral');
      await r.screens.content().getByText('First name is required').waitFor();
    },
    controls: [
      'textbox "Person First Name"',
      'textbox "Person Last Name"',
      `textbox "Person's Age (approximate is ok)"`,
      `textbox "Person's Phone Number (optional)"`,
      'radio "Male"',
      'radio "Female"',
      'radio "Other / Unknown"',
      'textbox "Address Line 1"',
      'textbox "City"',
      'textbox "State (e.g. OH)"',
      'textbox "Zip Code"',
      'textbox "Address Line 1"',
      'textbox "City"',
      'textbox "State (e.g. OH)"',
      'textbox "Zip Code"',
      'textbox "Comments"',
    ],
  },
  {
    screen: 'SignupPage, the code form',
    needs: 'server',
    // Submits a real registration, hence the server, and stops before entering the code. The code
    // box is then the one form control left on the page.
    async open(r) {
      await r.tabBar.select('Register');
      await shows(r, 'page-signup', 'Register');
      const register = new RegisterScreen(r.app.page);
      await register.fill(REPORTER);
      await register.press('Submit Registration');
      await new ShownAlert(r.app.page).answer(...REGISTER_WAIT);
      await register.input('code').waitFor();
    },
    controls: ['textbox "Text Message Code Received"'],
  },
  {
    screen: 'ReferPage, the date picker',
    needs: 'reporter',
    // The picker opens in a modal outside the page's content, so it is looked for from the page
    // itself. topLayer then picks that modal, and the expected list holds its three wheels and
    // none of the form's fields.
    async open(r) {
      await r.tabBar.select('Refer');
      await shows(r, 'page-refer', 'Overdose Referral');
      await r.screens.content().locator('.date-button').click();
      await r.app.page.locator('ion-modal ion-datetime').filter({ visible: true }).waitFor();
      await r.app.settle();
    },
    controls: ['slider "Select a month"', 'slider "Select a day"', 'slider "Select a year"'],
  },
  {
    screen: 'Map',
    options: GEO,
    async open(r) {
      await r.tabBar.select('Map');
      await shows(r, 'page-map', 'Map');
      // The marker shows that the map has drawn its position; the title is there without it.
      await r.screens.content().locator('img.leaflet-marker-icon').waitFor();
    },
    controls: [],
  },
  {
    screen: 'About',
    async open(r) {
      await r.menu.choose('About');
      await shows(r, 'page-about', 'About');
    },
    controls: [],
  },
  {
    screen: 'PrivacyPage',
    async open(r) {
      await r.menu.choose('Privacy');
      await shows(r, 'page-privacy', 'Privacy Policy');
    },
    controls: [],
  },
  {
    screen: 'Tutorial',
    async open(r) {
      await r.app.dev.openTutorial();
      await shows(r, 'page-tutorial');
      await r.screens.titleBarButton('Skip').waitFor();
    },
    controls: [],
  },
  {
    screen: 'Tutorial, last slide',
    // Jumps to the last slide through its pager button; Continue being visible shows that the
    // slide has arrived.
    async open(r) {
      await r.app.dev.openTutorial();
      await shows(r, 'page-tutorial');
      await r.screens.shown().getByRole('button', { name: 'Slide 4 of 4' }).click();
      await r.screens.shown().getByRole('button', { name: 'Continue' }).waitFor();
    },
    controls: [],
  },
  {
    screen: 'SupportPage',
    needs: 'reporter',
    async open(r) {
      await r.menu.choose('Support');
      await shows(r, 'page-support', 'Technical Support');
    },
    controls: [
      'textbox "Your Email Address"',
      'textbox "Enter your technical support message below"',
    ],
  },
  {
    screen: 'OutboxPage, a question waiting, with the strip',
    needs: 'reporter',
    async open(r) {
      await r.menu.choose('Support');
      await shows(r, 'page-support', 'Technical Support');
      // The request must be blocked before Submit is pressed. Its failure is what puts the
      // question in the outbox and brings up the strip clicked below.
      await r.app.abort((url) => url.pathname === '/api/addiction/help', { method: 'POST' });
      const support = r.screens.content();
      await support.locator('ion-textarea textarea').fill('The map stays grey');
      await support.getByRole('button', { name: 'Submit Question' }).click();
      await new ShownAlert(r.app.page).answer(
        'Saved on This Phone',
        'No signal. Your question is saved on this phone and will be sent when the signal is back.',
      );
      await r.app.page.locator('app-outbox-bar button').click();
      await shows(r, 'page-outbox', 'Waiting to Send');
      await r.screens.content().getByRole('button', { name: 'Send now' }).waitFor();
    },
    controls: [],
  },
  {
    screen: 'SettingsPage',
    async open(r) {
      await r.menu.choose('Settings');
      await shows(r, 'page-settings', 'App Settings');
    },
    controls: ['textbox "Authorization Code"'],
  },
  {
    screen: 'SettingsAdminPage, unlocked',
    options: { secrets: [ADMIN_CODE] },
    // Goes through the code prompt as a user would. The .admin part is awaited separately, with up
    // to 30 seconds, because the page title alone doesn't show that the settings are unlocked.
    async open(r) {
      await r.menu.choose('Settings');
      await shows(r, 'page-settings', 'App Settings');
      await r.screens.content().locator('ion-item', { hasText: 'Admin Settings' }).click();
      const prompt = new Alert(r.app.page, 'Admin Code');
      await prompt.input().fill(ADMIN_CODE);
      await prompt.press('Submit');
      await shows(r, 'page-settings-admin', 'Admin Settings');
      await r.screens.content().locator('.admin').waitFor({ timeout: 30_000 });
    },
    controls: [
      'switch "Test Mode"',
      'radio "Production"',
      'radio "Staging"',
      'radio "Demo"',
      'radio "QA"',
      'radio "Dev"',
      'radio "Localhost"',
    ],
  },
  {
    screen: 'SettingsAdminPage, the admin code prompt',
    // Leaves the prompt open. It becomes the top layer, so its own box is expected and not the
    // Authorization Code field of the page beneath.
    async open(r) {
      await r.menu.choose('Settings');
      await shows(r, 'page-settings', 'App Settings');
      await r.screens.content().locator('ion-item', { hasText: 'Admin Settings' }).click();
      await new Alert(r.app.page, 'Admin Code').shown();
    },
    controls: ['textbox "Admin code"'],
  },
  {
    screen: 'LoginPage',
    async open(r) {
      await r.menu.choose('Login');
      await shows(r, 'page-login', 'Login');
    },
    controls: ['textbox "Username or email"', 'textbox "Password"'],
  },
  {
    screen: 'LoginPage, the division chooser',
    needs: 'server',
    options: { secrets: [DEMO.jrivera.password] },
    // Signs in through the app and stops at the choice of division, so it needs the server but no
    // stored session.
    async open(r) {
      await signInToChooser(r.app, DEMO.jrivera);
      await shows(r, 'page-login', 'Login');
    },
    controls: [
      'radio "Butler County Addiction Response"',
      'radio "Clermont County Recovery Outreach"',
      'radio "Hamilton County Quick Response Team"',
    ],
  },
  {
    screen: 'AccountPage',
    needs: 'coordinator',
    async open(r) {
      await r.app.dev.push('AccountPage');
      await shows(r, 'page-account', 'Account');
    },
    controls: [],
  },
  {
    screen: 'TabsPage with the signed-in menu open',
    needs: 'coordinator',
    async open(r) {
      await r.menu.open();
    },
    controls: [],
  },
  {
    screen: 'PatientsPage',
    needs: 'coordinator',
    // Waits for a recent patient, so the list is audited with rows in it and not while still
    // empty.
    async open(r) {
      await r.menu.choose('My Patients');
      await shows(r, 'page-patients', 'My Patients');
      await r.screens.content().locator('ion-list.recent ion-item').first().waitFor();
    },
    controls: ['searchbox "Name, Phone, Dob"'],
  },
  {
    screen: 'PatientsFavoritePage',
    needs: 'coordinator',
    async open(r) {
      // No control opens it; it stands on the stack as its registry entry allows.
      await r.app.dev.push('PatientsFavoritePage');
      await shows(r, 'page-patients-favorite');
    },
    controls: [],
  },
  {
    screen: 'PatientDetailPage',
    needs: 'coordinator',
    open: openDetail,
    controls: [],
  },
  {
    screen: 'PatientNotesPage',
    needs: 'coordinator',
    // A card must be present before the checks, so the notes themselves are measured and not just
    // the box for a new one.
    async open(r) {
      await openEntry(r, 'Notes', 'page-patient-notes', 'Notes');
      await r.screens.content().locator('ion-card').first().waitFor();
    },
    controls: ['textbox "Note"'],
  },
  {
    screen: 'PatientAppointmentsPage',
    needs: 'coordinator',
    async open(r) {
      await openEntry(r, 'Appointments', 'page-patient-appointments', 'Appointments');
      await r.screens.content().locator('ion-item.appointment').first().waitFor();
    },
    controls: [],
  },
  {
    screen: 'ApptDetailPage',
    needs: 'coordinator',
    open: openAppointment,
    controls: ['textbox "Note"'],
  },
  {
    screen: 'ApptDetailPage, the status dialog',
    needs: 'coordinator',
    async open(r) {
      await openAppointment(r);
      // The selector leaves out the disabled state, so the click waits until the chooser can be
      // used.
      await r.screens.content().locator('ion-item.status-chooser:not(.item-disabled)').click();
      await new Alert(r.app.page, 'Available Statuses').shown();
    },
    controls: [
      'radio "Scheduled"',
      'radio "Confirmed"',
      'radio "Checked In"',
      'radio "Completed"',
      'radio "No Show"',
      'radio "Cancelled"',
      'radio "Rescheduled"',
    ],
  },
  {
    screen: 'ApptNotesPage',
    needs: 'coordinator',
    async open(r) {
      await openAppointment(r);
      await r.screens.content().locator('.previous-notes').click();
      await shows(r, 'page-appt-notes', 'Appointment Notes');
    },
    controls: [],
  },
  {
    screen: 'PatientMapPage',
    needs: 'coordinator',
    options: GEO,
    // Waits up to ten seconds for both markers; with one of them the map would be audited half
    // drawn.
    async open(r) {
      await openEntry(r, 'Person Home Location', 'page-patient-map', 'Person Location');
      const markers = r.screens.content().locator('img.leaflet-marker-icon');
      await eventually(async () => assert.equal(await markers.count(), 2), { timeout: 10_000 });
    },
    controls: [],
  },
];

// The roles of form controls in the accessibility tree, as Playwright's snapshot writes them.
const CONTROL_LINE =
  /^\s*- '?(textbox|searchbox|combobox|spinbutton|checkbox|radio|switch|slider|listbox)\b(?!-)(?: "((?:[^"\\]|\\.)*)")?/;

/**
 * An open dialog or menu, else the shown screen: what a screen reader reads and focus stays
 * within while a dialog or menu is open.
 */
async function topLayer(app: App, screens: Screens): Promise<Locator> {
  // The last visible match in document order is taken when several are open. The count doesn't
  // wait, so a row's open function must return only after its dialog or menu is showing.
  const overlay = app.page
    .locator('ion-menu.show-menu, ion-alert, ion-modal, ion-popover')
    .filter({ visible: true })
    .last();
  return (await overlay.count()) ? overlay : screens.shown();
}

/** Form controls of the top layer with the names read out. */
async function namedControls(app: App, screens: Screens): Promise<string[]> {
  // The snapshot is text with one node to a line, in reading order, so the list found here keeps
  // that order and can be compared directly with a row's controls.
  const parts = [await (await topLayer(app, screens)).ariaSnapshot()];
  const found: string[] = [];
  for (const line of parts.join('\n').split('\n')) {
    // Group 1 is the role and group 2 the name: '- textbox "County"' gives 'textbox "County"'. A
    // control without a name gives 'textbox ""', kept in that form so the names check can pick it
    // out.
    const match = CONTROL_LINE.exec(line);
    // A line holding ": " is quoted as a whole, its own quotes doubled.
    if (match) found.push(`${match[1]} "${(match[2] ?? '').replaceAll("''", "'")}"`);
  }
  return found;
}

// Fields a user types in; the date wheels' own inputs are hidden from focus and readers.
const TEXT_FIELDS = [
  'textarea',
  'input:is(:not([type]), [type="text"], [type="tel"], [type="email"], [type="password"], [type="search"], [type="number"])',
]
  .map((field) => `${field}:not([tabindex="-1"], [aria-hidden="true"])`)
  .join(', ');

// How many screenfuls the shown screen's body scrolls through (at most four are looked at).
async function scrollPages(screens: Screens): Promise<number> {
  // A screen without a content element has nothing to scroll and counts as one screenful.
  const content = screens.content();
  if (!(await content.count())) return 1;
  return content.evaluate(async (el) => {
    const scroller = await (
      el as unknown as { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    // Steps are 96 px shorter than the view, so neighbouring screenfuls overlap and a line cut at
    // one edge is whole in the next. With a view of 696 and a body of 1500 the step is 600, and 1
    // + ceil(804 / 600) gives 3. A body that fits gives 1, and the lower bound of 1 prevents a
    // zero or negative step.
    const step = Math.max(scroller.clientHeight - 96, 1);
    return Math.min(4, 1 + Math.ceil((scroller.scrollHeight - scroller.clientHeight) / step));
  });
}

/**
 * Moves to a screenful counted from 0. Its step must match the one in scrollPages, or parts of the
 * body would be skipped or looked at twice.
 */
async function scrollTo(screens: Screens, page: number): Promise<void> {
  const content = screens.content();
  if (!(await content.count())) return;
  await content.evaluate(async (el, index) => {
    const scroller = await (
      el as unknown as { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    // Smooth scrolling would still be under way when the screenshot is taken; 'auto' makes the
    // jump immediate. The browser stops at the end of the body, so a last step that is too long
    // does no harm.
    scroller.style.scrollBehavior = 'auto';
    scroller.scrollTop = index * Math.max(scroller.clientHeight - 96, 1);
  }, page);
}

/**
 * The screens in two groups, a file each per theme, so that no file holds a run up: the
 * reporter's side and the care coordinator's (from signing in on).
 */
export type ScreenGroup = 'reporter' | 'care';

/**
 * The LoginPage rows are recognised by the start of their screen text, as they belong to the care
 * side without needing a signed-in coordinator. Renaming them would move them to the reporter's
 * file.
 */
function groupOf(row: Row): ScreenGroup {
  return row.needs === 'coordinator' || row.screen.startsWith('LoginPage') ? 'care' : 'reporter';
}

/** One test per screen of the group, in `colorScheme`. */
export function auditEveryScreen(colorScheme: 'light' | 'dark', group: ScreenGroup): void {
  // Tests are registered while this loop runs, so a new row in SCREENS becomes a test in both
  // themes without further wiring.
  for (const row of SCREENS.filter((r) => groupOf(r) === group)) {
    void test(`${row.screen} (${colorScheme})`, async (t) => {
      if (row.needs && !requireServer(t)) return;
      // The reset comes before signing in or registering, so each such test starts from the
      // server's initial records and not from what an earlier one left.
      if (row.needs) await resetServer();
      // A copy, because the password and token are pushed onto it below; pushing onto the row's
      // own array would change the shared table.
      const secrets = [...(row.options?.secrets ?? [])];
      // Signing in happens outside the app and before it opens, so that the token can already be
      // among the secrets handed to openApp.
      const who = row.needs === 'coordinator' ? await signIn() : null;
      if (who) secrets.push(CMORGAN.password, who.token);
      const app = await openApp(t, { ...row.options, secrets, colorScheme });
      const screens = new Screens(app.page);
      // The records stay undefined for rows without a coordinator. The cast hides that from the
      // type checker, so such a row must not read them.
      const reach: Reach = {
        app,
        screens,
        menu: new SideMenu(app.page),
        tabBar: new TabBar(app.page),
        records: undefined as unknown as PatientRecords,
      };
      if (row.needs === 'reporter') await registerPhone(app.page, REPORTER, secrets);
      if (who) {
        // The session must be in the app before row.open runs, since the care rows start from
        // menus and pages of a signed-in user.
        await storeSession(app, who);
        reach.records = await patientNamed(who, 'Alicia Brennan');
      }
      await row.open(reach);
      const where = `${row.screen} (${colorScheme})`;
      // Every check runs, so one run lists all that is wrong with the screen.
      const findings: string[] = [];
      // Turns a failed check into a line of text under its name and lets the next one run. Nothing
      // fails the test until the list is compared with an empty one at the end.
      const check = async (what: string, run: () => Promise<void>) => {
        try {
          await run();
        } catch (err) {
          findings.push(`${what}: ${err instanceof Error ? err.message : String(err)}`);
        }
      };

      await check('audit', () => app.audit(where));
      await check('targets', () => app.checkTargets(where));
      await check('names', async () => {
        const controls = await namedControls(app, screens);
        assert.deepEqual(controls, row.controls, 'the controls read out');
        // Looking inside the top layer keeps a field of the page beneath from answering for one in
        // a dialog.
        const layer = await topLayer(app, screens);
        // Cuts the name out of the entry: 'textbox "County"' loses its first 9 characters and the
        // closing quote, leaving County. The other roles, such as radio and searchbox, are covered
        // by the list comparison alone.
        for (const control of controls.filter((c) => c.startsWith('textbox '))) {
          const label = control.slice('textbox "'.length, -1);
          // Not exact: an outlined field repeats its label in the notch of its border.
          const found = await layer.getByLabel(label).count();
          assert.ok(found > 0, `no field found by its label "${label}"`);
        }
        assert.deepEqual(
          controls.filter((c) => c.endsWith('""')),
          [],
          'controls without a name',
        );
      });
      await check('200 % text', async () => {
        // Screenfuls are counted inside the callback, at the enlarged size, because larger text
        // makes the body longer. Faults are gathered from each position.
        const faults = await app.atTextSize(200, async () => {
          const found: string[] = [];
          const shots = await scrollPages(screens);
          for (let shot = 0; shot < shots; shot++) {
            await scrollTo(screens, shot);
            // The first picture has no number and the second ends in --2, matching how a person
            // would count them.
            await app.screenshot(
              `accessibility--${colorScheme}--${row.screen}--text-200${shot ? `--${shot + 1}` : ''}`,
            );
            found.push(...(await layoutFaults(app.page)));
          }
          // Overlapping screenfuls can report the same fault twice, so repeats are dropped.
          return [...new Set(found)];
        });
        assert.deepEqual(faults, []);
      });
      await check('focus order', async () => {
        // An attribute set on the top layer lets tabThrough and the field selector below refer to
        // the same element, whether that is a page, a menu or a dialog.
        const marker = 'data-a11y-screen';
        await (
          await topLayer(app, screens)
        ).evaluate((el, mark) => el.setAttribute(mark, ''), marker);
        const { stops, unseen } = await tabThrough(app.page, marker);
        assert.deepEqual(unseen, [], 'controls nobody sees take focus');
        assert.deepEqual(outOfOrder(stops), [], `order: ${stops.map((s) => s.name).join(', ')}`);
        // The :is() wrapper makes the marker apply to the whole list of field selectors; without
        // it, the comma would free the later ones to match anywhere on the page.
        const fields = app.page
          .locator(`[${marker}] :is(${TEXT_FIELDS})`)
          .filter({ visible: true });
        // Stops whose names begin with input or textarea are counted against the visible fields.
        // Four stops for five fields means that one can't be reached by Tab, and the message lists
        // the stops to show which.
        const reached = stops.filter((s) => /^(input|textarea) /.test(s.name)).length;
        assert.equal(
          reached,
          await fields.count(),
          `every field takes focus by Tab: ${stops.map((s) => s.name).join(', ')}`,
        );
      });
      assert.deepEqual(findings, [], `on ${where}`);
    });
  }
}
