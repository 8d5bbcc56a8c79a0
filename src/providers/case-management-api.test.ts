/*
 * Checks how requests to the case-management API are written, and how each kind of answer becomes
 * an ApiResult, with the platform fakes in place of the network. A test starts a call without
 * awaiting it, answers it through FakeHttp, and only then awaits the result, since the promise
 * cannot settle before the answer. The second half does the same through CareSession, which first
 * has to read its credential from the secret store and so needs a settling step before the request
 * can be found.
 */
import { TestBed } from '@angular/core/testing';
import { FakeHttp } from '../platform/testing/fake-http';
import { providePlatformFakes } from '../platform/testing/provide-platform-fakes';
import { RecordingLogger } from '../platform/testing/recording-logger';
import { MemorySecretStore } from '../platform/testing/memory-secret-store';
import { settle } from '../platform/testing/settle';
import { apiPath } from './api-path';
import { ApiResult, CareSession, CaseManagementApi, bearer } from './case-management-api';
import { UserData } from './user-data';

/** Takes any JSON answer as it is. */
const asIs = (document: unknown) => document;

function setUp() {
  TestBed.configureTestingModule({ providers: providePlatformFakes() });
  return {
    api: TestBed.inject(CaseManagementApi),
    http: TestBed.inject(FakeHttp),
    logger: TestBed.inject(RecordingLogger),
    userData: TestBed.inject(UserData),
  };
}

const PROD = 'https://prod.test/api/';

describe('CaseManagementApi', () => {
  afterEach(() => TestBed.inject(FakeHttp).verify());

  it('sends the sign-in with no Authorization header and the body as JSON text', async () => {
    const { api, http } = setUp();
    const body = { grant_type: 'password', username: 'a', password: 'p' };

    const reply = api.post(apiPath`session`, null, body);
    // request runs synchronously as far as http.send, so the call can be looked up at once, with
    // no settling in between.
    const sent = http.expectOne('POST', `${PROD}session`);
    http.flush('POST', `${PROD}session`, { access_token: 't1' });

    expect(sent.headers).toEqual({});
    expect(sent.body).toBe('{"grant_type":"password","username":"a","password":"p"}');
    expect(await reply).toEqual({ ok: true, status: 200, document: { access_token: 't1' } });
  });

  // The authorization text must pass through untouched: the capital and both blanks of 'Bearer
  // odd' survive, while bearer('t1') gives the lower-case 'bearer t1'.
  it.each([
    ['the sign-in token on session/current', 'GET', bearer('t1'), 'bearer t1'],
    ['a stored credential exactly as read', 'GET', 'Bearer  odd', 'Bearer  odd'],
    ['the credential on a PUT', 'PUT', 'bearer t2', 'bearer t2'],
  ] as const)('sends %s', async (_case, method, authorization, header) => {
    const { api, http } = setUp();

    const reply = api.request({
      method,
      path: apiPath`session/current`,
      authorization,
      body: method === 'PUT' ? { data: {} } : undefined,
    });
    const sent = http.expectOne(method, `${PROD}session/current`);
    http.flush(method, `${PROD}session/current`, { data: {} });
    await reply;

    expect(sent.headers).toEqual({ Authorization: header });
    // A body left undefined stays undefined; only a given one is turned into JSON text.
    expect(sent.body).toBe(method === 'PUT' ? '{"data":{}}' : undefined);
  });

  it('takes the root anew for every request', async () => {
    const { api, http, userData } = setUp();

    const first = api.get(apiPath`recent-patients`, 'bearer t', asIs);
    // The first URL was already built when get returned, so the switch reaches only the second
    // request, although neither has been answered yet.
    userData.ENVIRONMENT = 'qa';
    const second = api.get(apiPath`recent-patients`, 'bearer t', asIs);
    http.flush('GET', `${PROD}recent-patients`, { data: [] });
    http.flush('GET', 'https://qa.test/api/recent-patients', { data: [] });

    expect((await first).ok && (await second).ok).toBe(true);
  });

  it('encodes each query value whole', async () => {
    const { api, http } = setUp();

    // The value is full of characters with a meaning in a URL. A raw # would end the query, a raw
    // & would start another member, and a raw + would be read back as a blank, hence %23, %26 and
    // %2B below.
    const reply = api.get(apiPath`summary-patients`, 'bearer t', asIs, { q: 'Ann & Bo #2 ?x=1+' });
    http.flush('GET', `${PROD}summary-patients?q=Ann%20%26%20Bo%20%232%20%3Fx%3D1%2B`, {
      data: [],
    });

    expect((await reply).ok).toBe(true);
    expect(new URL(http.sent[0].url).searchParams.get('q')).toBe('Ann & Bo #2 ?x=1+');
  });

  it('sends the empty search as an empty q', async () => {
    const { api, http } = setUp();

    const reply = api.get(apiPath`summary-patients`, 'bearer t', asIs, { q: '' });
    // One entry with an empty value still makes a pair, so the URL ends in "?q=" and does not lose
    // the parameter.
    http.flush('GET', `${PROD}summary-patients?q=`, { data: [] });

    expect((await reply).ok).toBe(true);
  });

  // Each row pairs a way of answering with the result it must give. The last two arrive with
  // status 200 and fail later: the portal page in JSON.parse, and [1, 2] because the parser used
  // below returns null for an array. Both keep the 200, so a screen has to look at the reason and
  // not only at the status.
  it.each<[string, (http: FakeHttp, url: string) => void, ApiResult]>([
    [
      'an error status',
      (h, u) => h.fail('GET', u, 401, '{"error":"x"}'),
      { ok: false, status: 401, reason: 'status' },
    ],
    ['no reply', (h, u) => h.noReply('GET', u), { ok: false, status: 0, reason: 'no-reply' }],
    [
      'a body that is not JSON',
      (h, u) => h.flush('GET', u, '<html>portal</html>'),
      { ok: false, status: 200, reason: 'not-json' },
    ],
    [
      'JSON that is not the answer asked for',
      (h, u) => h.flush('GET', u, '[1, 2]'),
      { ok: false, status: 200, reason: 'malformed' },
    ],
  ])('resolves %s as a failure logged as "Error"', async (_case, answer, result) => {
    const { api, http, logger } = setUp();

    const reply = api.get(apiPath`patients/${'p1'}`, 'bearer secret-token', (document) =>
      Array.isArray(document) ? null : document,
    );
    answer(http, `${PROD}patients/p1`);

    expect(await reply).toEqual(result);
    // Comparing the whole list also catches a failure that is logged twice.
    expect(logger.lines.filter((l) => l.level === 'error').map((l) => l.label)).toEqual(['Error']);
    // The credential belongs in the request headers only; no failure branch may write it to the
    // log.
    expect(logger.text()).not.toContain('secret-token');
  });

  it('hands on the record the parser made of the answer, and reads a write only when asked', async () => {
    const { api, http } = setUp();

    // The parser wraps the answer, so the result shows that its return value is handed on and not
    // the raw document. The POST below has no parser, and its [1] comes back just as JSON.parse
    // gave it.
    const read = api.get(apiPath`patients/${'p1'}`, 'bearer t', (d) => ({ read: d }));
    http.flush('GET', `${PROD}patients/p1`, { data: 1 });
    const write = api.post(apiPath`notes`, 'bearer t', { note: 'x' });
    http.flush('POST', `${PROD}notes`, [1]);

    expect(await read).toEqual({ ok: true, status: 200, document: { read: { data: 1 } } });
    expect(await write).toEqual({ ok: true, status: 200, document: [1] });
  });

  // As a segment, two dots would make a URL parser climb out of "patients", one dot would
  // disappear, and an empty id would leave a double slash. Such a path has a null text, so request
  // returns before http.send. %j shows the empty id as "" in the test name.
  it.each([['..'], ['.'], ['']])('sends nothing for the id %j and logs "Error"', async (id) => {
    const { api, http, logger } = setUp();

    expect(await api.get(apiPath`patients/${id}/addresses`, 'bearer t', asIs)).toEqual({
      ok: false,
      status: 0,
      reason: 'refused',
    });
    expect(http.sent).toEqual([]);
    expect(logger.lines.filter((l) => l.level === 'error').map((l) => l.label)).toEqual(['Error']);
  });

  it('sends nothing for a query that cannot be encoded', async () => {
    const { api, http } = setUp();

    // A low surrogate without its partner makes encodeURIComponent throw; the call must still
    // resolve as a failure and not reject.
    expect((await api.get(apiPath`summary-patients`, 'bearer t', asIs, { q: '\uDC00' })).ok).toBe(
      false,
    );
    expect(http.sent).toEqual([]);
  });
});

function setUpCare(credential?: string) {
  TestBed.configureTestingModule({ providers: providePlatformFakes() });
  if (credential !== undefined) {
    TestBed.inject(MemorySecretStore).seed({ meridonAccessToken: credential });
  }
  return {
    http: TestBed.inject(FakeHttp),
    userData: TestBed.inject(UserData),
    // Must run in an injection context, because the session's fields call inject(). A new object
    // per call means a new credential read per session.
    session: () => TestBed.runInInjectionContext(() => new CareSession()),
  };
}

/** Sends `request`, answers it, and gives back the Authorization header it went with. */
async function headerOf(
  http: FakeHttp,
  method: 'GET' | 'PUT',
  url: string,
  request: Promise<unknown>,
): Promise<string | undefined> {
  // The session's request leaves only after its credential has been read, unlike the direct API
  // calls above.
  await settle();
  const sent = http.expectOne(method, url);
  http.flush(method, url, { data: [] });
  await request;
  return sent.headers?.['Authorization'];
}

describe('CareSession', () => {
  afterEach(() => TestBed.inject(FakeHttp).verify());

  it('sends every request with the stored credential, read once and kept', async () => {
    const { http, userData, session } = setUpCare('bearer first');
    const care = session();

    const get = care.get(apiPath`patients/7/notes`, asIs, { q: 'a b' });
    expect(await headerOf(http, 'GET', `${PROD}patients/7/notes?q=a%20b`, get)).toBe(
      'bearer first',
    );

    // A division switched meanwhile reaches the screens opened after it, not this one.
    userData.setSession('{}', 'bearer second');
    // The new credential is written without being awaited, so let the write finish before a later
    // session reads it.
    await settle();
    const put = care.put(apiPath`appointments/3`, { data: {} });
    expect(await headerOf(http, 'PUT', `${PROD}appointments/3`, put)).toBe('bearer first');
    // The promise of the first read is kept, so this still gives the old value although the store
    // now holds the new one.
    expect(await care.credential()).toBe('bearer first');

    const later = session().get(apiPath`events/available`, asIs);
    expect(await headerOf(http, 'GET', `${PROD}events/available`, later)).toBe('bearer second');
  });

  it('sends no Authorization header when nobody is signed in, and says so', async () => {
    const { http, session } = setUpCare();
    const care = session();

    expect(await care.credential()).toBeNull();
    const get = care.get(apiPath`recent-patients`, asIs);
    expect(await headerOf(http, 'GET', `${PROD}recent-patients`, get)).toBeUndefined();
  });
});
