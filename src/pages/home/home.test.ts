/*
 * Renders the home page with platform fakes and checks its blocks, its header and its single log
 * line. Each test calls renderHome, which builds a fresh page and returns the fixture, the logger
 * and the top-level blocks. The texts are compared in full, so a change of wording in the template
 * has to be made here too.
 */
import { TestBed } from '@angular/core/testing';
import { Logger } from '../../platform/logger';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { HomePage } from './home';

/**
 * Puts log and error lines into one list, so an unexpected error also breaks the exact comparison
 * in the logging test.
 */
class RecordingLogger extends Logger {
  readonly lines: string[] = [];
  log(label: string): void {
    this.lines.push(label);
  }
  error(label: string): void {
    this.lines.push(label);
  }
}

async function renderHome() {
  const logger = new RecordingLogger();
  // The logger stands after the spread fakes because the last provider for a token wins in
  // Angular.
  TestBed.configureTestingModule({
    providers: [...providePlatformFakes(), { provide: Logger, useValue: logger }],
  });
  const fixture = TestBed.createComponent(HomePage);
  await fixture.whenStable();
  // The child combinator takes only direct children of the column, so elements nested inside a
  // block do not raise the count of five.
  const blocks = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.page-column > *')];
  return { fixture, logger, blocks };
}

/**
 * Collapses line breaks and indentation of the template into single spaces, and gives undefined
 * for a missing element, so a failed lookup shows up as a mismatch instead of an exception.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();

describe('HomePage', () => {
  it('shows exactly the five blocks in order, ending with the version label', async () => {
    const { blocks } = await renderHome();

    expect(blocks).toHaveLength(5);
    const [band, welcome, qrt, care, version] = blocks;
    expect(band.querySelector('img')?.getAttribute('src')).toBe(
      'assets/img/logos/velmora_logo.png',
    );
    expect(band.querySelector('img')?.getAttribute('alt')).toBe('Velmora Logo');
    expect(text(welcome.querySelector('h2'))).toBe('Welcome');
    expect(text(welcome.querySelector('p'))).toBe(
      'Welcome to the Velmora Meridon Mobile Application. This application is currently available for the following roles:',
    );
    expect(text(version)).toBe('Ver 2.0.8');
    expect(version.tagName).toBe('P');

    // Reads both role cards through the same selectors. "h2 + p" is the paragraph right after the
    // heading, while ":scope > p" is a direct child of the card, which keeps the two apart.
    const roles = [qrt, care].map((card) => ({
      avatar: card.querySelector('img')?.getAttribute('src'),
      heading: text(card.querySelector('h2')),
      line: text(card.querySelector('h2 + p')),
      body: text(card.querySelector(':scope > p')),
    }));
    expect(roles).toEqual([
      {
        avatar: 'assets/img/qrt.png',
        heading: 'QRT',
        line: 'Quick Response Team',
        body: 'Available to Law Enforcement, EMS and QRT members. Register your phone and submit referrals.',
      },
      {
        avatar: 'assets/img/care.png',
        heading: 'Care Coordinators',
        line: 'Patient Meridon, Social Worker etc.',
        body: 'Care Coordinators with Meridon credentials can manage the following: patient data, notes, appointments, map.',
      },
    ]);
  });

  it('carries the title, a menu button and a back control shown only above another screen, and nothing else to tap', async () => {
    const { fixture } = await renderHome();
    const el = fixture.nativeElement as HTMLElement;

    expect(text(el.querySelector('ion-header ion-title'))).toBe('Velmora - Meridon');
    expect(el.querySelectorAll('ion-header ion-menu-button')).toHaveLength(1);
    expect(el.querySelectorAll('ion-header app-back-control')).toHaveLength(1);
    expect(
      el.querySelectorAll('ion-content button, ion-content ion-button, ion-content a'),
    ).toHaveLength(0);
    expect(el.querySelectorAll('ion-content ion-item[button]')).toHaveLength(0);
  });

  it('logs one line when it is loaded', async () => {
    const { fixture, logger } = await renderHome();
    // A second round of change detection shows that the line is written once per page and not once
    // per render.
    fixture.detectChanges();
    await fixture.whenStable();

    expect(logger.lines).toEqual(['HomePage loaded']);
  });
});
