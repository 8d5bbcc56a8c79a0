/*
 * Renders the privacy page once with the platform fakes and checks its header, the outline and
 * date of the policy, certain statements in its text, the absence of controls and the log line.
 */
import { TestBed } from '@angular/core/testing';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { RecordingLogger } from '../../platform/testing/recording-logger';
import { TEST_SETTINGS } from '../../platform/testing/test-settings';
import { PrivacyPage } from './privacy';

describe('PrivacyPage', () => {
  it('is a policy document with its sections, a back button and no other controls', async () => {
    TestBed.configureTestingModule({ providers: providePlatformFakes() });
    const fixture = TestBed.createComponent(PrivacyPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const content = el.querySelector('ion-content') as HTMLElement;

    expect(el.querySelector('ion-header ion-title')?.textContent?.trim()).toBe('Privacy Policy');
    expect(el.querySelectorAll('ion-header app-back-control')).toHaveLength(1);
    expect(el.querySelector('ion-header ion-menu-button')).toBeNull();
    // Pairs each tag with its text, so a heading that is added, moved or given another level fails
    // the comparison.
    expect(
      [...content.querySelectorAll('h1, h2, h3')].map(
        (h) => `${h.tagName} ${h.textContent?.trim()}`,
      ),
    ).toEqual([
      'H1 Privacy Policy',
      'H2 Information Collection and Use',
      'H3 Log Data',
      'H2 Communications',
      'H2 Cookies',
      'H2 Security',
      'H2 Changes to This Privacy Policy',
      'H2 Contact Us',
    ]);
    expect(content.querySelector('.updated time')?.getAttribute('datetime')).toBe('2026-12-01');
    expect(content.textContent).toContain('Velmora');
    // The address comes from the injected settings, so the check follows the test configuration,
    // not a copied text.
    expect(content.textContent).toContain(TEST_SETTINGS.makerWebAddress);
    expect(content.querySelectorAll('a, button, ion-button, input')).toHaveLength(0);
    // What the app really does: the map service sees the area shown, the local server plain http.
    const text = (content.textContent ?? '').replace(/\s+/g, ' ');
    expect(text).toContain('the area around it, and so learns roughly where you are');
    expect(text).toContain('over plain http, without encryption');
    // These two sweeping statements would contradict the ones required above, so neither may
    // appear in any letter case.
    expect(text).not.toMatch(/everything the app sends travels over/i);
    expect(text).not.toMatch(/leaves the phone only inside a referral/i);
    expect(TestBed.inject(RecordingLogger).lines.map((l) => l.label)).toEqual([
      'PrivacyPage loaded',
    ]);
  });
});
