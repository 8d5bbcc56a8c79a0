/*
 * Drives FetchHttp with a stubbed global fetch and checks both outcomes of send: a reply for a
 * success status, an HttpFailure for everything else. The stub must be in place before send is
 * called, as that is when fetch is looked up.
 */
import { FetchHttp } from './fetch-http';
import { HttpFailure } from './http';

// The network edge is the window's fetch; real Response objects stand for the server.
describe('FetchHttp', () => {
  afterEach(() => vi.unstubAllGlobals());

  function answer(reply: () => Promise<Response>): ReturnType<typeof vi.fn> {
    const fetch = vi.fn(reply);
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  it('sends the text body and headers as given, and resolves a success with its raw body', async () => {
    const fetch = answer(() => Promise.resolve(new Response('{"ok":1}', { status: 201 })));

    const reply = await new FetchHttp().send({
      method: 'POST',
      url: 'http://127.0.0.1:3030/api/notes',
      headers: { Authorization: 'bearer t' },
      body: '{"a":""}',
    });

    expect(reply).toEqual({ status: 201, body: '{"ok":1}' });
    // FetchHttp also passes an undefined signal; this matcher treats an undefined property as
    // absent, so the call still matches.
    expect(fetch).toHaveBeenCalledWith('http://127.0.0.1:3030/api/notes', {
      method: 'POST',
      headers: { Authorization: 'bearer t' },
      body: '{"a":""}',
      credentials: 'omit',
    });
  });

  it.each([
    [
      'an error status, with the body it carried',
      () => Promise.resolve(new Response('{"error":"x"}', { status: 401 })),
      401,
      '{"error":"x"}',
    ],
    ['no reply at all', () => Promise.reject(new TypeError('Failed to fetch')), 0, ''],
    [
      'a reply whose body breaks off',
      () =>
        Promise.resolve(
          new Response(
            new ReadableStream({
              // The headers have already arrived with status 200 when reading the body fails, yet
              // the failure must carry status 0 and no body.
              start: (c) => c.error(new TypeError('network error')),
            }),
          ),
        ),
      0,
      '',
    ],
  ])('rejects %s as a failure', async (_, reply, status, body) => {
    answer(reply);

    // Turns the rejection into a value; if send resolved instead, the plain reply would fail the
    // class check below.
    const failure = await new FetchHttp()
      .send({ method: 'GET', url: 'http://127.0.0.1:3030/api/x' })
      .catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ status, body, url: 'http://127.0.0.1:3030/api/x' });
  });
});
