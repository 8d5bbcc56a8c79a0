/*
 * Tests the links list by clicking its rendered items, with fakes for dialogs, browser and
 * navigation. `openPopover` opens a popover in the fake dialogs and separately renders
 * `PopoverPage`; the two meet through the shared dialogs service. The tests then check where a tap
 * led and that the popover closed, even after a failure.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDialogs } from '../../platform/testing/fake-dialogs';
import { FakeExternalBrowser } from '../../platform/testing/fake-external-browser';
import { FakeMainNav } from '../../platform/testing/fake-main-nav';
import { FakeStackNav } from '../../platform/testing/fake-stack-nav';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { RecordingLogger } from '../../platform/testing/recording-logger';
import { settle } from '../../platform/testing/settle';
import { POPOVER_LINKS, PopoverPage } from './about-popover';

async function openPopover() {
  TestBed.configureTestingModule({
    providers: providePlatformFakes(),
  });
  const dialogs = TestBed.inject(FakeDialogs);
  // Gives `dismissPopover` something to close. The items under test come from the fixture created
  // next.
  void dialogs.popover({ component: PopoverPage, label: 'More about this app' });
  const fixture = TestBed.createComponent(PopoverPage);
  await fixture.whenStable();
  const items = [
    ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-item'),
  ];
  return {
    items,
    popover: dialogs.popovers[0],
    browser: TestBed.inject(FakeExternalBrowser),
    mainNav: TestBed.inject(FakeMainNav),
    stack: TestBed.inject(FakeStackNav),
    logger: TestBed.inject(RecordingLogger),
  };
}

describe('PopoverPage', () => {
  it('lists four pages about the toolkit, then Support', async () => {
    const { items } = await openPopover();

    expect(items.map((i) => i.textContent?.trim())).toEqual([
      ...POPOVER_LINKS.map((l) => l.title),
      'Support',
    ]);
    expect(POPOVER_LINKS.every((l) => new URL(l.url).protocol === 'https:')).toBe(true);
  });

  // `as const` keeps each row a tuple of title, index and address. The index also finds the item,
  // since the items are rendered in link order.
  it.each(POPOVER_LINKS.map((link, index) => [link.title, index, link.url] as const))(
    '%s opens its page in the external browser and closes the list',
    async (_title, index, url) => {
      const t = await openPopover();

      t.items[index].click();
      await settle();

      expect(t.browser.opened).toEqual([url]);
      expect(t.popover.isOpen).toBe(false);
      expect(t.mainNav.names()).toEqual([]);
    },
  );

  it('still closes the list when the browser cannot be opened', async () => {
    const t = await openPopover();
    // Armed before the click, because the handler calls the browser straight away.
    t.browser.failNext();

    t.items[0].click();
    await settle();

    expect(t.popover.isOpen).toBe(false);
    expect(t.logger.lines.map((l) => [l.level, l.label])).toEqual([
      ['error', 'Could not open the page'],
    ]);
  });

  it('Support pushes the support screen onto the main stack and closes the list', async () => {
    const t = await openPopover();
    // With a root in place, the result shows that Support is added on top and does not replace the
    // screen below.
    await t.mainNav.setRoot('TabsPage');

    // Support follows the links, so its index equals their number: four links put it at index 4.
    t.items[POPOVER_LINKS.length].click();
    await settle();

    expect(t.mainNav.names()).toEqual(['TabsPage', 'SupportPage']);
    // The screen's own stack must stay empty, which tells the main stack apart from it.
    expect(t.stack.names()).toEqual([]);
    expect(t.browser.opened).toEqual([]);
    expect(t.popover.isOpen).toBe(false);
  });
});
