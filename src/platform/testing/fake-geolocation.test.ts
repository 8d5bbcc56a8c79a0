/*
 * Runs one series of position requests against the browser service, the phone plugin service and
 * the in-memory fake, and requires the same results from all three. Each rig queues the requests
 * that reach its platform side and answers the oldest first, translating a shared situation into
 * that platform's codes and objects. Further tests cover a browser without positioning, more
 * plugin error codes and a lazy wrapper whose load fails once. Requests pass through promises, so
 * the tests let those settle before they answer.
 */
import type { Position as PluginPosition } from '@capacitor/geolocation';
import { BrowserGeolocation } from '../browser-geolocation';
import { CapacitorGeolocation } from '../capacitor-geolocation';
import { Geolocation, PositionAnswer, PositionFailure } from '../geolocation';
import { LazyGeolocation } from '../lazy-geolocation';
import { Position } from '../position';
import { FakeGeolocation } from './fake-geolocation';
import { settle } from './settle';

type Situation = { readonly position: Position } | { readonly failure: PositionFailure };

/** A positioning service and a way to answer its oldest request in the platform's own terms. */
interface Rig {
  readonly geolocation: Geolocation;
  answer(situation: Situation): void;
}

const BROWSER_CODES: Record<PositionFailure, number> = { denied: 1, unavailable: 2, timeout: 3 };

/** The browser's API as a page sees it, answered by the test. */
function browserRig(): Rig {
  const waiting: { ok: PositionCallback; fail: PositionErrorCallback }[] = [];
  // `configurable` is what lets `afterEach` delete this property again; without it the stub would
  // stay on `navigator` for the later tests.
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
        waiting.push({ ok, fail }),
    },
  });
  return {
    geolocation: new BrowserGeolocation(),
    answer(situation) {
      // Expects a request to be out already: on an empty queue `next` is undefined and the answer
      // throws a TypeError.
      const next = waiting.shift()!;
      if ('position' in situation) {
        // The additional fields are there to be dropped. Expected results hold latitude and
        // longitude only, so a service passing `coords` through whole would fail the comparison.
        const coords = { ...situation.position, accuracy: 12, altitude: null, heading: null };
        next.ok({ coords, timestamp: 0 } as unknown as GeolocationPosition);
      } else {
        const code = BROWSER_CODES[situation.failure];
        next.fail({ code, message: `code ${code}` } as GeolocationPositionError);
      }
    },
  };
}

const PLUGIN_CODES: Record<PositionFailure, string> = {
  denied: 'OS-PLUG-GLOC-0003',
  unavailable: 'OS-PLUG-GLOC-0002',
  timeout: 'OS-PLUG-GLOC-0010',
};

/** The plugin as the phone's bridge answers it: a position, or a rejection with its code. */
class PluginRig extends CapacitorGeolocation implements Rig {
  /**
   * Rig and service are one object because `plugin` is protected and can only be replaced from a
   * subclass.
   */
  readonly geolocation = this;
  private readonly waiting: { ok: (p: PluginPosition) => void; fail: (e: unknown) => void }[] = [];
  protected override readonly plugin = {
    getCurrentPosition: () =>
      new Promise<PluginPosition>((ok, fail) => this.waiting.push({ ok, fail })),
  };

  answer(situation: Situation): void {
    if ('position' in situation) {
      const coords = { ...situation.position, accuracy: 5 };
      this.waiting.shift()!.ok({ coords, timestamp: 0 } as PluginPosition);
    } else {
      this.reject(PLUGIN_CODES[situation.failure]);
    }
  }

  /**
   * Takes a raw code, so a test can also send codes that `PLUGIN_CODES` does not list. The code is
   * set on a real Error, leaving its message readable beside it.
   */
  reject(code: string): void {
    this.waiting.shift()!.fail(Object.assign(new Error(`Plugin error ${code}`), { code }));
  }
}

/** The service as the app gets it, with the platform's part arriving in a chunk that may fail. */
class LazyRig extends LazyGeolocation {
  loads = 0;
  failLoad = false;
  /**
   * Stands in for the platform's part, so a test answers through it once the load has delivered
   * it.
   */
  readonly underneath = fakeRig();

  protected override load(): Promise<Geolocation> {
    // Counted before the outcome is decided, so a failed load counts as well.
    this.loads++;
    if (this.failLoad)
      return Promise.reject(new Error('Failed to fetch dynamically imported module'));
    return Promise.resolve(this.underneath.geolocation);
  }
}

function fakeRig(): Rig {
  const fake = new FakeGeolocation();
  return {
    geolocation: fake,
    answer: (s) => ('position' in s ? fake.give(s.position) : fake.fail(s.failure)),
  };
}

/** Asks once per situation, answers after the request is out, and keeps what came back. */
async function script(rig: Rig): Promise<unknown[]> {
  const situations: Situation[] = [
    { position: { latitude: 39.1031, longitude: -84.512 } },
    { failure: 'denied' },
    { failure: 'unavailable' },
    { failure: 'timeout' },
    { position: { latitude: -33.8688, longitude: 151.2093 } },
  ];
  const answers: unknown[] = [];
  for (const situation of situations) {
    let answered = false;
    // `finally` sets the flag however the request ends, so an answer arriving too early is noticed
    // whether it is a success or a rejection.
    const asked = rig.geolocation.currentPosition().finally(() => (answered = true));
    // Gives the request time to reach the platform side, where `answer` needs it queued, and gives
    // a premature answer time to show in `answered`.
    await settle();
    answers.push({ beforeAnswer: answered });
    rig.answer(situation);
    const answer: PositionAnswer = await asked;
    // The message is left out, since each platform words its failures differently; only the kind
    // of failure has to agree.
    answers.push(answer.ok ? answer.position : { failure: answer.failure });
  }
  return answers;
}

describe('FakeGeolocation', () => {
  afterEach(() => {
    // The test of a browser without positioning depends on this removal, as an earlier test
    // installs the stub.
    delete (navigator as { geolocation?: unknown }).geolocation;
  });

  it('answers positions and failures exactly as the browser and the phone plugin do', async () => {
    const browser = await script(browserRig());

    expect(await script(new PluginRig())).toEqual(browser);
    expect(await script(fakeRig())).toEqual(browser);
    // Each situation adds two entries, so five give ten, and these four cover the first position
    // and the first denial. The other six are compared between the rigs only.
    expect(browser.slice(0, 4)).toEqual([
      { beforeAnswer: false },
      { latitude: 39.1031, longitude: -84.512 },
      { beforeAnswer: false },
      { failure: 'denied' },
    ]);
  });

  it('answers "unavailable" in a browser without positioning, and never rejects', async () => {
    expect(await new BrowserGeolocation().currentPosition()).toEqual({
      ok: false,
      failure: 'unavailable',
      message: 'This browser cannot tell the position',
    });
  });

  it.each([
    ['OS-PLUG-GLOC-0008', 'denied'],
    ['OS-PLUG-GLOC-0009', 'denied'],
    ['OS-PLUG-GLOC-0007', 'unavailable'],
    ['UNIMPLEMENTED', 'unavailable'],
  ])('reads the plugin error %s as "%s", with its message', async (code, failure) => {
    const rig = new PluginRig();
    const asked = rig.currentPosition();
    await settle();
    rig.reject(code);

    expect(await asked).toEqual({ ok: false, failure, message: `Plugin error ${code}` });
  });

  it('answers "unavailable" when its code cannot be loaded, and loads it again next time', async () => {
    const rig = new LazyRig();
    // The first request ends in a failed load. Were that failed promise kept for reuse, the second
    // request would fail too and `loads` would stay at 1 instead of reaching 2.
    rig.failLoad = true;

    expect(await rig.currentPosition()).toMatchObject({ ok: false, failure: 'unavailable' });
    rig.failLoad = false;
    const asked = rig.currentPosition();
    // The request reaches the fake underneath only after the load has resolved; answering sooner
    // would throw for want of a waiting request.
    await settle();
    rig.underneath.answer({ position: { latitude: 1, longitude: 2 } });
    expect(await asked).toEqual({ ok: true, position: { latitude: 1, longitude: 2 } });
    expect(rig.loads).toBe(2);
  });

  it('refuses to answer a request that was never made', () => {
    expect(() => new FakeGeolocation().give({ latitude: 0, longitude: 0 })).toThrow(
      'No position request is waiting',
    );
  });
});
