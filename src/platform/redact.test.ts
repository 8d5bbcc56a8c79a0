/*
 * Checks the log filter from both sides: secrets must vanish from objects, texts and errors, while
 * ordinary data comes through unchanged. The first groups cover member names and single texts, the
 * next the masking of a secret across all values of one line. The rest feed it hostile, very deep
 * or circular values, and make sure that it neither throws, loops nor touches its input.
 */
import { redact, redactLine } from './redact';

const SECRET = 'S3cr3t-4821';

/**
 * Freezes an object before going into its members, so the `isFrozen` test also ends a cycle.
 * Module code is strict, so a later write to a frozen value throws instead of passing unnoticed.
 */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

describe('redact', () => {
  // Names are compared in lower case without blanks, `-` or `_`, so ' Access-Token' becomes
  // 'accesstoken' and is found in the list. 'newPassword' is not listed and matches by its ending.
  describe.each([
    'password',
    'Password',
    'access_token',
    'access-token',
    'accessToken',
    'authCode',
    'auth_code',
    'sms_code',
    'registration',
    'adminCode',
    'code',
    'authorization',
    'Authorization',
    'token',
    'meridonAccessToken',
    'meridonToken',
    'smsCode',
    'sms-code',
    'SMS code',
    'refresh_token',
    'sessionToken',
    'newPassword',
    'secret',
    'clientSecret',
    'apiKey',
    'x-api-key',
    'pin',
    'otp',
    'password ',
    ' Access-Token',
  ])('member %j', (name) => {
    it('is dropped at the top, deep down and inside arrays, its siblings kept', () => {
      // The list also holds a secret member whose value is an object, and one inside a nested
      // array; both must go with all they contain.
      const value = {
        [name]: SECRET,
        kept: 1,
        data: { attributes: { [name]: SECRET, city: 'Dayton' } },
        list: [{ [name]: { nested: SECRET }, id: '7' }, [{ [name]: SECRET }]],
      };

      const safe = redact(value);

      expect(JSON.stringify(safe)).not.toContain(SECRET);
      expect(safe).toEqual({
        kept: 1,
        data: { attributes: { city: 'Dayton' } },
        list: [{ id: '7' }, [{}]],
      });
    });
  });

  it('drops the whole reporter record of a code-check reply, whatever it holds', () => {
    const reply = { status: 'ok', registration: { authCode: '4821', firstName: 'Ana' } };

    // 'registration' is itself a secret name, so the harmless `firstName` goes with it.
    expect(redact(reply)).toEqual({ status: 'ok' });
  });

  // Each row gives a text and its masked form. 'Authorization: Bearer abc.def' is first masked as
  // a scheme; the name and value step then finds only the word 'bearer' and leaves it. 'status
  // code 500' stays, having no `=` or `:` after 'code'.
  it.each([
    ['bearer abc.def-123', 'bearer [hidden]'],
    ['Authorization: Bearer abc.def', 'Authorization: bearer [hidden]'],
    ['tokens bearer a and BEARER b', 'tokens bearer [hidden] and bearer [hidden]'],
    ['header bearer%20abc.def', 'header bearer [hidden]'],
    ['Bearer:abc.def', 'bearer [hidden]'],
    ['Authorization: Basic dXNlcjpwYXNz', 'Authorization: basic [hidden]'],
    ['no credential here', 'no credential here'],
    ['{"authCode":"1234","firstName":"Ann"}', '{"firstName":"Ann"}'],
    [' [{"sms_code":"9876"},{"q":"x"}]', ' [{},{"q":"x"}]'],
    ['{not json: sms_code', '{not json: sms_code'],
    ['http://h/api/check?sms_code=1234&x=1', 'http://h/api/check?sms_code=[hidden]&x=1'],
    ['/search?q=smith&access_token=abc', '/search?q=smith&access_token=[hidden]'],
    ['reply: {"access_token":"abc","ok":true}', 'reply: {"ok":true}'],
    ['reply 200 [{"smsCode":"9876"}] done', 'reply 200 [{}] done'],
    ['"{\\"access_token\\":\\"abc\\",\\"id\\":1}"', '"{\\"id\\":1}"'],
    ['{"body":"{\\"password\\":\\"pw-9\\"}"}', '{"body":"{}"}'],
    ['sent: "{\\"access_token\\":\\"abc\\"}"', 'sent: "{}"'],
    ['auth_code=4821', 'auth_code=[hidden]'],
    ['phone=555&auth_code=4821&x=1', 'phone=555&auth_code=[hidden]&x=1'],
    ['sms-code: 4821, next', 'sms-code: [hidden], next'],
    ["password='two words' kept", "password='[hidden]' kept"],
    ['{"refresh_token": "r-1", broken', '{"refresh_token": "[hidden]", broken'],
    ['code=4821 status=500', 'code=[hidden] status=500'],
    ['status code 500 after 3 tries', 'status code 500 after 3 tries'],
    ['The admin screen opened', 'The admin screen opened'],
  ])('masks a credential in the text %j', (text, shown) => {
    expect(redact(text)).toBe(shown);
    // The same text must come out alike as a member and as an array element.
    expect(redact({ note: text, rows: [text] })).toEqual({ note: shown, rows: [shown] });
  });

  // The first pass collects secrets and the second masks them everywhere. The number 4821 is
  // remembered as the text '4821', whose four characters just reach the minimum length.
  it.each([
    [{ password: 'Tr0ub4dor' }, 'signed in with Tr0ub4dor', 'Tr0ub4dor'],
    [{ form: { smsCode: 4821 } }, 'GET /check/4821', '4821'],
    [{ headers: { Authorization: 'x-9f3a2c' } }, 'sent x-9f3a2c to the server', 'x-9f3a2c'],
    ['token=9f3a2c-77', 'retrying 9f3a2c-77', '9f3a2c-77'],
    ['Bearer 9f3a2c.77', { url: '/api?t=9f3a2c.77' }, '9f3a2c.77'],
    [{ secret: 'caf\u00e9 au lait' }, 'login?x=caf%C3%A9%20au%20lait', 'caf\u00e9 au lait'],
  ])('masks the secret of %j in every other value of the same line', (carrier, other, secret) => {
    const line = JSON.stringify(redactLine(['Label', carrier, other]));

    expect(line).not.toContain(secret);
    // A secret is also remembered percent-encoded, as it would stand in a URL.
    expect(line).not.toContain(encodeURIComponent(secret));
    expect(line).toContain('[hidden]');
  });

  it('leaves short values of secret members alone elsewhere, as they would hit ordinary text', () => {
    // '12' is shorter than four characters, so it is dropped with its member but not searched for
    // in the other text.
    expect(redactLine([{ pin: '12' }, 'page 12 of 40'])).toEqual([{}, 'page 12 of 40']);
  });

  describe('never throws', () => {
    // Built from the inside out in a loop, so that making the value cannot overflow the stack; the
    // password sits at the innermost level.
    function deep(levels: number): Record<string, unknown> {
      let value: Record<string, unknown> = { password: SECRET };
      for (let i = 0; i < levels; i++) value = { next: value };
      return value;
    }
    const throwing = {
      id: 7,
      get broken(): string {
        throw new Error('no');
      },
    };
    // `Object.keys` calls this trap, so the whole object becomes '[unreadable]'.
    const refusing = new Proxy(
      {},
      {
        ownKeys() {
          throw new Error('no');
        },
      },
    );

    it.each([
      ['a 20,000-deep object', deep(20_000)],
      ['a 20,000-deep array', JSON.parse('['.repeat(20_000) + ']'.repeat(20_000)) as unknown],
      ['a 20,000-deep JSON text', '{"a":'.repeat(20_000) + '1' + '}'.repeat(20_000)],
      ['a getter that throws', throwing],
      ['a proxy that refuses its keys', refusing],
      [
        'a failure whose message getter throws',
        Object.defineProperty(new Error(), 'message', {
          get() {
            throw new Error('no');
          },
        }),
      ],
    ])('on %s', (_name, value) => {
      expect(() => redactLine(['Label', value])).not.toThrow();
      // The result must also be short enough to write out: copying stops at depth 40 with '[too
      // deep]'.
      expect(JSON.stringify(redactLine([value]))).not.toContain(SECRET);
    });

    it('keeps the readable members beside a getter that throws', () => {
      // Members are read one at a time, so one failing getter costs only its own value.
      expect(redact(throwing)).toEqual({ id: 7, broken: '[unreadable]' });
    });
  });

  it('keeps a failure readable as its name and message, without its extra members', () => {
    const failure = Object.assign(new TypeError('401 for bearer abc.def'), { password: SECRET });

    // The copy of an error takes just name and message, and the message is masked like any other
    // text.
    expect(redact(failure)).toEqual({ name: 'TypeError', message: '401 for bearer [hidden]' });
    expect(redact({ error: failure })).toEqual({
      error: { name: 'TypeError', message: '401 for bearer [hidden]' },
    });
  });

  it('copies objects and arrays that refer to themselves without looping', () => {
    const session: Record<string, unknown> = { user: 'ana', password: SECRET };
    session['self'] = session;
    const rows: unknown[] = [session];
    rows.push(rows);

    const safe = redact(rows) as unknown[];
    const safeSession = safe[0] as Record<string, unknown>;

    // A copy is registered before its members are visited, so a reference back finds the copy and
    // not the original.
    expect(safe[1]).toBe(safe);
    expect(safeSession['self']).toBe(safeSession);
    expect(safeSession).not.toHaveProperty('password');
    expect(safeSession['user']).toBe('ana');
  });

  it('leaves other values as they are and never changes its input', () => {
    const document = deepFreeze({
      data: [{ id: '12', type: 'patients', attributes: { 'first-name': 'Ana', age: 41 } }],
      meta: { count: 1, more: false, next: null },
      password: SECRET,
    });
    // An unfrozen clone taken beforehand, since comparing `document` with itself would prove
    // nothing.
    const before = structuredClone(document);

    const safe = redact(document);

    expect(document).toEqual(before);
    expect(safe).toEqual({ data: before.data, meta: before.meta });
    expect((safe as typeof document).data).not.toBe(document.data);
  });

  it.each([[42], [true], [null], [undefined]])('returns %j unchanged', (value) => {
    expect(redact(value)).toBe(value);
  });
});
