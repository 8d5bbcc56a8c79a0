/*
 * Tests the user settings and sign-in state as a whole, with in-memory stores behind them and an
 * event bus in front. The start helper seeds the stores, records the published topics and then
 * creates UserData, whose construction already issues the start-up reads. Cases then check three
 * things side by side: what is held in memory, what the stores were asked to do and in which
 * order, and what they hold afterwards. Many of them wait with settle, because the setters return
 * before their writes are done.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '../platform/events';
import { MemoryKeyValueStore } from '../platform/testing/memory-key-value-store';
import { MemorySecretStore } from '../platform/testing/memory-secret-store';
import { MemoryTextStore } from '../platform/testing/memory-text-store';
import { providePlatformFakes } from '../platform/testing/provide-platform-fakes';
import { RecordingLogger } from '../platform/testing/recording-logger';
import { settle } from '../platform/testing/settle';
import { TEST_SETTINGS } from '../platform/testing/test-settings';
import { UserData } from './user-data';

const ROOTS = TEST_SETTINGS.roots;

/**
 * Declares just the two process methods used below, so the test needs no wider type for the
 * runner's global process object.
 */
interface RejectionEvents {
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
  off(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
}

interface Setup {
  readonly store?: Readonly<Record<string, unknown>>;
  readonly secrets?: Readonly<Record<string, string>>;
  /** Runs before the instance exists, to plan faults of the store. */
  readonly prepare?: (kv: MemoryKeyValueStore) => void;
}

/**
 * Order matters here: seeding, planned faults and subscriptions come before UserData is injected,
 * because its construction starts reading the store at once. The call is synchronous throughout,
 * so a test can still act before any of those reads is answered.
 */
function start({ store = {}, secrets = {}, prepare }: Setup = {}) {
  TestBed.configureTestingModule({ providers: providePlatformFakes() });
  const kv = TestBed.inject(MemoryKeyValueStore);
  const secretStore = TestBed.inject(MemorySecretStore);
  kv.seed(store);
  secretStore.seed(secrets);
  prepare?.(kv);
  const events = TestBed.inject(Events);
  const published: string[] = [];
  // The topics are recorded in the order they are published, so comparing the list shows extra or
  // repeated events as well as missing ones.
  for (const topic of ['user:login', 'user:signup', 'user:logout']) {
    events.subscribe(topic, () => published.push(topic));
  }
  const userData = TestBed.inject(UserData);
  return { userData, kv, secretStore, events, published };
}

describe('UserData', () => {
  // Defaults differ by getter: the sign-in and test mode answers are a firm false when nothing is
  // stored, while the admin flag, the tutorial flag, the name and the token come back as null.
  it('on a fresh install yields the defaults and nothing stored', async () => {
    const { userData } = start();
    await settle();

    expect(userData.ENVIRONMENT).toBe('production');
    expect(userData.TEST_MODE).toBe(false);
    expect(await userData.hasLoggedIn()).toBe(false);
    expect(await userData.getTestMode()).toBe(false);
    expect(await userData.getUsername()).toBeNull();
    expect(await userData.getCanUseAdmin()).toBeNull();
    expect(await userData.getMeridonAccessToken()).toBeNull();
    expect(await userData.checkHasSeenTutorial()).toBeNull();
  });

  it('logs its construction', () => {
    start();

    // The whole list of labels is compared, so any further line logged during construction fails
    // this test too.
    expect(TestBed.inject(RecordingLogger).lines.map((l) => l.label)).toEqual([
      'User Settings - Constructor Called',
    ]);
  });

  describe('roots', () => {
    // Each row gives the environment, the base root and the registration root. 'LOCALHOST' differs
    // from 'localhost' in case alone, yet gets the production and the shared registration root,
    // because names are matched exactly. 'toString' guards against a lookup that finds inherited
    // object members.
    it.each([
      ['production', ROOTS.PROD_ROOT, ROOTS.DEV_KICKSTART_ROOT],
      ['staging', ROOTS.STAGING_ROOT, ROOTS.DEV_KICKSTART_ROOT],
      ['demo', ROOTS.DEMO_ROOT, ROOTS.DEV_KICKSTART_ROOT],
      ['qa', ROOTS.QA_ROOT, ROOTS.DEV_KICKSTART_ROOT],
      ['dev', ROOTS.DEV_ROOT, ROOTS.DEV_KICKSTART_ROOT],
      ['localhost', ROOTS.LOCALHOST_ROOT, ROOTS.LOCALHOST_ROOT],
      ['Production', ROOTS.PROD_ROOT, ROOTS.DEV_KICKSTART_ROOT],
      ['LOCALHOST', ROOTS.PROD_ROOT, ROOTS.DEV_KICKSTART_ROOT],
      ['', ROOTS.PROD_ROOT, ROOTS.DEV_KICKSTART_ROOT],
      ['toString', ROOTS.PROD_ROOT, ROOTS.DEV_KICKSTART_ROOT],
    ])('for the environment %j are %s and %s', async (env, base, registration) => {
      const { userData } = start();
      await settle();

      // Assigned after the start-up reads have settled; otherwise their answer would put
      // 'production' back over the value under test.
      userData.ENVIRONMENT = env;

      expect(userData.getBaseUrl()).toBe(base);
      expect(userData.getRegistrationUrl()).toBe(registration);
    });

    it('exposes the eight roots of the build', () => {
      const { userData } = start();

      // Equality with the whole settings object also fails when the build gains a root that is not
      // listed here.
      expect({
        PROD_ROOT: userData.PROD_ROOT,
        STAGING_ROOT: userData.STAGING_ROOT,
        DEMO_ROOT: userData.DEMO_ROOT,
        QA_ROOT: userData.QA_ROOT,
        DEV_ROOT: userData.DEV_ROOT,
        DEV_KICKSTART_ROOT: userData.DEV_KICKSTART_ROOT,
        LOCALHOST_ROOT: userData.LOCALHOST_ROOT,
        AMAZON_GATEWAY: userData.AMAZON_GATEWAY,
      }).toEqual(ROOTS);
    });
  });

  describe('start-up refresh', () => {
    it('uses "production" until the store answers, then the stored environment', async () => {
      const { userData, kv } = start({ store: { environment: 'localhost', testMode: true } });
      // The reads were issued during start, but their answers cannot be taken up before the first
      // await, so holding the store here is early enough to observe the defaults.
      const release = kv.hold();
      await settle();

      expect(userData.ENVIRONMENT).toBe('production');
      expect(userData.TEST_MODE).toBe(false);
      expect(userData.getBaseUrl()).toBe(ROOTS.PROD_ROOT);

      release();
      await settle();

      expect(userData.ENVIRONMENT).toBe('localhost');
      expect(userData.TEST_MODE).toBe(true);
      expect(userData.getBaseUrl()).toBe(ROOTS.LOCALHOST_ROOT);
      expect(userData.getRegistrationUrl()).toBe(ROOTS.LOCALHOST_ROOT);
    });

    // Staging has its own base root but no registration root of its own: the registration address
    // departs from the shared one for 'localhost' alone.
    it('with "staging" stored gives the staging API and the shared registration root', async () => {
      const { userData } = start({ store: { environment: 'staging' } });
      await settle();

      expect(userData.getBaseUrl()).toBe(ROOTS.STAGING_ROOT);
      expect(userData.getRegistrationUrl()).toBe(ROOTS.DEV_KICKSTART_ROOT);
    });

    // An empty text is a stored value and not a missing one, so a default applied to null alone
    // would let '' through as the environment.
    it.each([
      ['an empty environment', { environment: '' }],
      ['no environment', {}],
    ])('reads %s as "production"', async (_, store) => {
      const { userData } = start({ store });
      await settle();

      expect(userData.ENVIRONMENT).toBe('production');
      expect(userData.getBaseUrl()).toBe(ROOTS.PROD_ROOT);
    });

    // No wait is needed, since the requests are recorded as they are issued. The comparison covers
    // their order and number, so another start-up read, or a repeated one, fails it.
    it('reads the environment and the test mode, and nothing else, once each', () => {
      const { kv } = start();

      expect(kv.issued).toEqual([
        { op: 'get', key: 'environment' },
        { op: 'get', key: 'testMode' },
      ]);
    });

    it('keeps the defaults when the store never answers', async () => {
      const { userData } = start({
        store: { environment: 'qa', testMode: true },
        // Just the environment read is left unanswered, yet TEST_MODE is expected to stay false
        // although true is stored: the fake answers in order, so the later read waits behind the
        // first.
        prepare: (kv) => kv.neverAnswer('get', 'environment'),
      });
      await settle();

      expect(userData.ENVIRONMENT).toBe('production');
      expect(userData.TEST_MODE).toBe(false);
      expect(userData.getBaseUrl()).toBe(ROOTS.PROD_ROOT);
    });
  });

  describe('setters of the settings', () => {
    it('setEnvironment stores the text but leaves the running roots alone', async () => {
      const { userData, kv } = start();

      userData.setEnvironment('localhost');
      await settle();

      // The start-up read was issued before this write and found nothing, so the field stays at
      // 'production' although the store now holds 'localhost'. Switching the running app takes a
      // separate assignment to ENVIRONMENT.
      expect(userData.ENVIRONMENT).toBe('production');
      expect(userData.getBaseUrl()).toBe(ROOTS.PROD_ROOT);
      expect(kv.snapshot()).toEqual({ environment: 'localhost' });
    });

    it('setTestMode stores a boolean and leaves TEST_MODE alone', async () => {
      const { userData, kv } = start();

      userData.setTestMode(true);

      // Awaiting this read also waits for the write issued before it, so the snapshot below needs
      // no settle.
      expect(await userData.getTestMode()).toBe(true);
      expect(userData.TEST_MODE).toBe(false);
      expect(kv.snapshot()).toStrictEqual({ testMode: true });
    });

    // Nothing but the boolean true switches test mode on; the text 'true' and the number 1 are
    // truthy but yield false.
    it.each([
      [true, true],
      ['true', false],
      [1, false],
      [false, false],
    ])('getTestMode of a stored %j yields %s', async (stored, expected) => {
      const { userData } = start({ store: { testMode: stored } });

      expect(await userData.getTestMode()).toBe(expected);
    });

    // The two flags have different types in the store, and neither getter converts. A caller that
    // compares the tutorial flag with the boolean true would not match the stored text.
    it('keeps the admin flag as stored, and the tutorial flag as the text "true"', async () => {
      const { userData } = start({ store: { hasSeenTutorial: 'true' } });

      userData.setCanUseAdmin(true);

      expect(await userData.getCanUseAdmin()).toBe(true);
      expect(await userData.checkHasSeenTutorial()).toBe('true');
    });

    // Neither write is awaited, so this holds only while operations reach the store in the order
    // of the calls. A setter that put off its write to a later turn would let the read overtake
    // it. Both the key-value store and the secret store are covered.
    it('a read issued right after a write in the same turn sees the write', async () => {
      const { userData } = start();

      userData.setUsername('ana');
      const name = userData.getUsername();
      userData.setSession('{"user":"ana"}', 'bearer abc');
      const token = userData.getMeridonAccessToken();

      expect(await name).toBe('ana');
      expect(await token).toBe('bearer abc');
    });
  });

  describe('sign-in state', () => {
    // As with test mode, truthy values such as 'true' and 1 do not count as signed in; the boolean
    // that login writes does.
    it.each([
      ['the text "true"', false, { hasLoggedIn: 'true' }],
      ['1', false, { hasLoggedIn: 1 }],
      ['null', false, { hasLoggedIn: null }],
      ['nothing', false, {}],
      ['false', false, { hasLoggedIn: false }],
      ['the boolean true', true, { hasLoggedIn: true }],
    ])('hasLoggedIn with %s stored yields %s', async (_, expected, store) => {
      const { userData } = start({ store });

      expect(await userData.hasLoggedIn()).toBe(expected);
    });

    it.each([
      ['login', 'user:login'],
      ['signup', 'user:signup'],
    ] as const)('%s stores the flag and the name, then publishes %s', async (operation, topic) => {
      const { userData, kv, events, published } = start();
      let issuedWhenPublished: unknown[] = [];
      // The list is copied at the moment of publishing, because the fake goes on adding to its
      // own; without the copy, writes issued after the event would look as if they came before it.
      events.subscribe(topic, () => (issuedWhenPublished = [...kv.issued]));

      userData[operation]('ana');

      // Checked without an await: the event goes out within the call itself. At that point the
      // writes have been issued, though not necessarily finished, and a subscriber that reads the
      // name gets the new one by the order of operations.
      expect(published).toEqual([topic]);
      // The gets left out are the start-up reads of the environment and test mode, which are no
      // part of signing in.
      expect(issuedWhenPublished.filter((o) => (o as { op: string }).op !== 'get')).toEqual([
        { op: 'set', key: 'hasLoggedIn', value: true },
        { op: 'set', key: 'username', value: 'ana' },
      ]);
      expect(await userData.hasLoggedIn()).toBe(true);
      expect(await userData.getUsername()).toBe('ana');
      expect(kv.snapshot()).toStrictEqual({ hasLoggedIn: true, username: 'ana' });
    });

    it('setSession keeps the session and the credential in the secret store only', async () => {
      const { userData, kv, secretStore } = start();

      userData.setSession('{"user":"ana"}', 'bearer abc');
      await settle();

      // Fixes the order of the two writes, session first, and shows that no other secret is
      // touched.
      expect(secretStore.issued.map((o) => o.key)).toEqual([
        'meridonSession',
        'meridonAccessToken',
      ]);
      expect(secretStore.snapshot()).toEqual({
        meridonSession: '{"user":"ana"}',
        meridonAccessToken: 'bearer abc',
      });
      // The requests are searched as well as the contents, so a secret written to the ordinary
      // store and removed again would still be noticed.
      expect(kv.issued.map((o) => o.key)).not.toContain('meridonAccessToken');
      expect(kv.issued.map((o) => o.key)).not.toContain('meridonSession');
      expect(await userData.getMeridonAccessToken()).toBe('bearer abc');
    });

    it('logout forgets the sign-in, the name, the division, the session and the credential, then publishes', async () => {
      const { userData, kv, secretStore, events, published } = start({
        store: { hasLoggedIn: true, username: 'ana', environment: 'qa', canUseAdmin: true },
        secrets: { meridonSession: '{"user":"ana"}', meridonAccessToken: 'bearer abc' },
      });
      let removalsWhenPublished: unknown[][] = [];
      events.subscribe('user:logout', () => {
        // Filtering makes new lists, so removals issued after the event cannot slip into what the
        // subscriber saw. Both stores must have been asked for their removals by then.
        removalsWhenPublished = [kv.issued, secretStore.issued].map((issued) =>
          issued.filter((o) => o.op === 'remove'),
        );
      });

      userData.logout();

      expect(published).toEqual(['user:logout']);
      expect(removalsWhenPublished).toEqual([
        [
          { op: 'remove', key: 'hasLoggedIn' },
          { op: 'remove', key: 'username' },
          { op: 'remove', key: 'divisionName' },
        ],
        [
          { op: 'remove', key: 'meridonSession' },
          { op: 'remove', key: 'meridonAccessToken' },
        ],
      ]);
      expect(await userData.hasLoggedIn()).toBe(false);
      expect(await userData.getUsername()).toBeNull();
      expect(await userData.getMeridonAccessToken()).toBeNull();
      expect(secretStore.snapshot()).toEqual({});
      // The environment and the admin flag belong to the phone's settings and outlast a logout;
      // erasing them is left to clearStorage.
      expect(kv.snapshot()).toEqual({ environment: 'qa', canUseAdmin: true });
    });

    it.each([
      ['setSession', 'set', (u: UserData) => u.setSession('{"user":"ana"}', 'bearer abc')],
      ['logout', 'remove', (u: UserData) => u.logout()],
    ] as const)(
      '%s leaves no unhandled rejection when the secret store fails',
      async (_name, op, act) => {
        // The failing method is put in place after start, so construction runs against the working
        // fake and the rejection comes from the action under test.
        const { userData, secretStore } = start();
        // The runner's own process sees the rejections that nobody handled.
        const runner = (globalThis as unknown as { process: RejectionEvents }).process;
        const unhandled: unknown[] = [];
        const record = (reason: unknown) => unhandled.push(reason);
        runner.on('unhandledRejection', record);
        try {
          // A bare rejection, as the browser's store gives; the fake's queue and a
          // spy's result tracking would both mark it handled.
          secretStore[op] = () => Promise.reject(new Error('The store failed'));
          act(userData);
          // The runtime reports an unhandled rejection after the pending promise callbacks have
          // run, so checking straight after the call would pass too early. A timer of 10 ms gives
          // the report time to arrive.
          await new Promise((resolve) => setTimeout(resolve, 10));
        } finally {
          // Removed even when the action throws, since the process outlives this test and the
          // listener would go on collecting rejections from later ones.
          runner.off('unhandledRejection', record);
        }
        expect(unhandled).toEqual([]);
      },
    );

    it('a caller waiting on a failed read is not continued', async () => {
      const { userData, kv } = start({ store: { hasLoggedIn: true } });
      await settle();
      // Planned after the start-up reads have settled and tied to one key, so the fault meets the
      // read made by hasLoggedIn.
      kv.failNext('get', { key: 'hasLoggedIn' });
      const continued = vi.fn();

      // A then without a rejection handler passes the failure on, so the caller sees a rejection
      // and not false. A failed read is thus kept apart from being signed out.
      const answer = userData.hasLoggedIn().then(continued);

      await expect(answer).rejects.toThrow('The store failed to get');
      expect(continued).not.toHaveBeenCalled();
    });
  });

  describe('clearStorage', () => {
    const STORED = {
      environment: 'qa',
      testMode: true,
      canUseAdmin: true,
      hasLoggedIn: true,
      username: 'ana',
      hasSeenTutorial: 'true',
    };
    const SECRETS = { meridonSession: '{"user":"ana"}', meridonAccessToken: 'bearer abc' };

    // Secrets and keys disappear, but the reporter record stays as the empty text, which is its
    // cleared state. The values in memory are left alone, so requests go on using the same server
    // until the settings are read again.
    it('erases every key and secret, leaves the reporter record empty, keeps the roots in use', async () => {
      const { userData, kv, secretStore } = start({ store: STORED, secrets: SECRETS });
      const texts = TestBed.inject(MemoryTextStore);
      texts.seed({ registeredUser: '{"authCode":"4821"}' });
      // Lets the start-up reads bring 'qa' and true into memory first; otherwise the check that
      // they survive the erasure would have nothing but defaults to look at.
      await settle();

      await userData.clearStorage();

      expect(kv.snapshot()).toEqual({});
      expect(secretStore.snapshot()).toEqual({});
      expect(texts.getItem('registeredUser')).toBe('');
      expect([userData.ENVIRONMENT, userData.TEST_MODE]).toEqual(['qa', true]);
      expect(userData.getBaseUrl()).toBe(ROOTS.QA_ROOT);
    });

    it('still erases the rest when one part fails, and rejects', async () => {
      const { userData, kv, secretStore } = start({ store: STORED, secrets: SECRETS });
      // One of the two secret removals fails. The snapshots below expect the session to remain
      // while the access token, the key-value store and the reporter record are still cleared, so
      // no part may wait on the success of another.
      secretStore.failNext('remove', { key: 'meridonSession' });

      // The failure still reaches the caller, who would otherwise take a session left in the store
      // for erased.
      await expect(userData.clearStorage()).rejects.toThrow('The store failed to remove');

      expect(kv.snapshot()).toEqual({});
      expect(secretStore.snapshot()).toEqual({ meridonSession: SECRETS.meridonSession });
      expect(TestBed.inject(MemoryTextStore).getItem('registeredUser')).toBe('');
    });
  });

  describe('favourites', () => {
    // Favourites act as a list and not as a set: two adds make two entries, the first removal
    // leaves one, and the second leaves none.
    it('keeps duplicates, so adding twice and removing once leaves the name', () => {
      const { userData } = start();

      userData.addFavorite('Naloxone basics');
      userData.addFavorite('Naloxone basics');
      userData.removeFavorite('Naloxone basics');

      expect(userData.hasFavorite('Naloxone basics')).toBe(true);
      userData.removeFavorite('Naloxone basics');
      expect(userData.hasFavorite('Naloxone basics')).toBe(false);
    });

    it('compares names exactly and ignores removing an absent one', () => {
      const { userData } = start();

      userData.addFavorite('Intake');
      // Removing an absent name must change nothing. Splicing at the -1 that indexOf gives for it
      // would drop the last entry, here 'Intake'.
      userData.removeFavorite('Other');

      expect(userData.hasFavorite('Intake')).toBe(true);
      // Names are neither folded in case nor trimmed, so a lower-case letter or a trailing space
      // makes a different name.
      expect(userData.hasFavorite('intake')).toBe(false);
      expect(userData.hasFavorite('Intake ')).toBe(false);
    });

    it('are never stored', () => {
      const { userData, kv, secretStore } = start();

      userData.addFavorite('Intake');

      // The start-up reads are filtered out, so an empty list means that adding a favourite asked
      // the store for no write. Favourites therefore last no longer than the UserData instance.
      expect(kv.issued.filter((o) => o.op !== 'get')).toEqual([]);
      expect(secretStore.issued).toEqual([]);
    });
  });
});
