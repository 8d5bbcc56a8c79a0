/*
 * Checks that an announcement reaches another WebSharedLocks on the same channel but not its
 * sender, and that a page restored from the back-forward cache calls its listeners for every
 * topic.
 */
import { WebSharedLocks } from './web-shared-locks';

/** Resolves once `listener` has been called, or with false after the other messages were handled. */
function heard(locks: WebSharedLocks, topic: string): Promise<boolean> {
  return new Promise((resolve) => {
    const stop = locks.onAnnounce(topic, () => {
      stop();
      resolve(true);
    });
    // Silence can only be shown by waiting: after 200 ms without a call the answer is false.
    setTimeout(() => {
      stop();
      resolve(false);
    }, 200);
  });
}

describe('WebSharedLocks', () => {
  it('tells the other copies of a change, never the one that made it', async () => {
    const tab = new WebSharedLocks();
    const other = new WebSharedLocks();
    expect(tab.hearsOthers()).toBe(true);
    // Both listen before the announcement, since a broadcast is not replayed to late listeners.
    const byOther = heard(other, 'outbox');
    const byItself = heard(tab, 'outbox');
    tab.announce('outbox');
    expect(await byOther).toBe(true);
    expect(await byItself).toBe(false);
  });

  it('takes a page back from the back-forward cache as told of every change', () => {
    const tab = new WebSharedLocks();
    const calls: string[] = [];
    for (const topic of ['outbox', 'other']) tab.onAnnounce(topic, () => calls.push(topic));
    const pageshow = (persisted: boolean) =>
      window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted }));
    // An ordinary page load has persisted false and must call nobody.
    pageshow(false);
    expect(calls).toEqual([]);
    pageshow(true);
    expect(calls).toEqual(['outbox', 'other']);
  });
});
