import { TestBed } from '@angular/core/testing';
import { SHELL_ICONS, registerIcons } from './icons';
import { MenuContentComponent, MenuShell } from './menu-content';
import { APP_PAGES, LOGGED_IN_PAGES } from './menu-rows';
import { TABS } from './tabs';

registerIcons();

/** The menu as drawn: each row's label beside the icon it shows, and that icon's picture. */
async function drawnRows(loggedIn: boolean) {
  const shell: MenuShell = {
    appPages: APP_PAGES,
    loggedInPages: LOGGED_IN_PAGES,
    openPage: () => undefined,
    openAbout: () => undefined,
    openPrivacyPage: () => undefined,
    openOutbox: () => undefined,
    outboxCount: () => 0,
    isActive: () => undefined,
  };
  const fixture = TestBed.createComponent(MenuContentComponent);
  fixture.componentRef.setInput('shell', shell);
  fixture.componentRef.setInput('loggedIn', loggedIn);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return [...el.querySelectorAll('ion-item')].map((item) => {
    const icon = item.querySelector('ion-icon') as (HTMLElement & { name?: string }) | null;
    const name = icon?.name ?? '';
    return {
      row: [item.querySelector('ion-label')?.textContent?.trim(), name],
      picture: SHELL_ICONS[name],
      hidden: icon?.getAttribute('aria-hidden'),
    };
  });
}

describe('the menu rows and tabs', () => {
  it.each([
    [false, []],
    [
      true,
      [
        ['My Patients', 'person'],
        ['Logout', 'log-out'],
      ],
    ],
  ])('show the icon of each row, signed in %s', async (loggedIn, accountRows) => {
    const rows = await drawnRows(loggedIn);

    expect(rows.map((r) => r.row)).toEqual([
      ['Home', 'home'],
      ['Register', 'paper'],
      ['Refer', 'person-add'],
      ['Map', 'map'],
      ['Support', 'help'],
      ['Settings', 'settings'],
      ['Login', 'log-in'],
      ...accountRows,
      ['About', 'paper'],
      ['Privacy', 'paper'],
    ]);
    // A name without a registered picture draws an empty square.
    for (const { row, picture, hidden } of rows) {
      expect(picture, String(row)).toMatch(/^data:image\/svg\+xml/);
      // The label says it all; the icon is not read out a second time.
      expect(hidden, String(row)).toBe('true');
    }
  });

  it('name only registered icons, each a drawn picture', () => {
    // About and Privacy carry "paper" in the markup, the outbox row "cloud-upload".
    const used = new Set([
      'paper',
      'cloud-upload',
      ...[...APP_PAGES, ...LOGGED_IN_PAGES, ...TABS].map((r) => r.icon),
    ]);

    for (const name of used) expect(SHELL_ICONS[name], name).toMatch(/^data:image\/svg\+xml/);
    expect(Object.keys(SHELL_ICONS).sort()).toEqual([...used].sort());
  });
});
