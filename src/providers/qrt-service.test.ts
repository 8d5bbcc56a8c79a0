/*
 * Runs QrtService against platform fakes, to pin where each request goes, what it carries and what
 * each kind of reply comes to. A test starts a call without awaiting it, answers the request
 * through FakeHttp, and only then awaits the result. Register and code check reach the fake
 * directly, while help and referral drafts go through the Outbox, where settle lets pending
 * asynchronous steps run before the request is answered. referralUrl and codeCheckReply are also
 * tested on their own, without services.
 */
import { TestBed } from '@angular/core/testing';
import { ServerRoots } from '../environments/app-settings';
import { FakeHttp } from '../platform/testing/fake-http';
import { providePlatformFakes } from '../platform/testing/provide-platform-fakes';
import { RecordingLogger } from '../platform/testing/recording-logger';
import { settle } from '../platform/testing/settle';
import { Outbox } from './outbox';
import { QrtService, codeCheckReply, referralUrl } from './qrt-service';
import { UserData } from './user-data';

const ROOTS: Pick<ServerRoots, 'AMAZON_GATEWAY' | 'LOCALHOST_ROOT' | 'DEV_KICKSTART_ROOT'> = {
  AMAZON_GATEWAY: 'https://gateway.test/production/',
  LOCALHOST_ROOT: 'http://127.0.0.1:3030/api/',
  DEV_KICKSTART_ROOT: 'https://kickstart.test/api/',
};

describe('referralUrl', () => {
  // The comparison is exact: 'Production' with a capital is neither 'production' nor 'localhost'
  // and falls to the development root, as staging, demo, qa and dev do.
  it.each([
    ['production', 'https://gateway.test/production/referrals'],
    ['staging', 'https://kickstart.test/api/addiction/referral'],
    ['demo', 'https://kickstart.test/api/addiction/referral'],
    ['qa', 'https://kickstart.test/api/addiction/referral'],
    ['dev', 'https://kickstart.test/api/addiction/referral'],
    ['localhost', 'http://127.0.0.1:3030/api/addiction/referral'],
    ['Production', 'https://kickstart.test/api/addiction/referral'],
  ])('in %s is %s', (environment, url) => {
    expect(referralUrl(environment, ROOTS)).toBe(url);
  });
});

/**
 * Builds the services for one test and sets the environment before any address is made. Call it
 * once per test, since TestBed refuses a new configuration once something was injected.
 */
function start(environment = 'production') {
  TestBed.configureTestingModule({ providers: providePlatformFakes() });
  const userData = TestBed.inject(UserData);
  userData.ENVIRONMENT = environment;
  return {
    qrt: TestBed.inject(QrtService),
    outbox: TestBed.inject(Outbox),
    http: TestBed.inject(FakeHttp),
    userData,
    logger: TestBed.inject(RecordingLogger),
  };
}

const REGISTER = {
  author_first_name: 'Dana',
  author_last_name: 'Reyes',
  author_phone_number: '5135551212',
  author_email_address: '',
  author_affiliation: 'County Police',
  author_county: 'Hamilton',
};

describe('QrtService', () => {
  it.each(['production', 'staging', 'demo', 'qa', 'dev', 'localhost'])(
    'in %s sends register, code check and help to the registration root, without headers',
    async (environment) => {
      const { qrt, outbox, http, userData } = start(environment);
      const root = userData.getRegistrationUrl();
      // Unlike referrals, registration does not use the gateway: production is expected at
      // DEV_KICKSTART_ROOT too, and only localhost differs.
      expect(root).toBe(
        environment === 'localhost' ? userData.LOCALHOST_ROOT : userData.DEV_KICKSTART_ROOT,
      );

      const registered = qrt.register(REGISTER);
      http.flush('POST', `${root}addiction/register`, { status: 'pending' }, 201);
      const checked = qrt.checkCode('4821');
      http.flush('POST', `${root}addiction/smscodecheck`, { status: 'failure' });
      const helped = outbox.send(qrt.helpDraft({ message: 'hi' }));
      await settle();
      http.flush('POST', `${root}addiction/help`, { status: 'received' });

      // A successful reply is enough for 'taken'; its `status` of 'pending' is not read.
      expect(await registered).toBe('taken');
      // 'failure' is an answer about the code, hence 'unrecognised'; 'failed' is kept for an error
      // status or a reply that is not JSON.
      expect(await checked).toEqual({ status: 'unrecognised' });
      expect(await helped).toEqual({ outcome: 'sent', body: '{"status":"received"}' });
      expect(http.sent.map((r) => r.headers)).toEqual([undefined, undefined, undefined]);
      expect(http.sent[0].body).toBe(JSON.stringify(REGISTER));
      expect(http.sent[1].body).toBe('{"sms_code":"4821"}');
      expect(http.sent[2].body).toBe('{"message":"hi"}');
    },
  );

  it.each([
    ['production', (u: UserData) => `${u.AMAZON_GATEWAY}referrals`],
    ['qa', (u: UserData) => `${u.DEV_KICKSTART_ROOT}addiction/referral`],
    ['localhost', (u: UserData) => `${u.LOCALHOST_ROOT}addiction/referral`],
  ])('in %s posts a referral to its intake and reads no body', async (environment, url) => {
    const { qrt, outbox, http, userData } = start(environment);

    const sent = outbox.send(qrt.referralDraft({ is_test: false, auth_code: '4821' }, 'Jo'));
    await settle();
    // 'not read' is no JSON, yet the referral counts as sent, since the status alone decides; a
    // help reply like this is refused.
    http.flush('POST', url(userData), 'not read', 201);

    expect(await sent).toEqual({ outcome: 'sent', body: 'not read' });
    expect(http.sent[0].headers).toBeUndefined();
    expect(http.sent[0].body).toBe('{"is_test":false,"auth_code":"4821"}');
  });

  it('takes the environment at the moment of sending', async () => {
    const { qrt, outbox, http, userData } = start('production');
    // Changed after QrtService was built but before the draft is made. referralDraft works out the
    // address when called; a root stored at construction would fail here.
    userData.ENVIRONMENT = 'localhost';

    const sent = outbox.send(qrt.referralDraft({}, 'Jo'));
    await settle();
    http.flush('POST', `${userData.LOCALHOST_ROOT}addiction/referral`, '{}');
    expect((await sent).outcome).toBe('sent');
  });

  // The text 'null' is valid JSON and reaches codeCheckReply, which finds no status in it; the
  // HTML page does not parse and so ends as 'failed'.
  it.each([
    ['"success"', { status: 'success', registration: { authCode: '4821' } }, 'accepted'],
    ['"Success" (other case)', { status: 'Success' }, 'unrecognised'],
    ['"failure"', { status: 'failure' }, 'unrecognised'],
    ['missing', { registration: {} }, 'unrecognised'],
    ['in a JSON null', 'null', 'unrecognised'],
    ['in a body that is not JSON', '<html>portal</html>', 'failed'],
  ])('code check with status %s: %s', async (_case, reply, outcome) => {
    const { qrt, http } = start('localhost');

    const checked = qrt.checkCode('4821');
    http.flush('POST', /smscodecheck$/, reply);

    const result = await checked;
    expect(result.status).toBe(outcome);
    if (result.status === 'accepted') expect(result.registration).toEqual({ authCode: '4821' });
  });

  type Call = (t: ReturnType<typeof start>) => Promise<unknown>;
  // Each row holds a name, the call, its result for status 500 and its result when no reply comes.
  const calls: [string, Call, unknown, unknown][] = [
    ['register', (t) => t.qrt.register(REGISTER), 'refused', 'unanswered'],
    ['code check', (t) => t.qrt.checkCode('4821'), { status: 'failed' }, { status: 'unanswered' }],
    // Through the outbox, which keeps one without an answer.
    ['help', (t) => t.outbox.send(t.qrt.helpDraft({})).then((o) => o.outcome), 'refused', 'queued'],
    [
      'referral',
      (t) => t.outbox.send(t.qrt.referralDraft({ auth_code: '4821' }, 'Jo')).then((o) => o.outcome),
      'refused',
      'queued',
    ],
  ];

  it.each(calls)(
    '%s resolves its failure on an error status or no reply, logged without the code',
    async (_name, call, failed, noReply) => {
      const t = start('localhost');
      const { http, logger } = t;

      const refused = call(t);
      await settle();
      // The first request is answered before the second call starts, so /./ has one request to
      // match. The reply repeats the code, which would show in the log if the error were written
      // out unmasked.
      http.fail('POST', /./, 500, '{"error":"sms_code 4821 refused"}');
      const unanswered = call(t);
      await settle();
      http.noReply('POST', /./);

      expect(await refused).toEqual(failed);
      expect(await unanswered).toEqual(noReply);
      expect(logger.lines.filter((l) => l.level === 'error')).toHaveLength(2);
      expect(logger.text()).not.toContain('4821');
    },
  );

  it('counts a help reply that is not JSON as a failure', async () => {
    const { qrt, outbox, http } = start();

    const helped = outbox.send(qrt.helpDraft({}));
    await settle();
    http.flush('POST', /addiction\/help$/, '<html></html>');

    // The status is 200, but a help reply must be JSON to count, so the outcome is 'refused' and
    // not 'queued'.
    expect(await helped).toEqual({ outcome: 'refused', status: 200 });
  });
});

describe('codeCheckReply', () => {
  const record = { authCode: '4821', firstName: 'Ana' };
  // The last column is compared only for accepted replies. A list is tried because typeof gives
  // 'object' for it too, so isObject has to rule it out separately.
  it.each([
    ['accepted, with its record', { status: 'success', registration: record }, 'accepted', record],
    ['accepted, without a record', { status: 'success' }, 'accepted', null],
    [
      'accepted, with a record that is no object',
      { status: 'success', registration: 'x' },
      'accepted',
      null,
    ],
    [
      'accepted, with a list for a record',
      { status: 'success', registration: [record] },
      'accepted',
      null,
    ],
    [
      'unrecognised in another case',
      { status: 'Success', registration: record },
      'unrecognised',
      undefined,
    ],
    ['unrecognised without a status', { registration: record }, 'unrecognised', undefined],
    ['unrecognised for an answer that is no object', ['success'], 'unrecognised', undefined],
    ['unrecognised for null', null, 'unrecognised', undefined],
  ])('reads a reply %s', (_case, reply, status, registration) => {
    const check = codeCheckReply(reply);
    expect(check.status).toBe(status);
    if (check.status === 'accepted') expect(check.registration).toEqual(registration);
  });

  it('keeps the record as received, every member', () => {
    const registration = { ...record, extra: { kept: true } };
    const check = codeCheckReply({ status: 'success', registration });
    // toBe asks for the very object received. Were the status not accepted, the left side would be
    // false and the check would fail.
    expect(check.status === 'accepted' && check.registration).toBe(registration);
  });
});
