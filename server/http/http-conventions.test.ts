/*
 * Checks the HTTP behaviour that the endpoints share: how bodies are read and refused, which
 * origins and hosts are let in, and what headers and JSON errors the replies carry. Most tests
 * inject requests into one app that is started once and shared, so they open no port. Where the
 * real network path matters, such as header limits, fetch defaults or bytes that are not HTTP, a
 * test starts its own server on a free port and closes it again.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { STATUS_CODES, request as httpRequest } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, refusal, startTestServer } from '../test-server.ts';
import { BODY_LIMIT_BYTES, MAX_HEADER_BYTES } from './json-body.ts';

/**
 * Assigned in beforeAll, so it may be used inside tests and helpers called from them, but not
 * while the `describe` bodies are being collected.
 */
let app: FastifyInstance;

beforeAll(async () => {
  app = await startTestServer();
});
afterAll(() => app.close());

/**
 * Kept as text rather than an object, so that inject sends it as it stands and does not add a JSON
 * content type of its own.
 */
const signInText = JSON.stringify({
  grant_type: 'password',
  username: 'cmorgan',
  password: demoPassword('cmorgan'),
});

describe('request bodies', () => {
  it.each([
    ['text/plain;charset=UTF-8', { 'content-type': 'text/plain;charset=UTF-8' }],
    ['application/json', { 'content-type': 'application/json' }],
    ['no content type', {}],
    ['a form content type', { 'content-type': 'application/x-www-form-urlencoded' }],
  ])('reads JSON text sent as %s', async (_case, headers) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/session',
      headers,
      payload: signInText,
    });
    expect(response.statusCode).toBe(200);
  });

  // Each payload is stopped at a different point. The oversized one wraps a text of exactly
  // BODY_LIMIT_BYTES in eight more characters, so it is 8 bytes over. The nested one parses, and
  // is then refused by the depth walk at 64. The surrogate is written with a doubled backslash, so
  // the payload holds a JSON escape in plain ASCII and the broken text appears only after parsing.
  // The prototype case accepts any message, because the parser words that one.
  it.each([
    ['malformed JSON', '{"grant_type": "password",', 400, 'Request body is not valid JSON'],
    ['no body', '', 400, 'body must be a JSON object'],
    ['a JSON list', '[]', 400, 'body must be a JSON object'],
    ['a JSON string', '"password"', 400, 'body must be a JSON object'],
    [
      'an oversized body',
      `{"x":"${'a'.repeat(BODY_LIMIT_BYTES)}"}`,
      413,
      'Request body is too large',
    ],
    ['a poisoned prototype', '{"__proto__":{"admin":true}}', 400, expect.any(String)],
    [
      'nesting 10,000 deep',
      `{"grant_type":${'['.repeat(10_000)}${']'.repeat(10_000)}}`,
      400,
      'Request body is nested too deeply',
    ],
    [
      'a lone surrogate in a member name',
      '{"grant_type":"password","\\udc00":1}',
      400,
      'Request body holds text that is not valid Unicode',
    ],
  ])('refuses %s with a JSON error', async (_case, payload, status, error) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/session',
      headers: { 'content-type': 'text/plain' },
      payload,
    });
    expect(refusal(response)).toEqual({ status, error });
  });

  // Runs on the same app as the refusals above, so it shows that none of them left the server
  // unable to answer.
  it('keeps serving after refusals', async () => {
    const response = await app.inject({ method: 'POST', url: '/api/session', payload: signInText });
    expect(response.statusCode).toBe(200);
  });
});

describe('over a real socket', () => {
  // Guards MAX_HEADER_BYTES, which has to hold a search text that percent-escaping has made three
  // times as long.
  it('takes a search text as long as a body may be', async () => {
    const server = await startTestServer();
    // Port 0 lets the system pick a free port, which can be read from the address only once
    // listening has begun.
    await server.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.server.address() as AddressInfo;
    // No content type is given, so fetch labels the string text/plain itself.
    const signedIn = await fetch(`http://127.0.0.1:${port}/api/session`, {
      method: 'POST',
      body: signInText,
    });
    const { access_token: token } = (await signedIn.json()) as { access_token: string };
    // "Brennan" and the blanks make BODY_LIMIT_BYTES - 1 = 1,048,575 characters. Each blank
    // becomes the three bytes %20, so `q` takes 7 + 3 × 1,048,568 = 3,145,711 bytes, which leaves
    // about 16 KB of the 3,162,112 allowed for the other headers.
    const q = encodeURIComponent(`Brennan${' '.repeat(BODY_LIMIT_BYTES - 8)}`);
    const response = await fetch(`http://127.0.0.1:${port}/api/summary-patients?q=${q}`, {
      headers: { authorization: `bearer ${token}` },
    });
    const body = (await response.json()) as { data: { attributes: Record<string, string> }[] };
    // Closed after the body is read but before the expectations, so that a failed expectation does
    // not leave the server running.
    await server.close();
    expect(response.status).toBe(200);
    expect(body.data.map((patient) => patient.attributes['last-name'])).toEqual(['Brennan']);
  });

  it('reads a body sent without any content type, as a bare HTTP client sends it', async () => {
    const server = await startTestServer();
    await server.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.server.address() as AddressInfo;
    const status = await new Promise<number | undefined>((resolve, reject) => {
      // Unlike fetch, Node's own client adds no content type, and that is the case wanted here.
      const request = httpRequest(
        { host: '127.0.0.1', port, method: 'POST', path: '/api/session' },
        (response) => {
          // Discards the reply's body. Left unread, it would keep the connection busy and could
          // hold up the close below.
          response.resume();
          resolve(response.statusCode);
        },
      );
      request.on('error', reject);
      request.end(signInText);
    });
    await server.close();
    expect(status).toBe(200);
  });

  it('reads the text/plain body that a browser fetch of a string sends', async () => {
    const server = await startTestServer();
    await server.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.server.address() as AddressInfo;
    const response = await fetch(`http://127.0.0.1:${port}/api/session`, {
      method: 'POST',
      body: signInText,
    });
    const body = (await response.json()) as { token_type: string };
    await server.close();
    expect(response.status).toBe(200);
    expect(body.token_type).toBe('bearer');
  });
});

describe("what Node's own parser refuses", () => {
  /** Raw bytes over a socket, since a well-behaved client cannot send them. */
  async function rawReply(port: number, bytes: string): Promise<string> {
    // Sends the bytes, collects whatever comes back and resolves when the socket has closed. A
    // connection error rejects first, and the close event that follows then has no effect on the
    // settled promise.
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.end(bytes));
      let reply = '';
      // Latin-1 maps each byte to one character, so a chunk boundary cannot split a character.
      socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
      socket.on('close', () => resolve(reply));
      socket.on('error', reject);
    });
  }

  // The second case puts one byte more than the whole limit into a single header, so it is over
  // whatever the other headers take.
  it.each([
    ['bytes that are not HTTP', 'HELLO\r\n\r\n', 400, 'The request is not valid'],
    [
      'headers over the limit',
      `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(MAX_HEADER_BYTES + 1)}\r\n\r\n`,
      431,
      'Request headers are too large',
    ],
  ])('answers %s in JSON, with nosniff', async (_case, bytes, status, error) => {
    const server = await startTestServer();
    await server.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.server.address() as AddressInfo;
    const reply = await rawReply(port, bytes);
    await server.close();
    // The first blank line ends the headers. The JSON body is expected to hold no blank line
    // itself, so the split gives just these two parts.
    const [head, body] = reply.split('\r\n\r\n');
    // Takes the reason phrase from Node's own table, so 431 must read "HTTP/1.1 431 Request Header
    // Fields Too Large".
    expect(head.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${STATUS_CODES[status]}`);
    // Header names are case-insensitive, so the head is lowered before it is searched.
    expect(head.toLowerCase()).toContain('x-content-type-options: nosniff');
    expect(head.toLowerCase()).toContain('content-type: application/json');
    expect(JSON.parse(body)).toEqual({ error });
  });
});

describe('unknown addresses', () => {
  it.each([
    ['GET', '/api/nothing-here'],
    ['DELETE', '/api/notes'],
  ])('answers %s %s with a JSON 404', async (method, url) => {
    // The cast only satisfies the type of `method`; at run time DELETE is still sent as DELETE.
    const response = await app.inject({ method: method as 'GET', url });
    expect(refusal(response)).toEqual({
      status: 404,
      error: expect.stringContaining('No such endpoint'),
    });
  });
});

describe('the root address', () => {
  it('points a browser to the development pages', async () => {
    // The Accept header is what sets this request apart from the next test's, which sends none and
    // gets JSON.
    const response = await app.inject({ url: '/', headers: { accept: 'text/html,*/*;q=0.8' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain('<a href="/dev">');
  });

  it('points any other client there in JSON', async () => {
    const response = await app.inject({ url: '/' });
    expect(response.json()).toEqual({ dev_pages: '/dev' });
  });
});

describe('every reply', () => {
  // One request for each kind of reply, because errors, pages, tiles and preflights may be
  // produced at different stages, and a header set at one stage could be missing from another.
  // `satisfies` checks the table against InjectOptions without widening its type.
  it.each([
    ['a JSON answer', { url: '/api/session', method: 'POST', payload: signInText }],
    ['an HTML page', { url: '/dev' }],
    ['a map tile', { url: '/tiles/1/0/0.png' }],
    ['a 401', { url: '/api/recent-patients' }],
    ['a 404', { url: '/nowhere' }],
    ['a 400 for a body', { url: '/api/session', method: 'POST', payload: '{' }],
    [
      'a 413',
      { url: '/api/session', method: 'POST', payload: `"${'a'.repeat(BODY_LIMIT_BYTES)}"` },
    ],
    ['an address the router cannot take', { url: '/api/patients/%ZZ' }],
    ['a refused origin', { url: '/dev', headers: { origin: 'https://example.org' } }],
    [
      'a preflight',
      {
        url: '/api/notes',
        method: 'OPTIONS',
        headers: { origin: 'http://localhost:8100', 'access-control-request-method': 'POST' },
      },
    ],
  ] satisfies [string, InjectOptions][])('forbids content sniffing: %s', async (_case, request) => {
    const response = await app.inject(request);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('addresses the router cannot take', () => {
  // Both addresses get the same message and differ in status: the first cannot be decoded, while
  // the second is well formed but too long.
  it.each([
    ['a broken percent-escape', '/api/patients/%ZZ', 400],
    ['an overlong path segment', `/api/patients/${'a'.repeat(300)}`, 414],
  ])('answers %s with a JSON error the app may read', async (_case, url, status) => {
    // The origin is sent because a browser hides a reply from the app unless it names that origin,
    // even when the reply is an error.
    const response = await app.inject({ url, headers: { origin: 'http://localhost:8100' } });
    expect(refusal(response)).toEqual({ status, error: 'The request address is not valid' });
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:8100');
  });
});

describe('CORS', () => {
  // A function rather than a stored reply, so that each call sends a new request, and does so only
  // after beforeAll has set `app`.
  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/api/summary-patients?q=a',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });

  // Covers each host name that LOOPBACK_ORIGIN takes, with and without a port, and both app shell
  // schemes, which are matched as whole strings.
  it.each([
    'http://localhost:8100',
    'http://127.0.0.1:4321',
    'http://[::1]:8100',
    'http://localhost',
    'https://localhost',
    'capacitor://localhost',
    'ionic://localhost',
  ])('lets %s send the Authorization header', async (origin) => {
    const response = await preflight(origin);
    expect(response.statusCode).toBe(204);
    // The reply must repeat the caller's own origin, so a wildcard would fail here.
    expect(response.headers['access-control-allow-origin']).toBe(origin);
    expect(String(response.headers['access-control-allow-headers'])).toMatch(/authorization/i);
    expect(String(response.headers['access-control-allow-methods'])).toBe(
      'GET, POST, PUT, OPTIONS',
    );
  });

  // Near misses for the origin check: a name that merely begins with "localhost", a loopback
  // address that is not on the list, and the text "null", which browsers send for a page without
  // an origin of its own.
  it.each(['https://example.org', 'http://localhost.example.org', 'http://127.0.0.2:80', 'null'])(
    'refuses %s, also for simple requests that skip the preflight',
    async (origin) => {
      expect((await preflight(origin)).statusCode).toBe(403);
      // A text/plain POST needs no preflight, so a browser would send it at once and CORS headers
      // would only hide the reply. The 403 has to come before the reset runs.
      const reset = await app.inject({
        method: 'POST',
        url: '/dev/reset',
        headers: { origin, 'content-type': 'text/plain' },
      });
      expect(refusal(reset)).toEqual({ status: 403, error: 'Origin not allowed' });
    },
  );

  it.each(['evil.example', 'evil.example:3030', '127.0.0.1.evil.example'])(
    'refuses requests addressed to the host %s',
    async (host) => {
      const response = await app.inject({ url: '/dev/outbox.json', headers: { host } });
      expect(refusal(response)).toEqual({ status: 403, error: 'Host not allowed' });
    },
  );

  // The app can tell an expired sign-in from a network failure only if refusals carry the CORS
  // header as well as successes.
  it.each([
    ['a success', 'POST', '/api/addiction/smscodecheck', 200],
    ['a refused token', 'GET', '/api/recent-patients', 401],
    ['a refused write', 'POST', '/api/notes', 401],
    ['an unknown endpoint', 'GET', '/api/nowhere', 404],
  ])('lets the app read %s', async (_case, method, url, status) => {
    const response = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { origin: 'http://localhost:8100', authorization: 'bearer expired' },
      payload: method === 'POST' ? '{"sms_code":"0000"}' : undefined,
    });
    expect(response.statusCode).toBe(status);
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:8100');
  });
});
