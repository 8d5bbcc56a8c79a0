/*
 * Covers delivery by topic and what happens when subscriptions change, also from inside a running
 * handler. Publishing is synchronous, so each test reads its list of calls right after `publish`.
 */
import { LocalEvents } from './local-events';

describe('LocalEvents', () => {
  it('calls the handlers of the published topic only, in subscription order', () => {
    const events = new LocalEvents();
    const calls: string[] = [];
    events.subscribe('user:login', () => calls.push('first'));
    events.subscribe('user:login', () => calls.push('second'));
    events.subscribe('user:logout', () => calls.push('logout'));

    events.publish('user:login');
    // A topic nobody subscribed to is passed over without an error.
    events.publish('user:unknown');

    expect(calls).toEqual(['first', 'second']);
  });

  it('stops calling a handler once its subscription is ended, and leaves the others', () => {
    const events = new LocalEvents();
    const calls: string[] = [];
    const end = events.subscribe('user:login', () => calls.push('ended'));
    events.subscribe('user:login', () => calls.push('kept'));

    end();
    // Ending twice is harmless: the second call finds nothing to remove.
    end();
    events.publish('user:login');

    expect(calls).toEqual(['kept']);
  });

  it('lets a handler end its own subscription while the topic is published', () => {
    const events = new LocalEvents();
    const calls: string[] = [];
    // The handler can use `once` because it first runs at `publish`, after the assignment.
    const once = events.subscribe('user:login', () => {
      calls.push('once');
      once();
    });
    // Placed after the handler that removes itself, to show that the removal does not make the
    // round skip its neighbour.
    events.subscribe('user:login', () => calls.push('always'));

    events.publish('user:login');
    events.publish('user:login');

    expect(calls).toEqual(['once', 'always', 'always']);
  });

  it('first calls a handler subscribed during a publish at the next publish', () => {
    const events = new LocalEvents();
    const calls: string[] = [];
    events.subscribe('user:login', () => {
      calls.push('outer');
      // Each run of the outer handler subscribes another new function. The second publish
      // therefore calls the 'inner' of the first round, while the one added just then waits for a
      // third.
      events.subscribe('user:login', () => calls.push('inner'));
    });

    events.publish('user:login');
    expect(calls).toEqual(['outer']);

    events.publish('user:login');
    expect(calls).toEqual(['outer', 'outer', 'inner']);
  });

  it('keeps a handler subscribed twice for the same topic only once', () => {
    const events = new LocalEvents();
    let calls = 0;
    // One function object for both subscriptions; two separate arrow functions would count as two
    // handlers.
    const handler = (): void => void calls++;
    events.subscribe('user:login', handler);
    events.subscribe('user:login', handler);

    events.publish('user:login');

    expect(calls).toBe(1);
  });
});
