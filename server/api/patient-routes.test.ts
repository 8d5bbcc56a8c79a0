/*
 * Tests patient search, patient records and the recent list, partly by calling the query parser
 * directly and mostly through injected HTTP requests. One server serves the whole run, so what a
 * test opens stays visible to later ones, and the recent-list tests compare before and after
 * instead of expecting a fixed list. Signing in with a division name gives a token for that
 * division, which is how the tests check that patients of other divisions stay hidden.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseBirthDate, parsePatientQuery } from './patient-search.ts';
import { KNOWN, refusal, signIn, startTestServer, type SignedIn } from '../test-server.ts';

let app: FastifyInstance;
let hamilton: SignedIn;

// Started once because these tests save no patient data; the views they leave behind only affect
// the recent list.
beforeAll(async () => {
  app = await startTestServer();
  hamilton = await signIn(app, 'cmorgan');
});
afterAll(() => app.close());

/**
 * `hamilton` is read when the call is made, after `beforeAll` has filled it, so the default works
 * although the variable is still unset here.
 */
const get = (url: string, signedIn = hamilton) => app.inject({ url, headers: signedIn.headers });

interface Summary {
  id: string;
  type: string;
  attributes: Record<string, string>;
  note?: string;
}

/**
 * Encodes the text, so `%`, quotes and accents reach the server as typed. It also expects 200,
 * which means that a search without matches must be an empty list and not an error.
 */
const search = async (q: string, signedIn = hamilton) => {
  const response = await get(`/api/summary-patients?q=${encodeURIComponent(q)}`, signedIn);
  expect(response.statusCode).toBe(200);
  return response.json<{ data: Summary[]; meta: { limit: number; truncated: boolean } }>();
};

const names = (data: Summary[]) =>
  data.map((p) => `${p.attributes['first-name']} ${p.attributes['last-name']}`);

describe('search text', () => {
  // Passed in instead of the real clock because the reading of two-digit years depends on the
  // current day.
  const today = new Date('2025-06-02T12:00:00Z');

  // Names are folded and split at blanks and commas. `1-513-555-0142` has eleven digits with a
  // leading 1, which is dropped to leave `5135550142`. Two digits are too few for a phone search
  // and must give `nothing`; reading them as `everyone` would list patients for a half-typed
  // number.
  it.each([
    ['', { kind: 'everyone' }],
    ['  Brennan ', { kind: 'name', words: ['brennan'] }],
    ['Ramírez, LUCÍA', { kind: 'name', words: ['ramirez', 'lucia'] }],
    ['(513) 555-0142', { kind: 'phone', digits: '5135550142' }],
    ['1-513-555-0142', { kind: 'phone', digits: '5135550142' }],
    ['51', { kind: 'nothing' }],
    ['03/12/1984', { kind: 'birth-date', date: '1984-03-12' }],
    ['1984-03-12', { kind: 'birth-date', date: '1984-03-12' }],
  ])('reads %j', (text, query) => {
    expect(parsePatientQuery(text, today)).toEqual(query);
  });

  // A two-digit year is taken as the latest one that doesn't put the birth in the future. Seen
  // from 2 June 2025, `3/12/25` is already past and stays 2025, while `3/12/26` would lie ahead
  // and becomes 1926. Days that don't exist, such as 29 February 2001, give undefined instead of
  // rolling over into March.
  it.each([
    ['3/12/84', '1984-03-12'],
    ['3/12/25', '2025-03-12'],
    ['3/12/26', '1926-03-12'],
    ['2/29/2000', '2000-02-29'],
    ['2/29/2001', undefined],
    ['13/01/1990', undefined],
    ['1990-02-30', undefined],
  ])('takes the birth date %s as %s', (text, date) => {
    expect(parseBirthDate(text, today)).toBe(date);
  });
});

describe('GET summary-patients', () => {
  // Each text must lead to the same patient. `licia bren` shows that words match inside a name and
  // not just at its start.
  it.each([
    ['a last name', 'brennan'],
    ['a full name in capitals', 'ALICIA BRENNAN'],
    ['family name first', 'Brennan, Alicia'],
    ['part of a name', 'licia bren'],
    ['phone digits with other separators', '513-555-0142'],
    ['the digits of a number stored with a country code', '5135550123'],
    ['a number with a country code', '1 (513) 555-0142'],
    ['a date of birth', '03/12/1984'],
    ['a short date of birth', '3/12/84'],
    ['an ISO date of birth', '1984-03-12'],
  ])('finds a patient by %s', async (_case, q) => {
    const { data } = await search(q);
    // Checks only that she is among the results, since a last name or part of a name may fit
    // others too.
    expect(data.map((p) => p.id)).toContain(KNOWN.aliciaBrennan);
  });

  it('answers summary patients with their list note', async () => {
    const { data } = await search('Alicia Brennan');
    // The note here is the short list note, `Priority`; the full record of the same patient has a
    // longer text under the same member name.
    expect(data).toEqual([
      {
        id: KNOWN.aliciaBrennan,
        type: 'summary-patients',
        attributes: {
          'first-name': 'Alicia',
          'last-name': 'Brennan',
          'birth-date': '1984-03-12',
          'gender-label': 'Female',
        },
        note: 'Priority',
      },
    ]);
  });

  it('folds accents both ways', async () => {
    const clermont = await signIn(app, 'jrivera', 'Clermont');
    // The search text has no accents but the stored name does; the next line has the accent in the
    // search text.
    expect(names((await search('lucia ramirez', clermont)).data)).toEqual(['Lucía Ramírez']);
    expect(names((await search('RAMÍREZ', clermont)).data)).toContain('Lucía Ramírez');
  });

  it('stays within the division of the token', async () => {
    // An empty result alone would also fit a patient who doesn't exist, so the Butler search at
    // the end proves that she can be found from her own division.
    expect((await search('Rosa Delgado')).data).toEqual([]);
    expect((await search('513-555-0177')).data).toEqual([]);
    const butler = await signIn(app, 'jrivera', 'Butler');
    expect(names((await search('Rosa Delgado', butler)).data)).toEqual(['Rosa Delgado']);
  });

  it('lists the first patients by name for an empty search, capped', async () => {
    const { data, meta } = await search('');
    const lastNames = data.map((p) => p.attributes['last-name'].toLowerCase());
    // A full page together with `truncated` shows that the division holds more patients than the
    // limit.
    expect(data).toHaveLength(meta.limit);
    expect(meta.truncated).toBe(true);
    expect(lastNames).toEqual([...lastNames].sort((a, b) => a.localeCompare(b)));
  });

  // `%_%` would match every name if it reached a LIKE pattern unescaped, and the quoted SQL would
  // do so if it were pasted into the query. Both must count as plain text. The impossible date
  // must give nobody, not a search by name.
  it.each([
    ['unknown words', 'zzyzx'],
    ['too few digits', '51'],
    ['a date nobody was born on', '02/30/1990'],
    ['SQL', "' OR 1=1 --"],
    ['wildcards', '%_%'],
  ])('finds nobody for %s', async (_case, q) => {
    expect((await search(q)).data).toEqual([]);
  });

  // With two values there is no single search text, so the request is refused instead of one of
  // them being picked.
  it.each([['q given twice', '/api/summary-patients?q=a&q=b']])(
    'refuses %s',
    async (_case, url) => {
      expect((await get(url)).statusCode).toBe(400);
    },
  );
});

describe('patient records', () => {
  it('answers the full record as a flat record', async () => {
    const response = await get(`/api/patients/${KNOWN.aliciaBrennan}`);
    expect(response.json()).toEqual({
      data: {
        id: KNOWN.aliciaBrennan,
        first_name: 'Alicia',
        last_name: 'Brennan',
        birth_date: '1984-03-12',
        gender_label: 'Female',
        note: 'Prefers a text message before home visits.',
        division_uid: expect.any(String),
      },
    });
  });

  it('leaves out a missing priority note and keeps an empty one', async () => {
    const darnell = (await get(`/api/patients/${KNOWN.darnellHughes}`)).json().data;
    const evelyn = (await get(`/api/patients/${KNOWN.evelynWard}`)).json().data;
    // No note and an empty note are different states: the member is absent for the first and an
    // empty string for the second.
    expect(darnell).not.toHaveProperty('note');
    expect(evelyn.note).toBe('');
  });

  it('answers phone numbers as stored, in order, empty ones included', async () => {
    const response = await get(`/api/patients/${KNOWN.darnellHughes}/phone-numbers`);
    // The number keeps its dots and the empty entry stays, so the answer is the stored text and
    // not the digits used for searching.
    expect(response.json().data).toEqual([
      { id: expect.any(String), label: 'Mobile', number: '513.555.0199' },
      { id: expect.any(String), label: 'Work', number: '' },
    ]);
  });

  it('answers every address, the home first', async () => {
    const response = await get(`/api/patients/${KNOWN.darnellHughes}/addresses`);
    const addresses = response.json().data as Record<string, string>[];
    // Checks the number and the order of the addresses in one go.
    expect(addresses.map((a) => a['label'])).toEqual(['Home', 'Previous']);
    expect(addresses[0]).toMatchObject({
      address1: '3120 Reading Rd',
      city: 'Cincinnati',
      state: 'OH',
      post_code: '45229',
    });
  });

  // The same three refusals must hold for the record and for each list below it, so a new route
  // under a patient belongs in this list of suffixes.
  it.each(['', '/phone-numbers', '/addresses', '/notes', '/appointments'])(
    'refuses patients%s of another division, unknown ids and odd ids',
    async (suffix) => {
      // The division is compared only after the patient was found, so a patient of another
      // division gives 403 and an unknown id gives 404.
      expect(refusal(await get(`/api/patients/${KNOWN.rosaDelgado}${suffix}`)).status).toBe(403);
      expect(refusal(await get(`/api/patients/no-such-patient${suffix}`)).status).toBe(404);
      // Encoding turns the semicolon into `%3B`, so it arrives as part of the id. The format check
      // then answers 400 before any lookup.
      expect(refusal(await get(`/api/patients/${encodeURIComponent('x;DROP')}${suffix}`))).toEqual({
        status: 400,
        error: 'patient id is not a valid identifier',
      });
    },
  );
});

describe('GET recent-patients', () => {
  it('moves a patient that was opened to the front, with the entry keeping its own id', async () => {
    const recent = async () =>
      (await get('/api/recent-patients')).json().data as {
        id: string;
        type: string;
        attributes: Record<string, string>;
      }[];
    const before = await recent();
    // With a single entry the last would already be the first, and the move to the front would
    // prove nothing.
    expect(before.length).toBeGreaterThan(1);
    const last = before[before.length - 1];
    // Opening the full record is what counts as a view, so this request has to come between the
    // two reads of the list.
    await get(`/api/patients/${last.attributes['patient-uid']}`);
    const after = await recent();

    // The same entry moves up and only its time changes; opening a patient again must not add a
    // second entry with a new id.
    expect(after[0]).toEqual({
      ...last,
      attributes: { ...last.attributes, 'viewed-at': expect.any(String) },
    });
    // The entry's id stands for the view and `patient-uid` for the patient, so clients have to
    // open a record by the latter.
    expect(after[0].id).not.toBe(after[0].attributes['patient-uid']);
    expect(after.map((entry) => entry.type)).toEqual(after.map(() => 'recent-patients'));
  });

  it('lists only patients of the token division', async () => {
    const butler = await signIn(app, 'jrivera', 'Butler');
    // The view is made by the same user under another division. If the list were filtered by user
    // alone, Rosa would turn up in the Hamilton session below.
    await get(`/api/patients/${KNOWN.rosaDelgado}`, butler);
    const hamiltonForSameUser = await signIn(app, 'jrivera', 'Hamilton');
    const recent = await get('/api/recent-patients', hamiltonForSameUser);
    const uids = recent
      .json<{ data: { attributes: Record<string, string> }[] }>()
      .data.map((entry) => entry.attributes['patient-uid']);
    expect(uids).not.toContain(KNOWN.rosaDelgado);
    // Guards the check above, which an empty list would pass without showing anything.
    expect(uids.length).toBeGreaterThan(0);
  });
});
