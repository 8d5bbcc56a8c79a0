/*
 * Checks that the splash goes only after two signals have both arrived, the platform's readiness
 * and the first screen's promise, and that a failed readiness counts as arrived. Each test steers
 * the signals by hand, lets pending promises run with `settle`, and then reads the fake platform's
 * `splashHides` count.
 */
import { TestBed } from '@angular/core/testing';
import { FakeAppPlatform } from '../platform/testing/fake-app-platform';
import { providePlatformFakes } from '../platform/testing/provide-platform-fakes';
import { RecordingLogger } from '../platform/testing/recording-logger';
import { settle } from '../platform/testing/settle';
import { Splash } from './splash';

function setup() {
  TestBed.configureTestingModule({ providers: [providePlatformFakes()] });
  // A promise executor runs synchronously, so `shown` already holds the real resolver when `setup`
  // returns.
  let shown = (): void => undefined;
  const firstScreen = new Promise<void>((resolve) => (shown = resolve));
  return {
    platform: TestBed.inject(FakeAppPlatform),
    logger: TestBed.inject(RecordingLogger),
    // `Splash` calls `inject` in its field initialisers, so it has to be built inside an injection
    // context; a bare `new Splash()` would throw.
    hide: () => TestBed.runInInjectionContext(() => new Splash()).hideWhenShown(firstScreen),
    showFirstScreen: () => shown(),
  };
}

describe('Splash', () => {
  it('hides only once the platform is ready and the first screen is shown, in either order', async () => {
    const { platform, hide, showFirstScreen } = setup();
    // Held before `hide()`, which asks for readiness at once.
    const release = platform.holdReady();
    hide();

    showFirstScreen();
    await settle();
    expect(platform.splashHides).toBe(0);

    release();
    await settle();
    expect(platform.splashHides).toBe(1);
  });

  it('waits for the first screen when the platform is ready first', async () => {
    const { platform, hide, showFirstScreen } = setup();
    hide();
    await settle();
    expect(platform.splashHides).toBe(0);

    showFirstScreen();
    await settle();
    expect(platform.splashHides).toBe(1);
  });

  it('hides and logs it when the platform reports a failure (a refused privacy screen)', async () => {
    const { platform, logger, hide, showFirstScreen } = setup();
    platform.failReady(new Error('privacy screen refused'));
    hide();
    showFirstScreen();
    await settle();

    expect(platform.splashHides).toBe(1);
    expect(logger.lines.filter((l) => l.level === 'error').map((l) => l.label)).toEqual([
      'The platform did not get ready',
    ]);
  });
});
