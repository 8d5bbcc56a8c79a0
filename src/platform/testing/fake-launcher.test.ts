/*
 * Puts the same launches through the web launcher, the phone launcher and the in-memory fake, and
 * compares how each one ends. The rigs replace what lies underneath, `window.open` or the plugin,
 * with a recorder that can refuse on request. Outcomes are compared as plain values, while the
 * exact addresses opened, which differ by platform, are checked in separate tests.
 */
import { CapacitorLauncher } from '../capacitor-launcher';
import { Launcher } from '../launcher';
import { WebLauncher } from '../web-launcher';
import { FakeLauncher } from './fake-launcher';
import { TEST_SETTINGS } from './test-settings';

const ADDRESS = '12 Oak St Hamilton, OH 45011';
const ENCODED = '12%20Oak%20St%20Hamilton%2C%20OH%2045011';

/** A launcher, what it opened underneath, and a way to make the platform refuse the next opening. */
interface Rig {
  readonly launcher: Launcher;
  readonly opened: string[];
  refuseNext(): void;
}

function webRig(): Rig {
  const opened: string[] = [];
  let refuse = false;
  vi.spyOn(window, 'open').mockImplementation((url, target) => {
    // Resets itself, so a single opening is refused; null is what `window.open` returns when the
    // browser blocks a window.
    if (refuse) return ((refuse = false), null);
    opened.push(`${String(target)} ${String(url)}`);
    return { opener: window } as unknown as Window;
  });
  return {
    launcher: new WebLauncher(TEST_SETTINGS.directionsUrl),
    opened,
    refuseNext: () => (refuse = true),
  };
}

/** The app launcher plugin as the phone answers: `completed` is false when no app takes the address. */
class PluginRig extends CapacitorLauncher implements Rig {
  readonly launcher = this;
  readonly opened: string[] = [];
  refusals = 0;
  protected override readonly plugin = {
    openUrl: ({ url }: { url: string }) => {
      // Each refused attempt uses up one refusal and is not recorded, so `opened` lists only what
      // the phone accepted.
      if (this.refusals > 0) return (this.refusals--, Promise.resolve({ completed: false }));
      this.opened.push(url);
      return Promise.resolve({ completed: true });
    },
  };

  constructor(platform: string) {
    super(TEST_SETTINGS.directionsUrl, platform);
  }

  // The maps app and the browser behind it.
  readonly refuseNext = (): void => void (this.refusals = 2);
}

function fakeRig(): Rig {
  const fake = new FakeLauncher();
  return {
    launcher: fake,
    // A getter, because the fake's lists fill up later; a plain property would keep the empty copy
    // made here.
    get opened() {
      return [...fake.directionsTo.map((a) => `directions ${a}`), ...fake.dialled];
    },
    refuseNext: () => fake.failNext(),
  };
}

/**
 * Turns a rejection into a value, so one refused launch does not end the run and its message can
 * be compared.
 */
async function outcome(launch: Promise<void>): Promise<unknown> {
  try {
    await launch;
    return 'opened';
  } catch (error) {
    return { refused: (error as Error).message };
  }
}

/** The same run of launches; a refusal by the platform shows as `refused`, whatever its words. */
async function script({ launcher, refuseNext }: Rig): Promise<unknown[]> {
  const results = [
    await outcome(launcher.directions(ADDRESS)),
    await outcome(launcher.directions('   ')),
    await outcome(launcher.dial('(513) 555-0134')),
    await outcome(launcher.dial('no number')),
  ];
  // Called without its rig, which works because the rigs supply arrow functions. The refusal has
  // to be spent by the next directions alone: on the phone that takes two attempts, 2 to 0, and
  // the dialling after it must open again.
  refuseNext();
  const refused = await outcome(launcher.directions(ADDRESS));
  // Reduced to one word because the platforms explain this refusal differently, whereas the
  // messages for blank input above must match exactly.
  results.push(typeof refused === 'object' ? 'refused' : refused);
  results.push(await outcome(launcher.dial('+1 513 555 0199 #2')));
  return results;
}

describe('FakeLauncher', () => {
  // Puts the real `window.open` back, so no spy or pending refusal reaches the next test.
  afterEach(() => vi.restoreAllMocks());

  it('opens and refuses exactly as the browser and the phone launchers do', async () => {
    const web = await script(webRig());
    const phone = new PluginRig('android');

    expect(await script(phone)).toEqual(web);
    expect(await script(fakeRig())).toEqual(web);
    expect(web).toEqual([
      'opened',
      { refused: 'No address to give directions to' },
      'opened',
      { refused: 'No phone number to dial' },
      'refused',
      'opened',
    ]);
  });

  it('opens web directions from the settings in a new tab, and the dialer in place', async () => {
    const rig = webRig();

    await rig.launcher.directions(ADDRESS);
    await rig.launcher.dial('+1 (513) 555-0199 #2');

    expect(TEST_SETTINGS.directionsUrl).toBe('https://directions.test/?to={destination}');
    // The address replaces `{destination}` in percent-encoded form. The number loses its spaces,
    // brackets and hyphen but keeps the plus sign, and `#` becomes %23, as a bare one would start
    // a URL fragment.
    expect(rig.opened).toEqual([
      `_blank https://directions.test/?to=${ENCODED}`,
      '_self tel:+15135550199%232',
    ]);
  });

  it('keeps the app window out of reach of the directions page', async () => {
    // Begins with `opener` set, so the null expected below can only come from the launcher
    // clearing it.
    const tab = { opener: window as Window | null };
    vi.spyOn(window, 'open').mockReturnValue(tab as Window);

    await new WebLauncher(TEST_SETTINGS.directionsUrl).directions(ADDRESS);

    expect(tab.opener).toBeNull();
  });

  it.each([
    ['android', `geo:0,0?q=${ENCODED}`],
    ['ios', `maps://?daddr=${ENCODED}`],
  ])('on %s hands the address to the maps app', async (platform, url) => {
    const rig = new PluginRig(platform);

    await rig.directions(ADDRESS);

    expect(rig.opened).toEqual([url]);
  });

  it('falls back to web directions on a phone without a maps app', async () => {
    const rig = new PluginRig('android');
    // One refusal hits the maps address and brings the count to 0, so the second attempt, the web
    // address, goes through. `refuseNext` would set 2 and refuse both.
    rig.refusals = 1;

    await rig.directions(ADDRESS);

    expect(rig.opened).toEqual([`https://directions.test/?to=${ENCODED}`]);
  });
});
