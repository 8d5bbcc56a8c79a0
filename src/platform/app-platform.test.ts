/*
 * Runs one back-button test against two AppPlatform implementations, the Capacitor one and the
 * fake, which holds both to the same handler order. Each table row creates a platform and its own
 * way to press the button: a dispatched ionBackButton event for the first, a method of the fake
 * for the second.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppPlatform } from './app-platform';
import { CapacitorAppPlatform } from './capacitor-app-platform';
import { FakeAppPlatform } from './testing/fake-app-platform';

/** What the toolkit does on a press: collect the handlers, run the highest, latest of equals. */
async function pressToolkitBack(): Promise<void> {
  const handlers: { priority: number; handler: () => unknown }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => unknown) =>
          handlers.push({ priority, handler }),
      },
    }),
  );
  // The `>=` lets a later handler replace an earlier one of equal priority. Without handlers the
  // result is undefined and the press does nothing.
  const chosen = handlers.reduce<(typeof handlers)[number] | undefined>(
    (best, h) => (!best || h.priority >= best.priority ? h : best),
    undefined,
  );
  await chosen?.handler();
}

const platforms: [string, () => { platform: AppPlatform; press: () => Promise<void> }][] = [
  [
    'CapacitorAppPlatform',
    () => {
      TestBed.configureTestingModule({
        providers: [provideIonicAngular({ useSetInputAPI: true }), CapacitorAppPlatform],
      });
      return { platform: TestBed.inject(CapacitorAppPlatform), press: pressToolkitBack };
    },
  ],
  [
    'FakeAppPlatform',
    () => {
      const platform = new FakeAppPlatform();
      return { platform, press: () => platform.pressBackButton() };
    },
  ],
];

describe.each(platforms)('%s back button', (_, create) => {
  it('hands each press to the latest handler, waits for it, and stops when told', async () => {
    const { platform, press } = create();
    const seen: string[] = [];
    platform.onBackButton(() => void seen.push('first'));
    const stop = platform.onBackButton(async () => {
      // Yields before recording, so a press that did not wait for the handler would leave `seen`
      // empty at the first check.
      await Promise.resolve();
      seen.push('second');
    });

    await press();
    expect(seen).toEqual(['second']);
    stop();
    await press();
    expect(seen).toEqual(['second', 'first']);
  });
});
