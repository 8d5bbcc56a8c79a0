/*
 * Checks the stack over a fake `ion-nav`, and above all which screens are asked before they leave.
 * A screen's host element is registered with real leave guards and each question is noted by tag
 * name, so the tests see both the outcome and who was asked in which order. Pushing asks nobody, a
 * pop asks the top screen, popping to an index asks those above it, and a new root asks them all.
 * The last cases make the registry fail to load.
 */
import { IonStackNav } from './ion-stack-nav';
import { LeaveGuards } from './leave-guards';
import type { PageRegistry } from './navigation';
import type { PageName } from './page-names';
import type { ScreenLoadNotice } from './screen-load-notice';
import { summaryOf } from '../providers/testing/records';
import { FakeIonNav } from './testing/fake-ion-nav';

class HomePage {}
class AboutPage {}
class SupportPage {}
class PatientDetailPage {}
const CLASSES: Partial<Record<PageName, unknown>> = {
  HomePage,
  About: AboutPage,
  SupportPage,
  PatientDetailPage,
};

function registry(): PageRegistry & { loads: PageName[] } {
  const loads: PageName[] = [];
  return {
    loads,
    load: (name) => (loads.push(name), Promise.resolve(CLASSES[name] as never)),
    nameOf: (component) =>
      (Object.keys(CLASSES) as PageName[]).find((n) => CLASSES[n] === component) ?? null,
    segmentOf: (name) => name.toLowerCase(),
  };
}

function setup(...components: unknown[]) {
  const nav = new FakeIonNav();
  nav.show(...components);
  const guards = new LeaveGuards();
  const reg = registry();
  const asked: string[] = [];
  /** Guards the screen at `index` of the stack with `answer`, noting each question. */
  const guard = (index: number, answer: boolean) => {
    // The element is taken when the guard is registered, so the screen must already be on the
    // stack.
    const host = nav.views[index].element;
    return guards.register(host, () => (asked.push(host.tagName.toLowerCase()), answer));
  };
  const names = () => nav.views.map((v) => reg.nameOf(v.component));
  return { nav, stack: new IonStackNav(nav.asIonNav(), reg, guards), reg, asked, guard, names };
}

describe('IonStackNav', () => {
  it('pushes the loaded screen with its parameters by reference, asking no guard', async () => {
    const { nav, stack, reg, guard, asked, names } = setup(HomePage);
    // A refusing guard on the screen to be covered: had the push asked it, `asked` would not be
    // empty.
    guard(0, false);
    const patient = summaryOf({ id: 7 });

    expect(await stack.push('PatientDetailPage', { patient })).toBe(true);
    expect([names(), reg.loads, asked]).toEqual([
      ['HomePage', 'PatientDetailPage'],
      ['PatientDetailPage'],
      [],
    ]);
    // `toBe` demands the same object, which an equal copy would fail.
    expect((nav.views[1].params as { patient: unknown }).patient).toBe(patient);
  });

  it.each([
    ['every screen agrees', [true, true], true, ['SupportPage']],
    ['a screen under the top refuses', [false, true], false, ['HomePage', 'About']],
    ['the top refuses', [true, false], false, ['HomePage', 'About']],
  ])('a new root asks every screen of the stack: %s', async (_, answers, done, after) => {
    const { stack, guard, names } = setup(HomePage, AboutPage);
    // Answer i belongs to the screen at index i, bottom first, so `[false, true]` lets the top
    // agree while the one below refuses.
    answers.forEach((answer, i) => guard(i, answer));

    expect(await stack.setRoot('SupportPage')).toBe(done);
    expect(names()).toEqual(after);
  });

  it.each([
    ['the top agrees', [HomePage, AboutPage], true, true, ['HomePage']],
    ['the top refuses', [HomePage, AboutPage], false, false, ['HomePage', 'About']],
    ['the root is alone', [HomePage], true, false, ['HomePage']],
  ])('a pop asks only the top screen: %s', async (_, screens, answer, done, after) => {
    const { stack, guard, asked, names } = setup(...screens);
    // Screens below the top refuse, so a pop that asked them would fail. With the root alone,
    // `canGoBack` ends the pop before its agreeing guard is asked.
    screens.forEach((__, i) => guard(i, i === screens.length - 1 ? answer : false));

    expect(await stack.pop()).toBe(done);
    expect(names()).toEqual(after);
    expect(asked).toEqual(screens.length > 1 ? ['page-aboutpage'] : []);
  });

  it('pops down to a screen only when every screen above it agrees, top last', async () => {
    const { stack, guard, asked, names } = setup(HomePage, AboutPage, SupportPage);
    guard(0, false);
    guard(1, true);
    // Kept so that the refusal can be taken back and replaced by an agreement below.
    const refuse = guard(2, false);

    expect(await stack.popToIndex(0)).toBe(false);
    expect(names()).toEqual(['HomePage', 'About', 'SupportPage']);
    refuse();
    guard(2, true);
    // Nothing lies above index 2, so this succeeds without a question and adds nothing to `asked`.
    expect(await stack.popToIndex(2)).toBe(true);
    expect(await stack.popToIndex(0)).toBe(true);
    expect(names()).toEqual(['HomePage']);
    // Two questions come from the refused pop and two from the one that went through. The screen
    // at index 0 stays, so its refusal is never heard.
    expect(asked).toEqual([
      'page-aboutpage',
      'page-supportpage',
      'page-aboutpage',
      'page-supportpage',
    ]);
    expect(await stack.components()).toEqual([HomePage]);
  });

  it.each([['push'], ['setRoot']] as const)(
    'a %s whose screen could not be loaded is told and changes nothing',
    async (move) => {
      const nav = new FakeIonNav();
      nav.show(HomePage);
      const told: PageName[] = [];
      const notice = { tell: (page: PageName) => told.push(page) } as unknown as ScreenLoadNotice;
      const failing: PageRegistry = {
        ...registry(),
        // With a notice given, the stack turns this rejection into a told page and `false`;
        // without one it would reach the caller.
        load: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      };
      const stack = new IonStackNav(nav.asIonNav(), failing, new LeaveGuards(), notice);

      expect(await stack[move]('SupportPage')).toBe(false);
      expect([told, nav.views.map((v) => v.component)]).toEqual([['SupportPage'], [HomePage]]);
    },
  );
});
