/*
 * Sends each hostile identifier through each path template of the case-management API and checks
 * where the request would really go. An id may either be refused before anything is sent, or
 * arrive as exactly one encoded segment that decodes back to the same id. A second check pins down
 * which ids are refused, so that refusing too much fails as well.
 */
import { TestBed } from '@angular/core/testing';
import { HOSTILE_IDS } from '../../e2e/fixtures/hostile-ids';
import { FakeHttp } from '../platform/testing/fake-http';
import { providePlatformFakes } from '../platform/testing/provide-platform-fakes';
import { ApiPath, apiPath } from './api-path';
import { CaseManagementApi } from './case-management-api';

const ROOT = 'https://prod.test/api/';

// Every path of the case-management API that carries an identifier, with where it sits.
const PATHS: [string, (id: string) => ApiPath, (segment: string) => string][] = [
  ['a patient', (id) => apiPath`patients/${id}`, (s) => `patients/${s}`],
  [
    'its phone numbers',
    (id) => apiPath`patients/${id}/phone-numbers`,
    (s) => `patients/${s}/phone-numbers`,
  ],
  ['its addresses', (id) => apiPath`patients/${id}/addresses`, (s) => `patients/${s}/addresses`],
  ['its notes', (id) => apiPath`patients/${id}/notes`, (s) => `patients/${s}/notes`],
  [
    'its appointments',
    (id) => apiPath`patients/${id}/appointments`,
    (s) => `patients/${s}/appointments`,
  ],
  [
    'an event type',
    (id) => apiPath`reference/events/${id}/status`,
    (s) => `reference/events/${s}/status`,
  ],
  ['an appointment', (id) => apiPath`appointments/${id}`, (s) => `appointments/${s}`],
  [
    "a patient's appointment",
    (id) => apiPath`patients/${id}/appointments/${id}`,
    (s) => `patients/${s}/appointments/${s}`,
  ],
];

describe('CaseManagementApi with hostile identifiers', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: providePlatformFakes() }));
  afterEach(() => TestBed.inject(FakeHttp).verify());

  it('has fifty of them', () => {
    // Counted by id and not by name, so a repeated id would lower the number.
    expect(new Set(HOSTILE_IDS.map((h) => h.id)).size).toBe(50);
  });

  it.each(HOSTILE_IDS.map((h) => [h.name, h.id]))(
    'sends %s nowhere or as one encoded segment of the intended path',
    async (_name, id) => {
      const api = TestBed.inject(CaseManagementApi);
      const http = TestBed.inject(FakeHttp);

      for (const [what, path, intended] of PATHS) {
        const before = http.sent.length;
        const reply = api.request({ method: 'GET', path: path(id), authorization: 'bearer t' });
        // request calls http.send before its first await, so an unchanged count already means that
        // nothing was sent. The refusal then resolves without an answer.
        if (http.sent.length === before) {
          expect(await reply, what).toEqual({ ok: false, status: 0, reason: 'refused' });
          continue;
        }
        expect(http.sent.length, what).toBe(before + 1);
        const { url } = http.sent[before];
        // Finds the id's position by putting a marker in its place: "patients/{}/notes" gives 1
        // and "reference/events/{}/status" gives 2. With two ids in the path it is the first one.
        const at = intended('{}').split('/').indexOf('{}');
        const segment = url.slice(ROOT.length).split('/')[at];
        // What the browser will fetch: the URL as sent, with no part the parser moves or drops.
        const parsed = new URL(url);
        // URL parsing resolves dot segments and escapes some raw characters, so an unchanged href
        // means the fetched address is the one written.
        expect(parsed.href, what).toBe(url);
        // The segment is put back into the template, so an id that added a slash, or was encoded
        // differently in its second place, would not match.
        expect(parsed.origin + parsed.pathname, what).toBe(ROOT + intended(segment));
        expect(parsed.search + parsed.hash, what).toBe('');
        // These are the characters encodeURIComponent leaves as they are, plus the % of its
        // escapes.
        expect(segment, what).toMatch(/^[A-Za-z0-9\-_.!~*'()%]+$/);
        expect(['.', '..'], what).not.toContain(segment);
        expect(decodeURIComponent(segment), what).toBe(id);
        http.flush('GET', url, { data: {} });
        await reply;
      }
    },
  );

  it('refuses exactly the ids that cannot stand as a segment', () => {
    const refused = HOSTILE_IDS.filter((h) => apiPath`patients/${h.id}`.text === null);
    // The order is that of HOSTILE_IDS, since filter keeps it.
    expect(refused.map((h) => h.name)).toEqual([
      'two dots',
      'one dot',
      'empty',
      'a lone surrogate',
    ]);
  });
});
