// Heap growth over push/pop cycles of the patient detail, in a real browser against the local
// servers: signed in through the screens, a patient searched, then the detail opened from the
// results and left with Back, again and again. The heap is measured after a forced garbage
// collection, once after a first cycle (which loads the screen's code) and once at the end.
import { QUIET_FLAGS } from './browser.mjs';
import { routeToLocalServer } from './local-server.mjs';

export const HEAP_GOAL_BYTES = 2_000_000;
const PATIENT = 'Alicia Brennan';

/** Counts the page's requests to outside servers still waiting for their answer. */
function watchRequests(page, appUrl) {
  const own = new URL(appUrl).origin;
  let open = 0;
  const outside = (request) => new URL(request.url()).origin !== own;
  page.on('request', (r) => outside(r) && open++);
  page.on('requestfinished', (r) => outside(r) && open--);
  page.on('requestfailed', (r) => outside(r) && open--);
  return () => open;
}

async function quiet(pending, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (pending() > 0) {
    if (Date.now() > deadline) throw new Error('requests still open');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Signs in through the menu and the division chooser, as far as the patient list. */
export async function signInToPatients(page, user) {
  await page.waitForSelector('#splash', { state: 'detached' });
  await page.locator('ion-menu-button').filter({ visible: true }).first().click();
  await page
    .locator('ion-menu ion-item')
    .filter({ hasText: /^\s*Login\s*$/ })
    .filter({ visible: true })
    .click();
  await page.locator('page-login ion-input[name="username"] input').fill(user.username);
  await page.locator('page-login ion-input[name="password"] input').fill(user.password);
  await page.locator('page-login').getByRole('button', { name: 'Login', exact: true }).click();
  await page.locator('page-login').getByRole('radio', { name: user.division }).click();
  await page.locator('page-patients ion-input[name="search"] input').waitFor();
}

async function usedHeap(cdp) {
  // Twice: objects freed by the first collection's finalisers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * One run in a new browser; resolves { beforeBytes, afterBytes, growthBytes, cycles }.
 * `server` is what `startLocalServer` resolved.
 */
export async function detailHeapGrowth(
  chromium,
  executablePath,
  appUrl,
  server,
  { cycles = 50, timeoutMs = 30_000 } = {},
) {
  const browser = await chromium.launch({ executablePath, args: QUIET_FLAGS, timeout: timeoutMs });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
    await routeToLocalServer(context, server.url, appUrl);
    const page = await context.newPage();
    page.setDefaultTimeout(timeoutMs);
    const pending = watchRequests(page, appUrl);
    await page.goto(appUrl);
    await signInToPatients(page, server.user);
    const patients = page.locator('page-patients').filter({ visible: true });
    await patients.locator('ion-input[name="search"] input').fill(PATIENT.split(' ')[1]);
    await patients.getByRole('button', { name: 'Search', exact: true }).click();
    const row = patients.locator('ion-list.results ion-item').filter({ hasText: PATIENT }).first();
    await row.waitFor();
    const detail = page.locator('page-patient-detail');

    const cycle = async () => {
      await row.click();
      await detail.locator('.name').filter({ hasText: PATIENT }).waitFor();
      await quiet(pending, timeoutMs);
      await detail.getByRole('button', { name: 'Back', exact: true }).click();
      await detail.waitFor({ state: 'detached' });
      await patients.locator('ion-input[name="search"] input').waitFor();
    };

    await cycle();
    const cdp = await context.newCDPSession(page);
    const beforeBytes = await usedHeap(cdp);
    for (let i = 0; i < cycles; i++) await cycle();
    const afterBytes = await usedHeap(cdp);
    return { beforeBytes, afterBytes, growthBytes: afterBytes - beforeBytes, cycles };
  } finally {
    await browser.close();
  }
}
