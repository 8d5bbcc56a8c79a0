/*
 * Checks ConsoleLogger through spies on the console, so what counts is the arguments that reach it
 * after redaction. Each case builds its logger through the test module, because the production
 * flag is read once, at construction.
 */
import { TestBed } from '@angular/core/testing';
import { ConsoleLogger } from './console-logger';
import { provideTestSettings } from './testing/test-settings';

function logger({ production = false } = {}): ConsoleLogger {
  TestBed.configureTestingModule({
    providers: [ConsoleLogger, provideTestSettings({ production })],
  });
  return TestBed.inject(ConsoleLogger);
}

describe('ConsoleLogger', () => {
  // Without this, a silenced or throwing console would carry over into the next test.
  afterEach(() => vi.restoreAllMocks());

  // Label and values are redacted as one line: the password entry is dropped from the object, and
  // its value is also masked inside the label.
  it('prints one filtered line, the secret of one value masked in the others', () => {
    const print = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    logger().error('Login failed for pw Tr0ub4dor', { password: 'Tr0ub4dor', id: 3 });

    expect(print).toHaveBeenCalledExactlyOnceWith('Login failed for pw [hidden]', { id: 3 });
  });

  it.each([
    ['a development build prints every line', false, [['Loaded', { id: 3 }]]],
    ['a production build prints errors only', true, []],
  ])('%s, redacted', (_case, production, infoLines) => {
    const info = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const subject = logger({ production });

    subject.log('Loaded', { id: 3, password: 'Tr0ub4dor' });
    subject.error('Save failed', { id: 3, password: 'Tr0ub4dor' });

    expect(info.mock.calls).toEqual(infoLines);
    expect(error.mock.calls).toEqual([['Save failed', { id: 3 }]]);
  });

  it('never throws, whatever it is given and even when the console refuses', () => {
    let deep: unknown = {};
    // Nested 20,000 levels deep, where a plainly recursive walk may exhaust the call stack.
    for (let i = 0; i < 20_000; i++) deep = { next: deep };
    const hostile = {
      get value(): never {
        throw new Error('no');
      },
    };
    // Redaction and printing share one try block in the logger, so a failure in either must be
    // swallowed.
    vi.spyOn(console, 'error').mockImplementation(() => {
      throw new Error('console gone');
    });
    const subject = logger();

    expect(() => subject.error('Error', deep, hostile)).not.toThrow();
  });
});
