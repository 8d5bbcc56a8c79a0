import { TabSet, whenTabShown } from './tab-set';

/**
 * Tabs as the toolkit draws them: siblings, every one but the shown one carrying `tab-hidden`.
 * They live in a document of their own, without a window: where another test has defined the
 * toolkit's tab element, it would take over these and set `tab-hidden` itself.
 */
function tabs(shown: number): HTMLElement[] {
  const own = document.implementation.createHTMLDocument();
  const inner = own.createElement('div');
  const all = [0, 1, 2].map((i) => {
    const tab = own.createElement('ion-tab');
    if (i !== shown) tab.classList.add('tab-hidden');
    return tab;
  });
  inner.append(...all);
  own.body.append(inner);
  return all;
}

const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('whenTabShown', () => {
  it('resolves at once for the tab already shown', async () => {
    const [first] = tabs(0);
    let done = false;
    void whenTabShown(first).then(() => (done = true));
    await flush();
    expect(done).toBe(true);
  });

  it('waits until the tab is drawn and the tab being left is hidden', async () => {
    const [home, , refer] = tabs(0);
    let done = false;
    void whenTabShown(refer).then(() => (done = true));

    refer.classList.remove('tab-hidden');
    await flush();
    expect(done).toBe(false);

    home.classList.add('tab-hidden');
    await flush();
    expect(done).toBe(true);
  });
});

describe('TabSet', () => {
  it('forwards to the tab set registered last and forgets it when it goes', async () => {
    const tabSet = new TabSet();
    expect(await tabSet.select(1)).toBe(false);
    const selected: number[] = [];
    const unregister = tabSet.register({
      select: (i) => (selected.push(i), Promise.resolve(true)),
      popSelected: () => Promise.resolve(true),
      selectedScreens: () => Promise.resolve(['HomePage' as const]),
    });
    tabSet.selectedIndex.set(2);

    expect([await tabSet.select(1), await tabSet.popSelected()]).toEqual([true, true]);
    expect(await tabSet.selectedScreens()).toEqual(['HomePage']);
    unregister();
    expect([await tabSet.select(3), await tabSet.popSelected()]).toEqual([false, false]);
    expect(await tabSet.selectedScreens()).toEqual([]);
    expect([selected, tabSet.selectedIndex()]).toEqual([[1], -1]);
  });
});
