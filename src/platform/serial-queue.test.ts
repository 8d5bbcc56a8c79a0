/*
 * Checks that queued operations do not overlap and that a rejection reaches its own caller without
 * stopping the operation behind it.
 */
import { SerialQueue } from './serial-queue';

describe('SerialQueue', () => {
  it('finishes operations in the order they were queued, also after a failure', async () => {
    const queue = new SerialQueue();
    const done: string[] = [];
    const slow = queue.run(async () => {
      // Without queueing, this 20 ms wait would let fast finish first.
      await new Promise((r) => setTimeout(r, 20));
      done.push('slow');
    });
    const failing = queue.run(() => Promise.reject(new Error('store failed')));
    const fast = queue.run(() => {
      done.push('fast');
      return Promise.resolve();
    });
    await expect(failing).rejects.toThrow('store failed');
    await Promise.all([slow, fast]);
    expect(done).toEqual(['slow', 'fast']);
  });
});
