/*
 * Tests listing and saving notes through the real HTTP routes, with requests injected into a test
 * server. A new server, a signed-in user and a fixed clock are set up before each test, so saved
 * notes don't carry over and times can be compared exactly. The helpers build the body that the
 * screen sends, post it and read the list back, so a save is judged by what a later read returns.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KNOWN, refusal, signIn, startTestServer, type SignedIn } from '../test-server.ts';

let app: FastifyInstance;
let hamilton: SignedIn;
/**
 * The clock stands still at this instant, which is why a saved note is expected with exactly
 * `2025-06-02T15:00:00.000Z`.
 */
const now = Date.parse('2025-06-02T15:00:00Z');

// Several tests expect Evelyn Ward to have no notes, or just the one they saved, so a server
// shared between them would break these tests.
beforeEach(async () => {
  app = await startTestServer({ now: () => now });
  hamilton = await signIn(app, 'cmorgan');
});
afterEach(() => app.close());

/** The body the notes screen sends, member for member. */
const noteBody = (patientId: unknown, note?: string) => ({
  data: {
    type: 'notes',
    note_type: 'Patient Note',
    ...(note === undefined ? {} : { note }),
    first_name: '',
    last_name: '',
    created_date: null,
    updated_date: null,
    event_name: null,
    links: {
      event: { linkage: null },
      patient: { linkage: { type: 'patients', id: patientId } },
      review: { linkage: null },
    },
  },
});

/**
 * The payload is JSON under a `text/plain` content type, so each save also checks that the server
 * reads such a body as JSON.
 */
const saveNote = (body: unknown, headers = hamilton.headers) =>
  app.inject({
    method: 'POST',
    url: '/api/notes',
    headers: { ...headers, 'content-type': 'text/plain;charset=UTF-8' },
    payload: JSON.stringify(body),
  });

/**
 * Always reads as the default user, even when the note was saved with other headers.
 */
const notesOf = async (patientId: string) =>
  (await app.inject({ url: `/api/patients/${patientId}/notes`, headers: hamilton.headers })).json()
    .data as Record<string, unknown>[];

describe('GET patients/{id}/notes', () => {
  it('lists the notes newest first as flat records, appointment notes included', async () => {
    const notes = await notesOf(KNOWN.aliciaBrennan);
    const dates = notes.map((note) => String(note['created_date']));
    // ISO times in UTC sort as text in the same order as in time, so a plain string sort is enough
    // to check newest first.
    expect(dates).toEqual([...dates].sort().reverse());
    // `toEqual` compares the whole record, so an added or missing member fails the test and not
    // just a wrong value.
    expect(notes[0]).toEqual({
      id: expect.any(String),
      type: 'notes',
      note_type: expect.any(String),
      note: expect.any(String),
      first_name: expect.any(String),
      last_name: expect.any(String),
      created_date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      updated_date: expect.any(String),
      event_name: 'Appointment',
      patient_id: KNOWN.aliciaBrennan,
    });
  });

  it('answers an empty list for a patient without notes', async () => {
    expect(await notesOf(KNOWN.evelynWard)).toEqual([]);
  });
});

describe('POST notes', () => {
  it('stores the note under the signed-in user and shows it first in the list', async () => {
    const response = await saveNote(noteBody(KNOWN.evelynWard, 'Left a card at the door.'));
    expect(response.statusCode).toBe(201);
    // The body carries empty first and last names, yet the record shows Casey Morgan: the author
    // comes from the session and not from the request.
    expect(await notesOf(KNOWN.evelynWard)).toEqual([
      expect.objectContaining({
        note: 'Left a card at the door.',
        note_type: 'Patient Note',
        first_name: 'Casey',
        last_name: 'Morgan',
        created_date: '2025-06-02T15:00:00.000Z',
      }),
    ]);
  });

  it('keeps text with markup and quotes exactly as sent', async () => {
    // Markup, quotes and SQL have to come back character for character; escaping is not the job of
    // storage.
    const text = `<script>alert("x")</script> O'Brien's note; DROP TABLE notes;`;
    await saveNote(noteBody(KNOWN.evelynWard, text));
    expect((await notesOf(KNOWN.evelynWard))[0]['note']).toBe(text);
  });

  // The last column is what must be stored: a missing note becomes an empty string, and blanks are
  // not trimmed. The long note has 12 × 80,000 = 960,000 characters, which stays under the 1 MB
  // limit on bodies.
  it.each([
    ['a field never touched (no note member)', undefined, ''],
    ['an emptied field', '', ''],
    ['blanks only', ' \n\t ', ' \n\t '],
    ['a long note', 'Long visit. '.repeat(80_000), 'Long visit. '.repeat(80_000)],
  ])('takes %s and stores it as the note', async (_case, note, stored) => {
    const response = await saveNote(noteBody(KNOWN.evelynWard, note));
    expect(response.statusCode).toBe(201);
    expect((await notesOf(KNOWN.evelynWard)).map((record) => record['note'])).toEqual([stored]);
  });

  // The oversized text alone has 1,048,576 characters, so the JSON around it takes the body past 1
  // MB. `JSON.stringify` writes the lone surrogate as an escape, so it arrives as valid JSON and
  // has to be refused after parsing. The last three rows separate an unknown patient (404) from
  // one that the caller may not see (403).
  it.each([
    ['a note that is a number', { data: { ...noteBody(KNOWN.evelynWard).data, note: 5 } }, 400],
    ['a body over 1 MB', noteBody(KNOWN.evelynWard, 'x'.repeat(1024 * 1024)), 413],
    ['a lone surrogate', noteBody(KNOWN.evelynWard, 'broken \ud800 text'), 400],
    ['no data', { note: 'x' }, 400],
    ['no patient link', { data: { note: 'x', links: { patient: { linkage: null } } } }, 400],
    ['a patient id that is an object', noteBody({ id: 1 }, 'x'), 400],
    ['an unknown patient', noteBody('no-such-patient', 'x'), 404],
    ['a numeric id of nobody', noteBody(12345, 'x'), 404],
    ['a patient of another division', noteBody(KNOWN.rosaDelgado, 'x'), 403],
  ])('refuses %s', async (_case, body, status) => {
    const response = await saveNote(body);
    expect(refusal(response)).toEqual({ status, error: expect.any(String) });
    expect(await notesOf(KNOWN.evelynWard)).toEqual([]);
  });

  it('links a note to an appointment of the same patient only', async () => {
    const body = noteBody(KNOWN.aliciaBrennan, 'About the intake.');
    // The event linkage holds only an id, without a type, and that is enough to link the note.
    const linked = {
      data: {
        ...body.data,
        links: { ...body.data.links, event: { linkage: { id: KNOWN.aliciaIntake } } },
      },
    };
    expect((await saveNote(linked)).statusCode).toBe(201);
    expect((await notesOf(KNOWN.aliciaBrennan))[0]).toMatchObject({ event_name: 'Appointment' });

    // Keeps the link to Alicia but names an appointment of Rosa. The answer is 400 because the two
    // links in the body contradict each other.
    const foreign = {
      data: {
        ...linked.data,
        links: { ...linked.data.links, event: { linkage: { id: KNOWN.rosaFollowUp } } },
      },
    };
    expect((await saveNote(foreign)).statusCode).toBe(400);
  });
});
