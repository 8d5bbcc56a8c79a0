/*
 * Runs one set of expectations against both IonicSideMenus and FakeSideMenus, so that the fake is
 * held to the same enabling, restoring and closing as the toolkit version. Each implementation is
 * wrapped in a Subject, which pairs the menus with a way to read the enabled ids that SideMenus
 * itself does not offer. The toolkit version runs over a FakeMenuController.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { IonicSideMenus } from './ionic-side-menus';
import { MENU_IDS, MenuId, SideMenus } from './side-menus';
import { FakeMenuController } from './testing/fake-menu-controller';
import { FakeSideMenus } from './testing/fake-side-menus';

const { signedIn, signedOut } = MENU_IDS;

interface Subject {
  readonly menus: SideMenus;
  enabled(): MenuId[];
}

function overToolkit(): Subject {
  TestBed.configureTestingModule({
    providers: [IonicSideMenus, { provide: MenuController, useClass: FakeMenuController }],
  });
  const controller = TestBed.inject(MenuController) as unknown as FakeMenuController;
  return {
    menus: TestBed.inject(IonicSideMenus),
    // The ids come out in this fixed order, not the order of enabling; the comparisons expect at
    // most one, so two enabled menus would fail them.
    enabled: () => [signedOut, signedIn].filter((id) => controller.isEnabledNow(id)),
  };
}

function fake(): Subject {
  const menus = new FakeSideMenus();
  return { menus, enabled: () => menus.enabledIds() };
}

describe.each([
  ['IonicSideMenus over the toolkit', overToolkit],
  ['FakeSideMenus', fake],
])('%s', (_, make) => {
  it.each([
    [[signedIn], [signedIn]],
    [[signedOut], [signedOut]],
    [[signedIn, signedOut], [signedOut]],
    [[signedOut, signedIn, signedIn], [signedIn]],
  ])('after enabling %j has exactly %j enabled', async (choices, enabled) => {
    // make runs inside the test, so each row starts from newly built menus instead of the previous
    // row's choice.
    const { menus, enabled: now } = make();

    // Issued without waiting, as topics arrive.
    await Promise.all(choices.map((id) => menus.enable(id)));

    expect(now()).toEqual(enabled);
  });

  it('disables both, then restores the latest choice, not the one before', async () => {
    const { menus, enabled } = make();
    await menus.enable(signedOut);

    await menus.disableAll();
    expect(enabled()).toEqual([]);
    await menus.restore();
    expect(enabled()).toEqual([signedOut]);

    await menus.disableAll();
    // A choice made while both menus are disabled replaces signedOut, and the second restore must
    // change nothing.
    await menus.enable(signedIn);
    await menus.restore();
    await menus.restore();
    expect(enabled()).toEqual([signedIn]);
  });

  it('restores the signed-in menu when nothing was chosen yet', async () => {
    const { menus, enabled } = make();

    await menus.disableAll();
    await menus.restore();

    expect(enabled()).toEqual([signedIn]);
  });

  it('opens the enabled menu and closes it; closing a closed one says so', async () => {
    const { menus } = make();
    await menus.enable(signedOut);
    expect(await menus.isOpen()).toBe(false);

    await menus.open();
    expect(await menus.isOpen()).toBe(true);
    expect(await menus.close()).toBe(true);
    expect(await menus.isOpen()).toBe(false);
    expect(await menus.close()).toBe(false);
  });

  it('closes the open menu when it is disabled', async () => {
    const { menus } = make();
    await menus.enable(signedIn);
    await menus.open();

    // The open menu is signedIn; choosing signedOut disables it, and the newly enabled menu must
    // not stand open in its place.
    await menus.enable(signedOut);

    expect(await menus.isOpen()).toBe(false);
  });
});
