/*
 * Puts the same address searches to the real search client and to the in-memory fake, and requires
 * equal answers from both. The real client runs over a fake HTTP whose replies a test supplies, so
 * no network is involved. Each rig turns a shared situation into its own side's terms: a raw reply
 * for the client, a finished answer for the fake. Further tests cover the request address, a
 * failed load of the lazy wrapper and an answer without a search.
 */
import { TestBed } from '@angular/core/testing';
import { GeocodeAnswer, GeocodeFailure, Geocoder } from '../geocoder';
import { LazyGeocoder } from '../lazy-geocoder';
import { NominatimGeocoder } from '../nominatim-geocoder';
import { Position } from '../position';
import { FakeGeocoder } from './fake-geocoder';
import { FakeHttp } from './fake-http';
import { providePlatformFakes } from './provide-platform-fakes';
import { TEST_SETTINGS } from './test-settings';

const ADDRESS = '12 Oak St Hamilton, OH 45011';
/**
 * The HTTP fake compares string URLs for equality, so parameter order and encoding count: a space
 * must arrive as %20 and the comma as %2C, or answering throws.
 */
const SEARCH =
  'https://geocoder.test/search?format=json&q=12%20Oak%20St%20Hamilton%2C%20OH%2045011';

/** What the service did with one search, and the answer the contract promises for it. */
interface Situation {
  readonly reply: { body: unknown } | { status: number } | 'no reply';
  readonly expected: { positions: Position[] } | { failure: GeocodeFailure };
}

/**
 * Coordinates may come as text or as numbers, and both must end up as numbers. An empty list is a
 * success without places, while a latitude of 95 lies beyond 90 and makes the reply unreadable.
 */
const SITUATIONS: Situation[] = [
  {
    reply: {
      body: [
        { place_id: 1, lat: '39.399', lon: '-84.561', display_name: '12 Oak St' },
        { place_id: 2, lat: 39.4, lon: -84.5 },
      ],
    },
    expected: {
      positions: [
        { latitude: 39.399, longitude: -84.561 },
        { latitude: 39.4, longitude: -84.5 },
      ],
    },
  },
  { reply: { body: [] }, expected: { positions: [] } },
  { reply: { status: 503 }, expected: { failure: 'error-status' } },
  { reply: 'no reply', expected: { failure: 'no-reply' } },
  { reply: { body: '<html>Busy</html>' }, expected: { failure: 'unreadable' } },
  { reply: { body: { lat: '1', lon: '2' } }, expected: { failure: 'unreadable' } },
  { reply: { body: [{ lat: '39.1', lon: '' }] }, expected: { failure: 'unreadable' } },
  { reply: { body: [{ lat: '95', lon: '10' }] }, expected: { failure: 'unreadable' } },
];

interface Rig {
  readonly geocoder: Geocoder;
  answer(situation: Situation): void;
}

function realRig(http: FakeHttp): Rig {
  return {
    geocoder: new NominatimGeocoder(http, TEST_SETTINGS.geocoderUrl),
    answer({ reply }) {
      // The string case has to come first, because `in` throws a TypeError when its right side is
      // a string.
      if (reply === 'no reply') http.noReply('GET', SEARCH);
      else if ('status' in reply) http.fail('GET', SEARCH, reply.status, 'Service unavailable');
      else http.flush('GET', SEARCH, reply.body);
    },
  };
}

function fakeRig(): Rig {
  const fake = new FakeGeocoder();
  return {
    geocoder: fake,
    answer: ({ expected }) =>
      'positions' in expected
        ? fake.find(ADDRESS, expected.positions)
        : fake.fail(ADDRESS, expected.failure),
  };
}

async function script(rig: Rig): Promise<unknown[]> {
  const answers: unknown[] = [];
  for (const situation of SITUATIONS) {
    // The search is started but not awaited yet: its promise settles only through `rig.answer`, so
    // awaiting here would hang.
    const asked = rig.geocoder.search(ADDRESS);
    rig.answer(situation);
    const answer: GeocodeAnswer = await asked;
    answers.push(answer.ok ? { positions: answer.positions } : { failure: answer.failure });
  }
  // Nobody answers this blank search, so it must resolve by itself. Its answer is kept whole,
  // which is why the expected list ends with an `ok` entry.
  answers.push(await rig.geocoder.search('  '));
  return answers;
}

describe('FakeGeocoder', () => {
  it('answers each kind of reply exactly as the search service client does', async () => {
    const http = new FakeHttp();
    const real = await script(realRig(http));

    expect(await script(fakeRig())).toEqual(real);
    // Equality between the rigs alone would also hold if both were wrong in the same way; this
    // ties them to the expected answers.
    expect(real).toEqual([...SITUATIONS.map((s) => s.expected), { ok: true, positions: [] }]);
    http.verify();
  });

  it('asks once per search, and adds its query to a service address that has one', async () => {
    const http = new FakeHttp();
    const asked = new NominatimGeocoder(http, 'https://geo.test/search?key=k1').search(
      'Lebanon, OH',
    );

    // The address already holds `?key=k1`, so the added parameters must follow with `&`.
    http.flush('GET', 'https://geo.test/search?key=k1&format=json&q=Lebanon%2C%20OH', []);

    expect(await asked).toEqual({ ok: true, positions: [] });
    expect(http.sent).toHaveLength(1);
  });

  it('answers "no-reply" when its code cannot be loaded, as offline', async () => {
    TestBed.configureTestingModule({ providers: providePlatformFakes() });
    class Offline extends LazyGeocoder {
      protected override load(): Promise<Geocoder> {
        return Promise.reject(new Error('Failed to fetch dynamically imported module'));
      }
    }

    const answer = await TestBed.runInInjectionContext(() => new Offline()).search(ADDRESS);

    expect(answer).toMatchObject({ ok: false, failure: 'no-reply' });
  });

  it('refuses an answer for a search that was never made', () => {
    // `toThrow` with a string accepts a part of the message, so the ending "is waiting" may be
    // left out.
    expect(() => new FakeGeocoder().find(ADDRESS, [])).toThrow(`No search for "${ADDRESS}"`);
  });
});
