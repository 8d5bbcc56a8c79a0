/*
 * Checks what one step back does for the hardware button and for the browser's Back. Each test
 * starts the listener over the shell's services, lays out the main stack and perhaps a tab set,
 * steps back, then compares the screens left and the number of exits. The order under test is
 * menu, selected tab, main stack, and leaving the app last.
 */
import { TestBed } from '@angular/core/testing';
import type { PageName } from '../platform/page-names';
import { settle } from '../platform/testing/settle';
import { BackNavigation } from './back-navigation';
import { shellServices, showAlone, showTabSet } from './testing/shell-fixture';

/** The way back as start-up leaves it: listening to the back button and the history. */
async function start() {
  const services = await shellServices();
  // `BackNavigation` calls `inject` in its field initialisers, so a plain `new` outside an
  // injection context would throw.
  const back = TestBed.runInInjectionContext(() => new BackNavigation());
  back.listenToBackButton();
  back.followHistory();
  return { ...services, backButton: services.platform };
}

describe('BackNavigation', () => {
  describe('hardware back button', () => {
    it('closes an open menu and goes nowhere', async () => {
      const { menu, mainNav, platform, backButton } = await start();
      await showAlone(mainNav, ['PatientsPage', 'PatientDetailPage']);
      menu.openByUser();

      await backButton.pressBackButton();
      await settle();

      expect(await menu.isOpen()).toBe(false);
      expect(mainNav.names()).toEqual(['PatientsPage', 'PatientDetailPage']);
      expect(platform.exits).toBe(0);
    });

    // Columns: title, main stack, whether the selected tab can pop, stack afterwards, exits. In
    // the second row `popSelected` and `canGoBack` both give false, so `goBack` returns false and
    // `exitApp` runs once.
    it.each([
      ['a tab stack above its root', ['TabsPage'], true, ['TabsPage'], 0],
      ['the tab set at its roots', ['TabsPage'], false, ['TabsPage'], 1],
      [
        'a screen pushed on the main stack',
        ['PatientsPage', 'PatientDetailPage'],
        false,
        ['PatientsPage'],
        0,
      ],
      ['a screen alone', ['LoginPage'], false, ['LoginPage'], 1],
    ] as [string, PageName[], boolean, PageName[], number][])(
      'with %s',
      async (_, names, tabCanPop, after, exits) => {
        const { mainNav, tabSet, platform, backButton } = await start();
        const { pops } = showTabSet(tabSet, 1, { tabCanPop });
        await showAlone(mainNav, names);

        await backButton.pressBackButton();
        await settle();

        expect(mainNav.names()).toEqual(after);
        // The tab set is asked whenever `TabsPage` is on top, even if it then has nothing to pop.
        expect(pops).toEqual(names[names.length - 1] === 'TabsPage' ? [1] : []);
        expect(platform.exits).toBe(exits);
      },
    );

    it('stays when the screen on top refuses to be left', async () => {
      const { mainNav, platform, backButton } = await start();
      await showAlone(mainNav, ['PatientsPage', 'SupportPage']);
      // `goBack` returns true after `pop` whatever the guard answered, so a refusal does not fall
      // through to `exitApp`.
      mainNav.leaveGuard = () => false;

      await backButton.pressBackButton();
      await settle();

      expect(mainNav.names()).toEqual(['PatientsPage', 'SupportPage']);
      expect(platform.exits).toBe(0);
    });

    it("gives the browser's Back the same way back, which never leaves the app", async () => {
      const { mainNav, platform } = await start();
      await showAlone(mainNav, ['PatientsPage', 'SupportPage']);
      const back = mainNav.historyBack;

      // The first call pops `SupportPage`; the second finds one screen left and gives false. Only
      // the hardware path turns that false into an exit.
      expect(await back?.()).toBe(true);
      expect(mainNav.names()).toEqual(['PatientsPage']);
      expect(await back?.()).toBe(false);
      expect(platform.exits).toBe(0);
    });
  });
});
