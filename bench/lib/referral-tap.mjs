// A tap on "Submit Referral" to the moment the referral's request leaves, in a real browser
// against the local servers: the phone is registered through the Register tab once, then in
// each run the app starts afresh, the form is filled and the button tapped. Both moments are
// read in the page's own clock: the tap's input event (the finger lifting) and the start of
// the request in the page's resource timing.
import { QUIET_FLAGS } from './browser.mjs';
import { routeToLocalServer } from './local-server.mjs';

export const TAP_GOAL_MS = 50;

export const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
};
const REPORTER = {
  phoneNumber: '5135550199',
  firstName: 'Bench',
  lastName: 'Reporter',
  county: 'Hamilton',
  affiliatedOrganization: 'Hamilton County QRT',
};
const GENERAL = {
  firstName: 'Jamie',
  lastName: 'Cole',
  age: 'about 30',
  phoneNumber: '5135559876',
};
const ADDRESS = {
  locationAddr1: '1423 Vine St',
  locationCity: 'Cincinnati',
  locationState: 'OH',
  locationPostCode: '45202',
};

/** In the page: resolves the milliseconds from the next tap on the button to the referral's request. */
function armTap() {
  window.__benchTap = new Promise((resolve) => {
    let tapAt = null;
    const isSubmit = (target) =>
      target instanceof Element &&
      /Submit Referral/.test(target.closest('ion-button, button')?.textContent ?? '');
    const onInput = (event) => {
      if (tapAt === null && isSubmit(event.target)) tapAt = event.timeStamp;
    };
    for (const type of ['pointerup', 'touchend', 'click'])
      document.addEventListener(type, onInput, { capture: true });
    new PerformanceObserver((list, observer) => {
      const sent = list
        .getEntries()
        .find((e) => e.initiatorType === 'fetch' && /referral/.test(new URL(e.name).pathname));
      if (!sent || tapAt === null) return;
      observer.disconnect();
      resolve(sent.startTime - tapAt);
    }).observe({ type: 'resource' });
  });
}

export async function answerAlert(page, title, button) {
  const dialog = page.getByRole('alertdialog').filter({ hasText: title }).last();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

export const tab = (page, label) =>
  page.locator('ion-tab-bar ion-tab-button').filter({ hasText: label }).filter({ visible: true });

export async function register(page, server) {
  await tab(page, 'Register').click();
  const screen = page.locator('page-signup').filter({ visible: true });
  for (const [name, value] of Object.entries(REPORTER))
    await screen.locator(`ion-input[name="${name}"] input`).fill(value);
  await screen.getByRole('button', { name: 'Submit Registration', exact: true }).click();
  await answerAlert(page, 'Please wait', 'Dismiss');
  let code = null;
  for (let i = 0; i < 100 && code === null; i++) {
    code = await server.outbox(REPORTER.phoneNumber);
    if (code === null) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (code === null) throw new Error('no code was texted');
  await screen.locator('ion-input[name="code"] input').fill(code);
  await screen.getByRole('button', { name: 'Validate Code', exact: true }).click();
  await answerAlert(page, 'Thank You', 'Dismiss');
}

/** The Refer tab with every section up to the home address filled; resolves its button. */
export async function fillReferral(page) {
  await tab(page, 'Refer').click();
  const screen = page.locator('page-refer').filter({ visible: true });
  const field = (name) => screen.locator(`[name="${name}"] :is(input, textarea)`);
  const press = (label) => screen.getByRole('button', { name: label, exact: true }).click();
  for (const [name, value] of Object.entries(GENERAL)) await field(name).fill(value);
  await press('Next -> Set Gender');
  await screen.getByRole('radio', { name: 'Female' }).click();
  await press('Next -> Overdose Location');
  await press('Use Address');
  for (const [name, value] of Object.entries(ADDRESS)) await field(name).fill(value);
  await field('locationPostCode').focus();
  await press('Next -> Home Address');
  await answerAlert(page, 'Home Address', 'Yes');
  const submit = screen.getByRole('button', { name: 'Submit Referral', exact: true });
  await submit.waitFor();
  return submit;
}

/**
 * A browser with the app started on a phone that is registered against `server`; the caller
 * closes `browser`.
 */
export async function registeredPhone(chromium, executablePath, appUrl, server, timeoutMs) {
  const browser = await chromium.launch({ executablePath, args: QUIET_FLAGS, timeout: timeoutMs });
  try {
    const context = await browser.newContext(PHONE);
    await routeToLocalServer(context, server.url, appUrl);
    const page = await context.newPage();
    page.setDefaultTimeout(timeoutMs);
    await page.goto(appUrl);
    await page.waitForSelector('#splash', { state: 'detached' });
    await register(page, server);
    return { browser, context, page };
  } catch (err) {
    await browser.close();
    throw err;
  }
}

/**
 * `runs` taps, each in a freshly started app with a registered phone; resolves the
 * milliseconds of each. `server` is what `startLocalServer` resolved.
 */
export async function referralTaps(
  chromium,
  executablePath,
  appUrl,
  server,
  { runs = 5, timeoutMs = 30_000 } = {},
) {
  const { browser, page } = await registeredPhone(
    chromium,
    executablePath,
    appUrl,
    server,
    timeoutMs,
  );
  try {
    const taps = [];
    for (let run = 0; run < runs; run++) {
      // A new start each time: the reporter record stays, nothing else of the last run does.
      await page.reload();
      await page.waitForSelector('#splash', { state: 'detached' });
      const submit = await fillReferral(page);
      await page.evaluate(armTap);
      await submit.tap();
      taps.push(await page.evaluate(() => window.__benchTap));
      await answerAlert(page, 'Success', 'Dismiss');
    }
    return taps;
  } finally {
    await browser.close();
  }
}
