// The figures taken against the local servers: heap growth over push/pop cycles of the patient
// detail, the tap on "Submit Referral" to its request, and the outbox at 200 items and 50
// delivered. One server for all, on a fresh in-memory database.
import { HEAP_GOAL_BYTES, detailHeapGrowth } from './detail-heap.mjs';
import { goalLine, median, megabytes, milliseconds } from './goals.mjs';
import { startLocalServer } from './local-server.mjs';
import { DELIVERY_GOAL_MS, OUTBOX_GOAL_MS, measureOutbox } from './outbox.mjs';
import { TAP_GOAL_MS, referralTaps } from './referral-tap.mjs';

/**
 * Keeps a failure to one printed line, since browser errors often carry a long call log after the
 * first line. Also takes thrown values that are not errors: a plain string "no port" comes back
 * unchanged.
 */
const reason = (err) => String(err?.message ?? err).split('\n')[0];

/** Resolves { heap, taps, errors }; a failed measure is kept as an error, not thrown. */
export async function measureJourneys(
  chromium,
  executablePath,
  appUrl,
  { heapCycles = 50, tapRuns = 5, log = () => undefined } = {},
) {
  // These starting values double as "not measured": a null or an empty list left by a failed
  // measure still prints as a line without a figure.
  const results = { heap: null, taps: [], outbox: null, errors: [] };
  let server;
  try {
    server = await startLocalServer();
  } catch (err) {
    // Without a server none of the measures can run, so the untouched results go back with this
    // one error. There is no server to close yet, hence the separate try.
    results.errors.push(`local server: ${reason(err)}`);
    return results;
  }
  // The measures run one after another against the same server. Each has its own catch, so a
  // failed heap run still lets the taps and the outbox be measured; the outer finally closes the
  // server in any case.
  try {
    try {
      results.heap = await detailHeapGrowth(chromium, executablePath, appUrl, server, {
        cycles: heapCycles,
      });
      log(`patient detail heap growth: ${megabytes(results.heap.growthBytes)}`);
    } catch (err) {
      results.errors.push(`heap growth: ${reason(err)}`);
      log(`patient detail heap growth failed: ${reason(err)}`);
    }
    try {
      // Assigned only when all runs have succeeded; if one throws, the list stays empty rather
      // than partly filled.
      results.taps = await referralTaps(chromium, executablePath, appUrl, server, {
        runs: tapRuns,
      });
      log(`referral taps: ${results.taps.map(milliseconds).join(', ')}`);
    } catch (err) {
      results.errors.push(`referral tap: ${reason(err)}`);
      log(`referral tap failed: ${reason(err)}`);
    }
    try {
      results.outbox = await measureOutbox(chromium, executablePath, appUrl, server);
      log(`outbox: ${JSON.stringify(results.outbox)}`);
    } catch (err) {
      results.errors.push(`outbox: ${reason(err)}`);
      log(`outbox failed: ${reason(err)}`);
    }
  } finally {
    await server.close();
  }
  return results;
}

/** Printed lines, each figure with its bar. */
export function journeyLines(results) {
  // Null results, from a caller that skipped the journeys, add no lines.
  if (!results) return [];
  const heap = results.heap;
  // Missing figures reach the formatter as undefined or null and print as "—" with "not measured",
  // so the figure lines keep their number and order whatever failed. Heap growth of 1,500,000
  // bytes prints as "1.50 MB (bar ≤ 2.00 MB): ok". Taps of 80, 120, 90 and 100 ms give a median of
  // 95 ms. The reasons for failures follow at the end.
  return [
    goalLine(
      `Patient detail, heap growth after ${heap?.cycles ?? 50} push/pop cycles` +
        (heap ? ` (${megabytes(heap.beforeBytes)} → ${megabytes(heap.afterBytes)})` : ''),
      heap?.growthBytes,
      HEAP_GOAL_BYTES,
      megabytes,
    ),
    goalLine(
      `Tap on "Submit Referral" to the request leaving, median of ${results.taps.length}` +
        (results.taps.length ? ` (${results.taps.map(milliseconds).join(', ')})` : ''),
      median(results.taps),
      TAP_GOAL_MS,
      milliseconds,
    ),
    goalLine(
      "Outbox: a referral kept while 199 wait (the store's add)",
      results.outbox?.add,
      OUTBOX_GOAL_MS,
      milliseconds,
    ),
    goalLine(
      'Outbox: all 200 read within the tab (kept in memory after the start)',
      results.outbox?.read,
      OUTBOX_GOAL_MS,
      milliseconds,
    ),
    goalLine(
      "Outbox: all 200 read from the secret store (at a start, or on another tab's change)",
      results.outbox?.load,
      OUTBOX_GOAL_MS,
      milliseconds,
    ),
    goalLine(
      `Outbox: 50 waiting delivered, from the online event to the last gone` +
        (results.outbox ? ` (${results.outbox.delivered} arrived)` : ''),
      results.outbox?.delivery,
      DELIVERY_GOAL_MS,
      milliseconds,
    ),
    ...results.errors.map((e) => `Not measured, ${e}`),
  ];
}
