import { redact } from './redact';

const SECRET = 'S3cr3t-4821';

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

describe('redact', () => {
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
  ])('member %s', (name) => {
    it('is dropped at the top, deep down and inside arrays, its siblings kept', () => {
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

    expect(redact(reply)).toEqual({ status: 'ok' });
  });

  it.each([
    ['bearer abc.def-123', 'bearer [hidden]'],
    ['Authorization: Bearer abc.def', 'Authorization: bearer [hidden]'],
    ['tokens bearer a and BEARER b', 'tokens bearer [hidden] and bearer [hidden]'],
    ['no credential here', 'no credential here'],
    ['{"authCode":"1234","firstName":"Ann"}', '{"firstName":"Ann"}'],
    [' [{"sms_code":"9876"},{"q":"x"}]', '[{},{"q":"x"}]'],
    ['{not json: sms_code', '{not json: sms_code'],
    ['http://h/api/check?sms_code=1234&x=1', 'http://h/api/check?sms_code=[hidden]&x=1'],
    ['/search?q=smith&access_token=abc', '/search?q=smith&access_token=[hidden]'],
  ])('masks a credential in the text %j', (text, shown) => {
    expect(redact(text)).toBe(shown);
    expect(redact({ note: text, rows: [text] })).toEqual({ note: shown, rows: [shown] });
  });

  it('keeps a failure readable as its name and message, without its extra members', () => {
    const failure = Object.assign(new TypeError('401 for bearer abc.def'), { password: SECRET });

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
