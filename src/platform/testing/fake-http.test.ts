/*
 * Checks the HTTP fake itself: which statuses it lets a test flush, what a sender receives, and
 * how unanswered or identical requests are handled. Requests are sent first and their promises
 * awaited only after the test has answered them.
 */
import { HttpFailure } from '../http';
import { FakeHttp, verifyEveryFakeHttp } from './fake-http';

describe('FakeHttp', () => {
  // 199 and 300 sit directly outside the accepted range of 200 to 299, so they pin both of its
  // ends.
  it.each([199, 300, 401, 500])(
    'refuses to flush the status %i, as the real client rejects it',
    async (status) => {
      const http = new FakeHttp();
      const sent = http.send({ method: 'GET', url: 'https://api.test/x', headers: {} });

      // The status is checked before the request is taken off the queue, so the refused flush
      // leaves it waiting and `fail` can still answer it.
      expect(() => http.flush('GET', 'https://api.test/x', {}, status)).toThrow('use fail');
      http.fail('GET', 'https://api.test/x', status);
      await expect(sent).rejects.toBeInstanceOf(HttpFailure);
    },
  );

  it('answers a failure as the real client does, and a success with the JSON text', async () => {
    const http = new FakeHttp();
    const failed = http.send({ method: 'GET', url: 'https://api.test/a', headers: {} });
    const ok = http.send({ method: 'POST', url: 'https://api.test/b', headers: {}, body: '{}' });

    http.fail('GET', 'https://api.test/a', 404, 'gone');
    http.flush('POST', 'https://api.test/b', { id: 1 }, 201);

    await expect(failed).rejects.toEqual(new HttpFailure(404, 'gone', 'https://api.test/a'));
    expect(await ok).toEqual({ status: 201, body: '{"id":1}' });
  });

  it('finds a request left unanswered by any fake of the test', async () => {
    const answered = new FakeHttp();
    const waiting = new FakeHttp();
    const slow = waiting.send({ method: 'GET', url: 'https://api.test/slow', headers: {} });
    expect(answered.sent).toEqual([]);

    expect(() => verifyEveryFakeHttp()).toThrow('Unanswered requests: GET https://api.test/slow');
    // The check only reports the request; answering it afterwards settles the promise that the
    // last line awaits.
    waiting.noReply('GET', 'https://api.test/slow');
    await expect(slow).rejects.toBeInstanceOf(HttpFailure);
  });

  it('answers requests to the same address one at a time, in any order', async () => {
    const http = new FakeHttp();
    const url = 'https://api.test/same';
    const first = http.send({ method: 'GET', url, headers: { n: '1' } });
    const second = http.send({ method: 'GET', url, headers: { n: '2' } });

    const [older, newer] = http.waiting('GET', url);
    expect([older.request.headers, newer.request.headers]).toEqual([{ n: '1' }, { n: '2' }]);
    // Each handle stays tied to its own request, so answering the newer one first leaves the older
    // one waiting. A second answer finds its request gone and throws.
    newer.flush('late');
    expect(() => newer.flush('again')).toThrow('answered already');
    expect(() => older.flush({}, 500)).toThrow('use fail');
    older.fail(503);

    expect(await second).toEqual({ status: 200, body: 'late' });
    await expect(first).rejects.toEqual(new HttpFailure(503, '', url));
  });
});
