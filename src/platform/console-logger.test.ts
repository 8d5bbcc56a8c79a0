import { TestBed } from '@angular/core/testing';
import { ConsoleLogger } from './console-logger';

function logger(): ConsoleLogger {
  TestBed.configureTestingModule({ providers: [ConsoleLogger] });
  return TestBed.inject(ConsoleLogger);
}

describe('ConsoleLogger', () => {
  afterEach(() => vi.restoreAllMocks());

  it('prints one filtered line, the secret of one value masked in the others', () => {
    const print = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    logger().error('Login failed for pw Tr0ub4dor', { password: 'Tr0ub4dor', id: 3 });

    expect(print).toHaveBeenCalledExactlyOnceWith('Login failed for pw [hidden]', { id: 3 });
  });

  it('never throws, whatever it is given and even when the console refuses', () => {
    let deep: unknown = {};
    for (let i = 0; i < 20_000; i++) deep = { next: deep };
    const hostile = {
      get value(): never {
        throw new Error('no');
      },
    };
    vi.spyOn(console, 'error').mockImplementation(() => {
      throw new Error('console gone');
    });
    const subject = logger();

    expect(() => subject.error('Error', deep, hostile)).not.toThrow();
  });
});
