/*
 * Runs CareSession against the platform fakes and checks which Authorization header its requests
 * carry. The setup seeds the secret store before a session exists and hands back a factory, so a
 * test can open one session before a credential change and another after it. A helper then takes a
 * pending request through sending, answering and completion, and returns its header.
 */
import { TestBed } from '@angular/core/testing';
import { FakeHttp } from '../platform/testing/fake-http';
import { MemorySecretStore } from '../platform/testing/memory-secret-store';
import { providePlatformFakes } from '../platform/testing/provide-platform-fakes';
import { settle } from '../platform/testing/settle';
import { apiPath } from './api-path';
import { CareSession } from './care-session';
import { UserData } from './user-data';

const PROD = 'https://prod.test/api/';
const asIs = (document: unknown) => document;

function setUp(credential?: string) {
  TestBed.configureTestingModule({ providers: providePlatformFakes() });
  if (credential !== undefined) {
    TestBed.inject(MemorySecretStore).seed({ meridonAccessToken: credential });
  }
  return {
    http: TestBed.inject(FakeHttp),
    userData: TestBed.inject(UserData),
    // CareSession calls inject() in its field initialisers, which throws outside an injection
    // context. Each call makes a new session that keeps its own credential.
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
  // A session awaits the credential before it calls the API, so nothing has been sent yet when the
  // promise is handed in.
  await settle();
  const sent = http.expectOne(method, url);
  http.flush(method, url, { data: [] });
  await request;
  return sent.headers?.['Authorization'];
}

describe('CareSession', () => {
  afterEach(() => TestBed.inject(FakeHttp).verify());

  it('sends every request with the stored credential, read once and kept', async () => {
    const { http, userData, session } = setUp('bearer first');
    const care = session();

    const get = care.get(apiPath`patients/7/notes`, asIs, { q: 'a b' });
    expect(await headerOf(http, 'GET', `${PROD}patients/7/notes?q=a%20b`, get)).toBe(
      'bearer first',
    );

    // A division switched meanwhile reaches the screens opened after it, not this one.
    userData.setSession('{}', 'bearer second');
    // setSession starts its secret writes without awaiting them; they must finish before the later
    // session reads the store.
    await settle();
    const put = care.put(apiPath`appointments/3`, { data: {} });
    expect(await headerOf(http, 'PUT', `${PROD}appointments/3`, put)).toBe('bearer first');
    expect(await care.credential()).toBe('bearer first');

    const later = session().get(apiPath`events/available`, asIs);
    expect(await headerOf(http, 'GET', `${PROD}events/available`, later)).toBe('bearer second');
  });

  it('sends no Authorization header when nobody is signed in, and says so', async () => {
    const { http, session } = setUp();
    const care = session();

    expect(await care.credential()).toBeNull();
    const get = care.get(apiPath`recent-patients`, asIs);
    // A null credential makes the API leave the header out altogether, so the lookup gives
    // undefined.
    expect(await headerOf(http, 'GET', `${PROD}recent-patients`, get)).toBeUndefined();
  });
});
