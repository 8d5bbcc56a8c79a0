import { SHELL_ICONS } from './icons';
import { APP_PAGES, LOGGED_IN_PAGES } from './menu-rows';
import { TABS } from './tabs';

describe('the menu rows and tabs', () => {
  it('show the icon of each row', () => {
    expect([...APP_PAGES, ...LOGGED_IN_PAGES].map((r) => [r.title, r.icon])).toEqual([
      ['Home', 'home'],
      ['Register', 'paper'],
      ['Refer', 'person-add'],
      ['Map', 'map'],
      ['Support', 'help'],
      ['Settings', 'settings'],
      ['Login', 'log-in'],
      ['My Patients', 'person'],
      ['Logout', 'log-out'],
    ]);
    expect(TABS.map((t) => [t.title, t.icon])).toEqual([
      ['Home', 'home'],
      ['Register', 'paper'],
      ['Refer', 'person-add'],
      ['Map', 'map'],
    ]);
  });

  it('name only registered icons, each a drawn picture', () => {
    // About and Privacy carry "paper" in the markup.
    const used = new Set([
      'paper',
      ...[...APP_PAGES, ...LOGGED_IN_PAGES, ...TABS].map((r) => r.icon),
    ]);

    for (const name of used) expect(SHELL_ICONS[name], name).toMatch(/^data:image\/svg\+xml/);
    expect(Object.keys(SHELL_ICONS).sort()).toEqual([...used].sort());
  });
});
