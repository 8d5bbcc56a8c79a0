/*
 * Drives the menu rows' actions against fake navigation, menu, dialog and store services, and
 * checks what ends up on the main stack. The central split is whether the main stack holds the tab
 * set: if so, a row with an index selects a tab, otherwise it replaces the root. Further tests
 * cover the Logout row, whose question about waiting notes comes before the sign-out, and which
 * rows are highlighted. Most actions return nothing to await, so the tests call settle() before
 * looking at the outcome.
 */
import { TestBed } from '@angular/core/testing';
import type { NavParams } from '../platform/navigation';
import type { PageName } from '../platform/page-names';
import { FakeDialogs } from '../platform/testing/fake-dialogs';
import { FakeMainNav } from '../platform/testing/fake-main-nav';
import { settle } from '../platform/testing/settle';
import { Outbox } from '../providers/outbox';
import { MenuChoice } from './menu-choice';
import { MenuNavigation } from './menu-navigation';
import {
  ROWS,
  ShellServicesSetup,
  row,
  shellServices,
  showAlone,
  showTabSet,
} from './testing/shell-fixture';

/** The shell's services as start-up leaves them: the menu chosen, the tab set the root. */
async function start(setup: ShellServicesSetup = {}) {
  const services = await shellServices(setup);
  TestBed.runInInjectionContext(() => new MenuChoice()).start();
  // Lets the stored flag choose its menu first, so that later menu calls come from the row under
  // test.
  await settle();
  return { ...services, nav: TestBed.runInInjectionContext(() => new MenuNavigation()) };
}

/**
 * Titles of the highlighted rows, in menu order. It first checks that each answer is 'primary' or
 * undefined, so another value cannot pass as merely unlit.
 */
function litRows(nav: MenuNavigation): string[] {
  const answers = ROWS.map((r) => nav.isActive(r));
  expect(answers.every((a) => a === 'primary' || a === undefined)).toBe(true);
  return ROWS.filter((_, i) => answers[i] === 'primary').map((r) => r.title);
}

/**
 * A row either selects a tab and leaves the main stack alone, or leaves one new root with these
 * parameters.
 */
type Root = { readonly root: PageName; readonly params: NavParams };
type Outcome = { readonly tab: number } | Root;

describe('MenuNavigation', () => {
  describe('openPage', () => {
    // Row title, outcome while the tab set is shown, and outcome while another screen is the root.
    // Home has no tabIndex in the last column because it opens TabsPage without parameters, while
    // Map, index 3, opens the same page with tabIndex 3. Rows without an index have the same
    // outcome in both columns.
    const OUTCOMES: [string, Outcome, Root][] = [
      ['Home', { tab: 0 }, { root: 'TabsPage', params: {} }],
      ['Register', { tab: 1 }, { root: 'SignupPage', params: { tabIndex: 1 } }],
      ['Refer', { tab: 2 }, { root: 'ReferPage', params: { tabIndex: 2 } }],
      ['Map', { tab: 3 }, { root: 'TabsPage', params: { tabIndex: 3 } }],
      ['Support', { root: 'SupportPage', params: {} }, { root: 'SupportPage', params: {} }],
      ['Settings', { root: 'SettingsPage', params: {} }, { root: 'SettingsPage', params: {} }],
      ['Login', { root: 'LoginPage', params: {} }, { root: 'LoginPage', params: {} }],
      ['My Patients', { root: 'PatientsPage', params: {} }, { root: 'PatientsPage', params: {} }],
      ['Logout', { root: 'TabsPage', params: {} }, { root: 'TabsPage', params: {} }],
    ];

    // A row added to the menus without an outcome here fails this test instead of going unchecked.
    it('covers every menu row', () => {
      expect(OUTCOMES.map(([title]) => title)).toEqual(ROWS.map((r) => r.title));
    });

    it.each(OUTCOMES)('%s while the tab set is shown', async (title, outcome) => {
      const { nav, mainNav, tabSet, logger } = await start();
      const { selections } = showTabSet(tabSet, 2);
      const before = mainNav.entries;

      nav.openPage(row(title));
      await settle();

      expect(logger.lines).toContainEqual({
        level: 'log',
        label: 'About to open Page',
        values: [title],
      });
      if ('tab' in outcome) {
        expect(selections).toEqual([outcome.tab]);
        // Compared by identity: the popTo that precedes a tab selection must leave the entries
        // untouched when nothing covers the tab set.
        expect(mainNav.entries).toBe(before);
      } else {
        expect(selections).toEqual([]);
        expect(mainNav.entries).toEqual([{ name: outcome.root, params: outcome.params }]);
      }
    });

    it.each([
      ['Home', 0],
      ['Map', 3],
    ])(
      '%s while About covers the tab set takes About away and selects tab %i',
      async (title, tab) => {
        const { nav, mainNav, tabSet } = await start();
        const { selections } = showTabSet(tabSet, 2);
        // The main stack still holds TabsPage under About, so the row takes the tab branch and not
        // the new-root branch.
        await mainNav.push('About');

        nav.openPage(row(title));
        await settle();

        expect(mainNav.names()).toEqual(['TabsPage']);
        expect(selections).toEqual([tab]);
      },
    );

    it('keeps About when it refuses to go, and selects no tab', async () => {
      const { nav, mainNav, tabSet } = await start();
      const { selections } = showTabSet(tabSet, 0);
      await mainNav.push('About');
      // The refused popTo resolves to a falsy value, and the tab is selected only after a
      // successful pop. Otherwise the tab would change unseen beneath About.
      mainNav.leaveGuard = () => false;

      nav.openPage(row('Map'));
      await settle();

      expect(mainNav.names()).toEqual(['TabsPage', 'About']);
      expect(selections).toEqual([]);
    });

    it.each(OUTCOMES)('%s while another screen is the root', async (title, _, outcome) => {
      const { nav, mainNav } = await start();
      // With TabsPage gone from the stack, even rows that have an index must set a root.
      await showAlone(mainNav, ['LoginPage']);

      nav.openPage(row(title));
      await settle();

      expect(mainNav.entries).toEqual([{ name: outcome.root, params: outcome.params }]);
    });

    // Expected stacks when starting from LoginPage alone. Menu rows replace it, About and Privacy
    // are pushed on top of it, and an unknown title does nothing.
    it.each([
      ...OUTCOMES.map(([title, , outcome]): [string, PageName[]] => [title, [outcome.root]]),
      ['About', ['LoginPage', 'About']],
      ['Privacy', ['LoginPage', 'PrivacyPage']],
      ['No such row', ['LoginPage']],
    ])('a row tapped on the first paint, by its title: %s', async (title, names) => {
      const { nav, mainNav } = await start();
      await showAlone(mainNav, ['LoginPage']);

      nav.openTitled(title);
      await settle();

      expect(mainNav.names()).toEqual(names);
    });

    it.each([
      ...ROWS.map((r): [string, (nav: MenuNavigation) => void] => [r.title, (a) => a.openPage(r)]),
      ['About', (a: MenuNavigation) => a.openAbout()],
      ['Privacy', (a: MenuNavigation) => a.openPrivacyPage()],
    ])('the %s row closes the open menu, before any menu switch', async (_, choose) => {
      // Signed in, so that the Logout case really switches menus; if the switch came first, the
      // first new call would be an enable and not the close.
      const { nav, menu } = await start({ store: { hasLoggedIn: true } });
      menu.openByUser();
      const before = menu.calls.length;

      choose(nav);
      await settle();

      expect(await menu.isOpen()).toBe(false);
      expect(menu.calls.slice(before)[0]).toBe('close');
    });

    it('Logout signs out in the turn of the new root, before it is shown', async () => {
      const { nav, mainNav, events, menu, userData } = await start({
        store: { hasLoggedIn: true, username: 'ana' },
        secrets: { meridonAccessToken: 'bearer abc' },
      });
      await showAlone(mainNav, ['PatientsPage']);
      // Records which screen is active at the moment the logout topic is published. PatientsPage
      // here means that the sign-out ran while the new root was still pending.
      const shownAtSignOut: (PageName | null)[] = [];
      events.subscribe('user:logout', () => shownAtSignOut.push(mainNav.activePage()));

      nav.openPage(row('Logout'));
      // The outbox is asked first whether notes wait.
      await settle();

      expect(shownAtSignOut).toEqual(['PatientsPage']);
      expect(menu.enabledIds()).toEqual(['loggedOutMenu']);
      await settle();
      expect(mainNav.entries).toEqual([{ name: 'TabsPage', params: {} }]);
      expect(await userData.hasLoggedIn()).toBe(false);
      expect(await userData.getMeridonAccessToken()).toBeNull();
    });

    // The answer pressed, whether the user stays signed in, and how many of the two outbox items
    // remain.
    it.each([
      ['Keep Them', true, 2],
      ['Log Out and Delete', false, 1],
    ] as const)(
      'with notes waiting, Logout asks first; "%s" keeps the sign-in %s',
      async (answer, signedIn, left) => {
        // A waiting outbox item in its stored form; only the id, kind and credential differ
        // between the two used here.
        const item = (id: string, kind: string, credential: string) => ({
          id,
          kind,
          label: 'Alicia Moreno',
          createdAt: 1,
          state: 'waiting',
          mayHaveArrived: false,
          request: { method: 'POST', url: 'u', body: '{}', credential, accept: 'json' },
        });
        // The outbox is stored as a list of ids, with each item under its own 'outbox.' key. Two
        // items wait, but the question counts one, since only the note is at stake; the referral
        // outlasts the logout.
        const { nav, mainNav, userData } = await start({
          store: { hasLoggedIn: true },
          secrets: {
            outbox: JSON.stringify(['n', 'r']),
            'outbox.n': JSON.stringify(item('n', 'note', 'case-management')),
            'outbox.r': JSON.stringify(item('r', 'referral', 'none')),
          },
        });
        await showAlone(mainNav, ['PatientsPage']);
        nav.openPage(row('Logout'));
        await settle();

        const dialogs = TestBed.inject(FakeDialogs);
        expect(dialogs.openAlert().options.subTitle).toBe(
          '1 note is waiting to be sent. Log out and delete it?',
        );
        await dialogs.openAlert().press(answer);
        await settle();
        await settle();

        expect(await userData.hasLoggedIn()).toBe(signedIn);
        // Declining leaves both the screen and the sign-in as they were, because the row's
        // navigation runs only once the answer is yes.
        expect(mainNav.names()).toEqual(signedIn ? ['PatientsPage'] : ['TabsPage']);
        expect(TestBed.inject(Outbox).items()).toHaveLength(left);
      },
    );

    // A root change can fail in two ways, by resolving false or by rejecting. Both end under the
    // same log label, the first with a fixed text and the second with the error's name and
    // message.
    it.each([
      [
        'a leave guard refuses',
        (nav: FakeMainNav) => (nav.leaveGuard = () => false),
        'the screen asked to stay',
      ],
      [
        'the screen fails to load',
        (nav: FakeMainNav) => nav.failNext(new Error('chunk failed')),
        { name: 'Error', message: 'chunk failed' },
      ],
    ])('logs a refused root when %s and keeps the screens', async (_, refuse, reason) => {
      const { nav, mainNav, logger } = await start();
      await showAlone(mainNav, ['SupportPage']);
      const before = mainNav.entries;
      // Applied after showAlone, so that the refusal meets the row's root change and not the
      // setup.
      refuse(mainNav);

      nav.openPage(row('Settings'));
      await settle();

      expect(mainNav.entries).toBe(before);
      expect(logger.lines).toContainEqual({
        level: 'log',
        label: "Didn't set nav root: ",
        values: [reason],
      });
    });

    // The sign-out does not wait for the result of the root change, so a screen that refuses to
    // leave cannot keep the user signed in.
    it('Logout still signs out when the new root is refused', async () => {
      const { nav, mainNav, menu, userData } = await start({ store: { hasLoggedIn: true } });
      await showAlone(mainNav, ['SupportPage']);
      mainNav.leaveGuard = () => false;

      nav.openPage(row('Logout'));
      await settle();

      expect(mainNav.names()).toEqual(['SupportPage']);
      expect(menu.enabledIds()).toEqual(['loggedOutMenu']);
      expect(await userData.hasLoggedIn()).toBe(false);
    });
  });

  describe('isActive', () => {
    // Tab 2 lights nothing because the Refer row names no tabComponent, and while the tab set is
    // held only that field is compared with the tab's root.
    it.each([
      [0, ['Home']],
      [1, ['Register']],
      [2, []],
      [3, ['Map']],
    ])('with the tab set on tab %i lights %j', async (index, lit) => {
      const { nav, tabSet } = await start();
      showTabSet(tabSet, index);

      expect(litRows(nav)).toEqual(lit);
    });

    // Without the tab set, the top screen is compared with each row's name. PatientDetailPage is
    // no row's name, so nothing is lit, not even the My Patients row beneath it.
    it.each([
      [['LoginPage'], ['Login']],
      [['SupportPage'], ['Support']],
      [['SettingsPage'], ['Settings']],
      [['PatientsPage'], ['My Patients']],
      [['SignupPage'], ['Register']],
      [['ReferPage'], ['Refer']],
      [['PatientsPage', 'PatientDetailPage'], []],
      // Screens over the tab set do not hide which tab it shows.
      [['TabsPage', 'About'], ['Home']],
    ] as [PageName[], string[]][])('with %j on the main stack lights %j', async (names, lit) => {
      const { nav, mainNav, tabSet } = await start();
      // Tab 0 stays selected in every case, so the cases without TabsPage also show that a
      // selected tab counts only while the stack holds the tab set.
      showTabSet(tabSet, 0);
      await showAlone(mainNav, names);

      expect(litRows(nav)).toEqual(lit);
    });
  });
});
