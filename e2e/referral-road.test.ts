// The road of a referral, from the Refer tab to "Success", as a registered reporter walks it:
// the taps, the keys typed and the seconds, with the overdose place typed or taken from the
// phone's position (the form offers Submit Referral only once one of the two is chosen).
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { openApp } from './harness/app.ts';
import { eventually } from './harness/eventually.ts';
import { requireServer, resetServer } from './harness/server.ts';
import { Alert } from './pages/alert.ts';
import {
  ReferScreen,
  receivedReferrals,
  registerPhone,
  type ReporterDetails,
} from './pages/referral-screens.ts';
import { TabBar } from './pages/tab-bar.ts';

const REPORTER: ReporterDetails = {
  phoneNumber: '5135550188',
  firstName: 'Sam',
  lastName: 'Ortiz',
  county: 'Hamilton',
  affiliatedOrganization: 'Hamilton County QRT',
  email: '',
};

/** A user who taps and types, counting both; the clock runs from `start()`. */
class Reporter {
  taps = 0;
  keys = 0;
  private started = 0;

  constructor(private readonly page: Page) {}

  start(): void {
    this.started = performance.now();
  }

  seconds(): number {
    return (performance.now() - this.started) / 1000;
  }

  /** One tap: on a control, or as a page object performs it. */
  async tap(target: Locator | (() => Promise<void>)): Promise<void> {
    await (typeof target === 'function' ? target() : target.click());
    this.taps++;
  }

  /** A tap into the field, then the text key by key. */
  async type(field: Locator, text: string): Promise<void> {
    await this.tap(field);
    await this.page.keyboard.type(text);
    this.keys += text.length;
  }
}

interface Road {
  way: string;
  geolocation?: { latitude: number; longitude: number };
  /** Everything between the Refer tab and Submit Referral. */
  fill(user: Reporter, screen: ReferScreen, page: Page): Promise<void>;
  /** The taps the road takes, the Refer tab and Submit Referral included. */
  taps: number;
}

const HOME_QUESTION = 'Home Address';

async function required(user: Reporter, screen: ReferScreen): Promise<void> {
  await user.type(screen.input('firstName'), 'Jamie');
  await user.type(screen.input('lastName'), 'Cole');
  await user.type(screen.input('age'), '30');
}

async function answerHomeQuestion(user: Reporter, page: Page, button: 'Yes' | 'No') {
  const alert = new Alert(page, HOME_QUESTION);
  await user.tap(() => alert.press(button));
}

const ROADS: Road[] = [
  {
    way: 'a typed overdose address, copied as the home address',
    async fill(user, screen, page) {
      await required(user, screen);
      await user.tap(screen.button('Next -> Set Gender'));
      await user.tap(screen.root.getByRole('radio', { name: 'Female', exact: true }));
      await user.tap(screen.button('Next -> Overdose Location'));
      await user.tap(screen.button('Use Address'));
      await user.type(screen.input('locationAddr1'), '1423 Vine St');
      await user.type(screen.input('locationCity'), 'Cincinnati');
      await user.type(screen.input('locationState'), 'OH');
      await user.type(screen.input('locationPostCode'), '45202');
      await user.tap(screen.button('Next -> Home Address'));
      await answerHomeQuestion(user, page, 'Yes');
    },
    taps: 15,
  },
  {
    way: "the phone's position",
    geolocation: { latitude: 39.1031, longitude: -84.512 },
    async fill(user, screen, page) {
      await required(user, screen);
      await user.tap(screen.button('Next -> Set Gender'));
      await user.tap(screen.root.getByRole('radio', { name: 'Male', exact: true }));
      await user.tap(screen.button('Next -> Overdose Location'));
      await user.tap(screen.button('Use GPS'));
      await eventually(async () => assert.notEqual(await screen.value('latitude'), ''));
      await user.tap(screen.button('Next -> Home Address'));
      await answerHomeQuestion(user, page, 'No');
    },
    taps: 11,
  },
];

async function walk(t: TestContext, road: Road) {
  await resetServer();
  const secrets: string[] = [];
  const app = await openApp(t, {
    secrets,
    ...(road.geolocation
      ? { permissions: ['geolocation'], geolocation: road.geolocation }
      : undefined),
  });
  await registerPhone(app.page, REPORTER, secrets);
  const screen = new ReferScreen(app.page);
  const user = new Reporter(app.page);
  const success = new Alert(app.page, 'Success');

  user.start();
  await user.tap(() => new TabBar(app.page).select('Refer'));
  await screen.input('firstName').waitFor();
  await road.fill(user, screen, app.page);
  await user.tap(screen.button('Submit Referral'));
  await success.root().waitFor({ state: 'visible' });
  const seconds = user.seconds();
  await success.press('Dismiss');
  return { app, user, seconds };
}

for (const road of ROADS) {
  void test(`referral road: ${road.way}`, async (t) => {
    if (!requireServer(t)) return;
    const { user, seconds } = await walk(t, road);
    t.diagnostic(
      `referral road, ${road.way}: ${user.taps} taps, ${user.keys} keys typed, ${seconds.toFixed(1)} s`,
    );
    assert.equal(user.taps, road.taps, 'taps from the Refer tab to Success');
    const [referral] = await receivedReferrals();
    assert.equal(referral?.body['victim_first_name'], 'Jamie');
    // A scripted user needs no time to think: what remains is the app's own.
    assert.ok(seconds < 20, `${seconds.toFixed(1)} s from the Refer tab to Success`);
  });
}
