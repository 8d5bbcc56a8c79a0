/*
 * Renders the About screen and checks its content and the popover it opens. `openAbout` waits for
 * the first rendering before the tests query the page. The expected partner details and web
 * address come from `TEST_SETTINGS`, while the headings and the maker's logo are fixed values
 * written out here.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDialogs } from '../../platform/testing/fake-dialogs';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { TEST_SETTINGS } from '../../platform/testing/test-settings';
import { PopoverPage } from '../about-popover/about-popover';
import { AboutPage } from './about';

async function openAbout() {
  TestBed.configureTestingModule({
    providers: providePlatformFakes(),
  });
  const fixture = TestBed.createComponent(AboutPage);
  await fixture.whenStable();
  return {
    fixture,
    el: fixture.nativeElement as HTMLElement,
    dialogs: TestBed.inject(FakeDialogs),
  };
}

describe('AboutPage', () => {
  it('shows the logo band, the heading, the sponsors card and the web address as plain text', async () => {
    const { el } = await openAbout();
    // The body is searched apart from the header, whose menu button and back control would
    // otherwise disturb the check for controls at the end.
    const content = el.querySelector('ion-content') as HTMLElement;
    const abbreviation = TEST_SETTINGS.partner.abbreviation;

    expect(el.querySelector('ion-header ion-title')?.textContent?.trim()).toBe('About');
    expect(el.querySelector('ion-header ion-menu-button')).not.toBeNull();
    // Shown by the toolkit only above another screen, to get back to it.
    expect(el.querySelector('ion-header app-back-control')).not.toBeNull();
    // Thanks to the optional chaining, a missing image gives two undefined values and a readable
    // mismatch, not a TypeError.
    const band = content.querySelector('.brand-band img');
    expect([band?.getAttribute('src'), band?.getAttribute('alt')]).toEqual([
      'assets/img/logos/velmora_logo.png',
      'Velmora Logo',
    ]);
    expect(content.querySelector('h1')?.textContent?.trim()).toBe('Velmora - Meridon Mobile');
    expect(content.querySelector('ion-card-title')?.textContent?.trim()).toBe('App Sponsors');
    expect(content.querySelector('ion-card-content p')?.textContent?.trim()).toBe(
      'This app is brought to you by the following organizations:',
    );
    // Each column becomes a plain object, so one comparison covers the number of sponsors, their
    // order, width, image and alternative text. Size 6 is half of the toolkit's default
    // twelve-column grid.
    const sponsors = [...content.querySelectorAll('.sponsors ion-col')].map((col) => ({
      size: col.getAttribute('size'),
      src: col.querySelector('img')?.getAttribute('src'),
      alt: col.querySelector('img')?.getAttribute('alt'),
    }));
    expect(sponsors).toEqual([
      { size: '6', src: TEST_SETTINGS.partner.logo, alt: abbreviation },
      { size: '6', src: 'assets/img/logos/velmora_logo.png', alt: abbreviation },
    ]);
    expect(content.textContent).toContain(TEST_SETTINGS.makerWebAddress);
    // The address counts as plain text only if the body has no link or button in any of these
    // forms.
    expect(content.querySelectorAll('a, button, ion-button, ion-item[button]')).toHaveLength(0);
  });

  it('presents the links list anchored at the tapped point', async () => {
    const { fixture, dialogs } = await openAbout();
    const tap = new MouseEvent('click');

    // Not awaited: the popover has to be recorded by the time the call returns, since the next
    // statement reads it at once.
    void fixture.componentInstance.presentPopover(tap);

    expect(dialogs.popovers.map((p) => [p.options, p.isOpen])).toEqual([
      [{ component: PopoverPage, event: tap, label: 'More about this app' }, true],
    ]);
  });
});
