// Measures the app against a bare shell of the same framework versions (bench/baseline) and
// an HTML-only copy of Home, all made in this run: bundle sizes, the start as a user meets it
// (Home visible, Home usable), cold loads and Lighthouse, each goal a ratio in this run.
// It prints figures and writes them to bench/results/; a slow figure never fails it.
// BENCH_START_RUNS (default 7), BENCH_LOAD_RUNS (default 5), BENCH_LIST_RUNS (default 5) and
// BENCH_LIGHTHOUSE_RUNS (default 3) set the run counts.
import { spawn } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { QUIET_FLAGS, coldLoad } from '../bench/lib/browser.mjs';
import { findChromium } from './chromium.mjs';
import { measureBundle } from '../bench/lib/bundle.mjs';
import { goalLine, milliseconds } from '../bench/lib/goals.mjs';
import { journeyLines, measureJourneys } from '../bench/lib/journeys.mjs';
import { LIST_PAINT_GOAL_MS, listPaint } from '../bench/lib/patient-list.mjs';
import {
  firstOpenLines,
  measureFirstOpens,
  measureScreens,
  screenLines,
} from '../bench/lib/screens.mjs';
import { CPU_SLOWDOWN, homeStart } from '../bench/lib/home-start.mjs';
import { htmlOnlyPage, snapshotHome } from './home-snapshot.mjs';
import { writeFirstPaint } from './first-paint.mjs';
import { killRunningBrowsers, runLighthouse } from '../bench/lib/lighthouse.mjs';
import { writeProductionIndex } from './content-policy.mjs';
import { serveStatic } from './static-server.mjs';

/**
 * The paths built from this hold whatever directory the run is started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
/**
 * The CLI's script is found through its package.json and later run with this same Node binary, so
 * neither a shell nor a global ng is needed.
 */
const NG = join(dirname(require.resolve('@angular/cli/package.json')), 'bin', 'ng.js');

const START_RUNS = positive(process.env.BENCH_START_RUNS, 7);
const LOAD_RUNS = positive(process.env.BENCH_LOAD_RUNS, 5);
const LIGHTHOUSE_RUNS = positive(process.env.BENCH_LIGHTHOUSE_RUNS, 3);
const LIST_RUNS = positive(process.env.BENCH_LIST_RUNS, 5);
/**
 * Limit for one build; two builds at this limit would already take 10 of the 25 minutes allowed
 * for the whole run.
 */
const BUILD_TIMEOUT_MS = 5 * 60_000;
const WHOLE_RUN_MS = 25 * 60_000;

// The app builds into its own folder so a build someone else is serving stays untouched.
const TARGETS = [
  { key: 'baseline', label: 'baseline', project: 'baseline', outDir: 'dist/baseline' },
  { key: 'app', label: 'app', project: 'app', outDir: 'dist/bench/app' },
];
/** Home as static markup alone, no script: the floor for the first paint. */
const HTML_HOME = { key: 'html', label: 'HTML-only Home', file: 'home-only.html' };
/** The themes and text sizes the hand-over is watched in. */
const LOOKS = [
  { colorScheme: 'light', textPercent: 100, label: 'light' },
  { colorScheme: 'dark', textPercent: 100, label: 'dark' },
  { colorScheme: 'light', textPercent: 200, label: '200 % text' },
];
/**
 * Runs per look: three looks at three runs add nine app starts to those of the interleaved rounds.
 */
const LOOK_RUNS = 3;

/**
 * Reads a run count from text. "3" gives 3 and "3.9" also gives 3, while an unset variable, "abc",
 * "0" and "-2" give the fallback, so a measuring loop is not left with zero rounds.
 */
function positive(text, fallback) {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

const started = Date.now();
/**
 * Returns text with one decimal, 1534 ms giving "1.5"; where the results need a number, the caller
 * converts it.
 */
const seconds = (since) => ((Date.now() - since) / 1000).toFixed(1);
/**
 * Progress goes to stderr, which leaves stdout to the table and the closing line.
 */
const log = (line) => process.stderr.write(`[bench ${seconds(started)} s] ${line}\n`);

/**
 * The one store of the run: the measuring functions add to it, and finish summarises it and writes
 * it out as JSON. The empty lists are there from the start so that a report can be made at any
 * moment, even if time runs out during the first build.
 */
const results = {
  startedAt: new Date(started).toISOString(),
  environment: {},
  buildSeconds: {},
  bundles: {},
  coldLoad: { runs: [] },
  homeStart: { runs: [], handOver: [], errors: [] },
  firstOpens: [],
  lighthouse: { runs: [], errors: [] },
  listPaint: { runs: [], errors: [] },
  journeys: null,
  screens: [],
  notes: [],
};
/**
 * Filled by main as each server starts and closed by finish, which may run while main is still
 * under way.
 */
const servers = [];

/**
 * Runs one production build in a child process and settles on its exit code. Only the app gets its
 * output folder on the command line; the baseline's outDir must match the folder its own project
 * settings build into, because the bundle figures and the server read from outDir.
 */
function build(target) {
  const args = [NG, 'build', target.project, '--configuration', 'production', '--stats-json'];
  if (target.project === 'app') {
    args.push('--output-path', target.outDir);
    writeProductionIndex();
  }
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      // Both builds chunked as the production build is.
      env: {
        ...process.env,
        NG_CLI_ANALYTICS: 'false',
        NO_COLOR: '1',
        NG_BUILD_OPTIMIZE_CHUNKS: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    // Both streams are gathered into one text in order of arrival. It is shown only if the build
    // fails, when its last 4,000 characters go into the error.
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    const timer = setTimeout(() => {
      output += `\nstopped after ${BUILD_TIMEOUT_MS / 1000} s`;
      // With detached set, the child leads a process group of its own, and the negative pid
      // signals that whole group, so helper processes the build started are stopped too. The close
      // handler then settles the promise.
      process.kill(-child.pid, 'SIGTERM');
    }, BUILD_TIMEOUT_MS);
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(timer);
      // A child ended by a signal has a null code, so it counts as failed as well.
      if (code === 0) resolve();
      else reject(new Error(`ng build ${target.project} failed:\n${output.slice(-4000)}`));
    });
  }).then(() => {
    // As `npm run build` makes it: Home's first paint written into the page.
    if (target.project === 'app') return writeFirstPaint(join(ROOT, target.outDir));
  });
}

/**
 * Middle value of the numbers in the list: 7, 3, 5 gives 5, and 4, 1, 3, 2 gives 2.5. Missing
 * figures are dropped first, and a list without numbers gives null, which the table shows as a
 * dash instead of a false zero.
 */
function median(values) {
  const list = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  if (list.length === 0) return null;
  const mid = Math.floor(list.length / 2);
  return list.length % 2 ? list[mid] : (list[mid - 1] + list[mid]) / 2;
}

async function measureColdLoads(chromePath) {
  // The first launch of the binary warms the disk cache; it is not counted.
  await chromium
    .launch({ executablePath: chromePath, args: QUIET_FLAGS })
    .then((browser) => browser.close())
    .catch((err) => log(`browser warm-up failed: ${String(err?.message ?? err).split('\n')[0]}`));
  for (let round = 0; round < LOAD_RUNS; round++) {
    // Even rounds load the baseline first and odd rounds the app, so a machine that warms up or
    // slows down during the run does not favour one of them throughout.
    const order = round % 2 === 0 ? TARGETS : [...TARGETS].reverse();
    for (const target of order) {
      const run = { target: target.key, round };
      try {
        // The figures are merged into a record that already holds target and round, so a load that
        // fails still leaves a record saying which one it was.
        Object.assign(
          run,
          await coldLoad(chromium, chromePath, target.url, { splash: target.splash }),
        );
        log(`cold load ${target.key} #${round + 1}: ${run.firstContentMs.toFixed(0)} ms`);
      } catch (err) {
        run.error = String(err?.message ?? err).split('\n')[0];
        log(`cold load ${target.key} #${round + 1} failed: ${run.error}`);
      }
      // Failed loads are kept too, with their error, for the written file; summarise leaves them
      // out of the medians.
      results.coldLoad.runs.push(run);
    }
  }
}

/**
 * Keeps the first line only, since browser errors can carry a long call log below it. A thrown
 * value without a message is turned into text itself.
 */
const reasonOf = (err) => String(err?.message ?? err).split('\n')[0];

/** Home visible and usable, app, shell and HTML-only Home interleaved, a new browser each. */
async function measureHomeStart(chromePath) {
  const all = [...TARGETS, HTML_HOME];
  for (let round = 0; round < START_RUNS; round++) {
    // Rotates the order by one place a round: baseline, app, html, then app, html, baseline, then
    // html, baseline, app. Over three rounds each target has stood in each place once.
    const order = all.map((_, i) => all[(i + round) % all.length]);
    for (const target of order) {
      // The HTML-only copy has no script, so no click could open its menu; it is timed for
      // visibility alone.
      const use = target.key !== 'html';
      try {
        const run = await homeStart(chromium, chromePath, target.url, { kind: target.key, use });
        results.homeStart.runs.push({ target: target.key, round, ...run });
        log(
          `home start ${target.key} #${round + 1}: visible ${ms(run.visibleMs)}` +
            (use ? `, usable ${ms(run.usableMs)}` : ''),
        );
      } catch (err) {
        // A failed start goes into a list of its own, so summarise can take the runs as they are,
        // and the remaining rounds still take place.
        results.homeStart.errors.push({ target: target.key, round, reason: reasonOf(err) });
        log(`home start ${target.key} #${round + 1} failed: ${reasonOf(err)}`);
      }
    }
  }
  // A second pass starts the app alone in each look, without opening the menu. Its runs go to
  // handOver, so dark or enlarged starts do not enter the medians that are compared with the
  // shell.
  const app = TARGETS.find((t) => t.key === 'app');
  for (const look of LOOKS) {
    for (let round = 0; round < LOOK_RUNS; round++) {
      try {
        const run = await homeStart(chromium, chromePath, app.url, {
          kind: 'app',
          use: false,
          colorScheme: look.colorScheme,
          textPercent: look.textPercent,
        });
        results.homeStart.handOver.push({ look: look.label, round, ...run });
        // The two parts are logged as one sum, the same sum startGoalLines holds against its bar.
        log(`hand-over ${look.label} #${round + 1}: shift ${(run.shift + run.jump).toFixed(3)}`);
      } catch (err) {
        results.homeStart.errors.push({
          target: `app, ${look.label}`,
          round,
          reason: reasonOf(err),
        });
        log(`hand-over ${look.label} #${round + 1} failed: ${reasonOf(err)}`);
      }
    }
  }
}

/** The app alone: the baseline has no patient list. */
async function measureListPaint(chromePath) {
  const app = TARGETS.find((t) => t.key === 'app');
  for (let round = 0; round < LIST_RUNS; round++) {
    try {
      const paintMs = await listPaint(chromium, chromePath, app.url);
      // Bare numbers suffice, as there is one target; printTable takes their median and names how
      // many succeeded.
      results.listPaint.runs.push(paintMs);
      log(`list paint #${round + 1}: ${paintMs.toFixed(0)} ms`);
    } catch (err) {
      const reason = String(err?.message ?? err).split('\n')[0];
      results.listPaint.errors.push(reason);
      log(`list paint #${round + 1} failed: ${reason}`);
    }
  }
}

async function measureLighthouse(chromePath) {
  const all = [...TARGETS, HTML_HOME];
  for (let round = 0; round < LIGHTHOUSE_RUNS; round++) {
    // The same rotation as for the home starts; with the default of three rounds each target goes
    // first exactly once.
    const order = all.map((_, i) => all[(i + round) % all.length]);
    for (const target of order) {
      try {
        const run = await runLighthouse(chromePath, target.url);
        results.lighthouse.runs.push({ target: target.key, round, ...run });
        log(`lighthouse ${target.key} #${round + 1}: performance ${run.performance}`);
      } catch (err) {
        const reason = String(err?.message ?? err).split('\n')[0];
        // Kept apart from the runs, so each entry in runs is a finished report and the failure
        // still gets its own line in the output.
        results.lighthouse.errors.push({ target: target.key, round, reason });
        log(`lighthouse ${target.key} #${round + 1} failed: ${reason}`);
      }
    }
  }
}

/**
 * Decimal kilobytes: 12,345 bytes print as "12.3 kB". A figure that is not a number prints as a
 * dash.
 */
const kB = (bytes) => (typeof bytes === 'number' ? `${(bytes / 1000).toFixed(1)} kB` : '—');
const ms = (value) => (typeof value === 'number' ? `${Math.round(value)} ms` : '—');
/**
 * Two counts in one cell: 5 files of which index.html names 2 print as "5 (2)".
 */
const files = (js) => (js ? `${js.files} (${js.referencedByIndex})` : '—');
const plain = (value) => (value === null || value === undefined ? '—' : String(value));
/**
 * Null if either part is missing, so a total is not shown too small.
 */
const sumOf = (a, b) => (typeof a === 'number' && typeof b === 'number' ? a + b : null);
/**
 * Second over first: ratio(200, 250) gives "1.25". A missing figure or a first figure of zero
 * leaves the cell empty.
 */
const ratio = (a, b) =>
  typeof a === 'number' && typeof b === 'number' && a > 0 ? (b / a).toFixed(2) : '';

/**
 * Reduces the raw runs to one record per target. It reads nothing but results, so it also works on
 * a run that was cut short: targets without runs get null medians and ranges.
 */
function summarise() {
  const summary = {};
  for (const { key } of [...TARGETS, HTML_HOME]) {
    // Cold loads keep failures in the same list as successes, hence the error filter here; the
    // other two lists hold successes only.
    const loads = results.coldLoad.runs.filter((r) => r.target === key && !r.error);
    const starts = results.homeStart.runs.filter((r) => r.target === key);
    // The field is picked first and median then drops what is not a number, so a run lacking one
    // figure still counts for its others.
    const startPick = (field) => median(starts.map((r) => r[field]));
    const lh = results.lighthouse.runs.filter((r) => r.target === key);
    const pick = (field) => median(lh.map((r) => r[field]));
    summary[key] = {
      firstContentMs: median(loads.map((r) => r.firstContentMs)),
      firstContentRange: loads.length
        ? [
            Math.min(...loads.map((r) => r.firstContentMs)),
            Math.max(...loads.map((r) => r.firstContentMs)),
          ]
        : null,
      splashRemovedMs: median(loads.map((r) => r.splashRemovedMs)),
      firstPaintMs: median(loads.map((r) => r.firstPaintMs)),
      requestsBeforeContent: median(loads.map((r) => r.requestsBeforeContent)),
      faviconFetches: loads.length ? Math.max(...loads.map((r) => r.faviconFetches ?? 0)) : null,
      loads: loads.length,
      pageErrors: [...new Set(loads.flatMap((r) => r.errors ?? []))],
      lighthouseRuns: lh.length,
      startRuns: starts.length,
      visibleMs: startPick('visibleMs'),
      usableMs: startPick('usableMs'),
      usableRange: starts.length
        ? [Math.min(...starts.map((r) => r.usableMs)), Math.max(...starts.map((r) => r.usableMs))]
        : null,
      startBlockingMs: startPick('blockingMs'),
      startLongestTaskMs: startPick('longestTaskMs'),
      scriptBytesBeforeUsable: startPick('scriptBytes'),
      scriptFilesBeforeUsable: startPick('scriptFiles'),
      performance: pick('performance'),
      accessibility: pick('accessibility'),
      bestPractices: pick('bestPractices'),
      fcpMs: pick('fcpMs'),
      lcpMs: pick('lcpMs'),
      tbtMs: pick('tbtMs'),
      benchmarkIndex: pick('benchmarkIndex'),
      browser: lh.find((r) => r.browser)?.browser ?? null,
    };
  }
  return summary;
}

/**
 * The start's goals, each a ratio in this run: "figure: app x / base y = r (bar …): ok".
 * `summary` holds the app's, the shell's and the HTML-only Home's medians.
 */
function startGoalLines(summary) {
  const { app, baseline: shell, html } = summary;
  // Three outcomes: null means a figure is missing and prints "not measured", so a failed
  // measurement is not taken for a missed goal.
  const verdict = (ok) => (ok === null ? 'not measured' : ok ? 'ok' : 'over');
  const both = (a, b) => typeof a === 'number' && typeof b === 'number';
  // Null when either figure is missing or the divisor is zero. A shell with no blocking time at
  // all therefore yields "not measured".
  const times = (a, b) => (both(a, b) && b > 0 ? a / b : null);
  const x = (r) => (r === null ? '—' : `${r.toFixed(2)}x`);
  // With app 1200, shell 1000 and a bar of 1 the line reads 1.20x and "over". The verdict uses the
  // unrounded ratio, so 1.004 prints as 1.00x and is still over that bar.
  const ratioLine = (label, a, b, names, bar, format) => {
    const r = times(a, b);
    return (
      `${label}: ${names[0]} ${format(a)} / ${names[1]} ${format(b)} = ${x(r)} ` +
      `(bar ≤ ${bar.toFixed(2)}x): ${verdict(r === null ? null : r <= bar)}`
    );
  };
  const vsShell = ['app', 'shell'];
  // Takes the worst run of each look, not the median, so a single visible jump in any theme or
  // text size counts.
  const handOver = LOOKS.map((look) => {
    const runs = results.homeStart.handOver.filter((r) => r.look === look.label);
    const worst = runs.length ? Math.max(...runs.map((r) => r.shift + r.jump)) : null;
    return { look: look.label, worst, runs: runs.length };
  });
  // Stays null until all looks have at least one run; a goal met in two looks says nothing about
  // the third. With worst values of 0.004, 0.010 and 0.030 the result is 0.030, over the bar of
  // 0.02.
  const worstShift = handOver.every((h) => h.worst !== null)
    ? Math.max(...handOver.map((h) => h.worst))
    : null;
  const perf = app.performance;
  // The stricter of two demands: a shell at 90 leaves the bar at 97, a shell at 95 raises it to
  // 98. Without a shell figure the fixed 97 stands.
  const perfBar = typeof shell.performance === 'number' ? Math.max(97, shell.performance + 3) : 97;
  const spread = (s) => (s.usableRange ? `${ms(s.usableRange[0])}–${ms(s.usableRange[1])}` : '—');
  return [
    '',
    `The start, ${CPU_SLOWDOWN}x CPU slowdown, phone window, medians of ${app.startRuns} / ` +
      `${shell.startRuns} / ${html.startRuns} runs (app / shell / HTML-only Home), interleaved:`,
    `Home visible (its own texts on top): app ${ms(app.visibleMs)}, shell ${ms(shell.visibleMs)}, ` +
      `HTML-only Home ${ms(html.visibleMs)}`,
    ratioLine(
      'Home usable (menu button on top, a click opens the menu: its panel at rest, a row on top)',
      app.usableMs,
      shell.usableMs,
      vsShell,
      1,
      ms,
    ),
    `  spread: app ${spread(app)}, shell ${spread(shell)}`,
    ratioLine(
      `Lighthouse LCP, median of ${app.lighthouseRuns}`,
      app.lcpMs,
      html.lcpMs,
      ['app', 'HTML-only Home'],
      1.1,
      ms,
    ),
    `Lighthouse performance, median of ${app.lighthouseRuns}: app ${plain(perf)}, shell ` +
      `${plain(shell.performance)}, HTML-only Home ${plain(html.performance)} (bar ≥ 97 and ≥ shell + 3 ` +
      `= ${perfBar}): ${verdict(typeof perf === 'number' ? perf >= perfBar : null)}`,
    ratioLine(
      'Blocking time from navigation start (long tasks over 50 ms, to the network at rest)',
      app.startBlockingMs,
      shell.startBlockingMs,
      vsShell,
      1,
      ms,
    ),
    `  longest task, median: app ${ms(app.startLongestTaskMs)}, shell ${ms(shell.startLongestTaskMs)}; ` +
      `Lighthouse TBT: app ${ms(app.tbtMs)}, shell ${ms(shell.tbtMs)}, HTML-only Home ${ms(html.tbtMs)}`,
    ratioLine(
      'JS fetched before Home is usable, as sent (brotli)',
      app.scriptBytesBeforeUsable,
      shell.scriptBytesBeforeUsable,
      vsShell,
      1.05,
      kB,
    ),
    `  files: app ${plain(app.scriptFilesBeforeUsable)}, shell ${plain(shell.scriptFilesBeforeUsable)}`,
    `Layout shift across the hand-over, worst of ${LOOK_RUNS} each (the browser's own score plus ` +
      `Home's texts moved from their first paint): ` +
      handOver.map((h) => `${h.look} ${h.worst === null ? '—' : h.worst.toFixed(3)}`).join(', ') +
      ` (bar ≤ 0.02): ${verdict(worstShift === null ? null : worstShift <= 0.02)}`,
    ...results.homeStart.errors.map(
      (e) => `Start run ${e.target} #${e.round + 1} failed: ${e.reason}`,
    ),
    '',
    'First opens from Home, new download gzip:',
    ...firstOpenLines(results.firstOpens),
  ];
}

function printTable(summary) {
  // A target that has not been built yet gives an empty object, so the pickers below yield
  // undefined and the cells show a dash.
  const bundle = (key) => results.bundles[key] ?? {};
  // One row: the same figure of both builds, formatted, with the ratio when `compare`.
  const row = (label, source, pick, format, compare = true) => {
    // Relies on the order of TARGETS, baseline first and app second. Swapping the entries would
    // put figures under the wrong headings and turn the ratio upside down.
    const [b, a] = TARGETS.map(({ key }) => pick(source(key)));
    return [label, format(b), format(a), compare ? ratio(b, a) : ''];
  };
  const size = (label, pick, compare) => row(label, bundle, pick, kB, compare);
  const timing = (label, pick, compare) => row(label, (key) => summary[key], pick, ms, compare);
  const score = (label, pick) => row(label, (key) => summary[key], pick, plain, false);
  const range = (s) =>
    s.firstContentRange ? `${ms(s.firstContentRange[0])}–${ms(s.firstContentRange[1])}` : '—';
  const rows = [
    size('Initial JS raw', (b) => b.initialJs?.raw),
    size('Initial JS gzip', (b) => b.initialJs?.gzip),
    size('Initial JS brotli', (b) => b.initialJs?.brotli),
    row('Initial JS files (in index.html)', bundle, (b) => b.initialJs, files, false),
    size('Initial CSS raw', (b) => b.initialCss?.raw),
    size('Initial CSS brotli', (b) => b.initialCss?.brotli),
    size('JS shipped, total gzip', (b) => sumOf(b.initialJs?.gzip, b.lazy?.gzip)),
    size('JS shipped, total raw', (b) => sumOf(b.initialJs?.raw, b.lazy?.raw)),
    row('Lazy chunks (count)', bundle, (b) => b.lazy?.files, plain, false),
    size('Lazy chunks raw, total', (b) => b.lazy?.raw),
    size('Largest lazy chunk raw', (b) => b.largestLazy?.raw, false),
    size('Largest lazy chunk brotli', (b) => b.largestLazy?.brotli, false),
    timing(`Cold load to first content, median of ${LOAD_RUNS}`, (s) => s.firstContentMs),
    row(
      '  spread (min–max)',
      (key) => summary[key],
      (s) => s,
      range,
      false,
    ),
    row(
      '  splash removed, median',
      (key) => summary[key],
      (s) => s.splashRemovedMs,
      (v) => (v === null ? 'no splash' : ms(v)),
      false,
    ),
    timing('First paint after the HTML arrives, median', (s) => s.firstPaintMs, false),
    score('Requests before first content, median', (s) => s.requestsBeforeContent),
    score('Favicon fetches in one load, most', (s) => s.faviconFetches),
    score(`Lighthouse performance (median of ${LIGHTHOUSE_RUNS})`, (s) => s.performance),
    score('Lighthouse accessibility', (s) => s.accessibility),
    score('Lighthouse best practices', (s) => s.bestPractices),
    timing('Lighthouse FCP', (s) => s.fcpMs),
    timing('Lighthouse LCP', (s) => s.lcpMs),
    timing('Lighthouse TBT', (s) => s.tbtMs, false),
    score('Lighthouse host CPU index (benchmarkIndex)', (s) =>
      typeof s.benchmarkIndex === 'number' ? Math.round(s.benchmarkIndex) : null,
    ),
    score('Browser', (s) => s.browser),
  ];
  const header = ['', 'baseline', 'app', 'app/baseline'];
  // Each column is as wide as its longest cell, header included. This needs text in all cells, so
  // a formatter must return a string even for a missing figure.
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((r) => r[i].length)));
  // Labels are padded on the right and figures on the left, so the figures line up at their right
  // edge.
  const line = (r) =>
    r.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('   ');
  const out = [line(header), widths.map((w) => '-'.repeat(w)).join('   '), ...rows.map(line)];
  out.push(...startGoalLines(summary));
  for (const { key, label } of TARGETS) {
    const big = results.bundles[key]?.largestLazy;
    if (big)
      out.push(`Largest lazy chunk, ${label}: ${big.file} (${big.holds ?? 'contents unknown'})`);
  }
  for (const { key, label } of TARGETS) {
    const s = summary[key];
    if (s.pageErrors.length)
      out.push(`Page errors during cold loads, ${label}: ${s.pageErrors.join(' | ')}`);
  }
  for (const { key, label } of TARGETS) {
    // Keyed by audit id, so an audit that fails in several runs is printed once, with the items of
    // the last of those runs.
    const failed = new Map();
    for (const run of results.lighthouse.runs.filter((r) => r.target === key)) {
      for (const audit of run.failedAudits) failed.set(audit.id, audit.items);
    }
    for (const [id, items] of failed) {
      out.push(
        `Lighthouse ${label}, failed audit ${id}${items.length ? `: ${items.join(' | ')}` : ''}`,
      );
    }
  }
  for (const { key, label } of TARGETS) {
    const runs = results.lighthouse.runs.filter((r) => r.target === key);
    const longest = runs.map((run) => {
      // toSorted works on a copy, leaving the task order in results as measured for the JSON file.
      // An empty list gives undefined here, which becomes "none over 50 ms".
      const task = run.longTasks.toSorted((x, y) => y.durationMs - x.durationMs)[0];
      return task
        ? `${ms(task.durationMs)} at ${ms(task.startMs)} (FCP ${ms(run.fcpMs)})`
        : 'none over 50 ms';
    });
    out.push(`Lighthouse longest main-thread task, ${label}, each run: ${longest.join('; ')}`);
  }
  for (const e of results.lighthouse.errors)
    out.push(`Lighthouse ${e.target} run ${e.round + 1} failed: ${e.reason}`);
  // Taken here and not in summarise, so this median is printed but is not part of the summary in
  // the written file; the single paints are.
  const paint = median(results.listPaint.runs);
  out.push(
    '',
    goalLine(
      `1,000 search results, first paint after the answer (median of ${results.listPaint.runs.length})`,
      paint,
      LIST_PAINT_GOAL_MS,
      milliseconds,
    ),
  );
  for (const reason of results.listPaint.errors) out.push(`List paint run failed: ${reason}`);
  out.push(...journeyLines(results.journeys));
  if (results.screens.length) {
    out.push('', 'What opening each screen downloads beyond the start (own chunk and all):');
    out.push(...screenLines(results.screens));
  }
  for (const note of results.notes) out.push(note);
  process.stdout.write(`\n${out.join('\n')}\n`);
}

/**
 * Closes the servers, then prints the table and writes the files. It is called once main is done,
 * or by the watchdog with incomplete set, and so must cope with results that are only partly
 * filled.
 */
async function finish(incomplete) {
  await Promise.all(servers.map((s) => s.close()));
  results.finishedAt = new Date().toISOString();
  results.seconds = Number(seconds(started));
  // Added before the table is printed and the JSON is built, so both carry the warning.
  if (incomplete)
    results.notes.push(`Stopped after ${WHOLE_RUN_MS / 60_000} min; the figures are incomplete.`);
  results.summary = summarise();
  printTable(results.summary);
  const dir = join(ROOT, 'bench', 'results');
  await mkdir(dir, { recursive: true });
  const body = `${JSON.stringify(results, null, 2)}\n`;
  // Colons and dots in the start time become hyphens, 03:04:05.678Z turning into 03-04-05-678Z,
  // because some file systems refuse colons in names.
  const file = join(dir, `bench-${results.startedAt.replace(/[:.]/g, '-')}.json`);
  await writeFile(file, body);
  // The same content under a fixed name, overwritten by each run that gets this far, while the
  // time-stamped files pile up.
  await writeFile(join(dir, 'latest.json'), body);
  process.stdout.write(`\nWritten to ${relative(ROOT, file)}; took ${results.seconds} s.\n`);
}

/**
 * Prepares all, then measures: both builds, a server for each, the HTML-only copy, and only then
 * the browser runs. The order matters, since the steps store splash and url on the target objects
 * and the measuring functions read them there.
 */
async function main() {
  const chromePath = findChromium();
  const versions = (name) => require(`${name}/package.json`).version;
  results.environment = {
    node: process.version,
    chromium: chromePath,
    angular: versions('@angular/core'),
    ionic: versions('@ionic/angular'),
    lighthouse: versions('lighthouse'),
    loadRuns: LOAD_RUNS,
    lighthouseRuns: LIGHTHOUSE_RUNS,
  };
  for (const target of TARGETS) {
    const t0 = Date.now();
    log(`building ${target.project}…`);
    await build(target);
    log(`built ${target.project} in ${seconds(t0)} s`);
    results.buildSeconds[target.key] = Number(seconds(t0));
    results.bundles[target.key] = await measureBundle(join(ROOT, target.outDir));
    if (target.key === 'app') {
      // Works on the app's finished build and the list of its initial files, so it has to follow
      // measureBundle.
      results.screens = await measureScreens(
        join(ROOT, target.outDir),
        await readFile(join(ROOT, 'src/app/page-registry.ts'), 'utf8'),
        results.bundles.app.initialJs.list.map((f) => f.file),
      ).catch((err) => {
        // A failure here costs only this section: it becomes a note under the table, and the empty
        // list makes printTable leave the section out.
        results.notes.push(`Screen chunks not measured: ${err?.message ?? err}`);
        return [];
      });
      results.firstOpens = await measureFirstOpens(
        join(ROOT, target.outDir),
        await readFile(join(ROOT, 'src/app/page-registry.ts'), 'utf8'),
        results.bundles.app.initialJs.list.map((f) => f.file),
      ).catch((err) => {
        // Noted separately from the screen chunks, so one of the two can fail and the other still
        // be reported.
        results.notes.push(`First opens not measured: ${err?.message ?? err}`);
        return [];
      });
    }
    const html = await readFile(join(ROOT, target.outDir, 'browser', 'index.html'), 'utf8');
    // Looks for an element with the id splash in the built page, with or without quotes around the
    // value. The answer is passed to coldLoad with each load of this target.
    target.splash = /\bid=["']?splash\b/.test(html);
  }
  for (const target of TARGETS) {
    const server = await serveStatic(join(ROOT, target.outDir, 'browser'), { compress: true });
    // Registered at once, so finish closes this server even if time runs out before the next one
    // is up.
    servers.push(server);
    target.url = server.url;
  }
  const app = TARGETS.find((t) => t.key === 'app');
  // The copy is taken from the app just built, in this run, so it is Home as the app draws it.
  const appDir = join(ROOT, app.outDir, 'browser');
  const snapshot = await snapshotHome({ url: app.url, executablePath: chromePath });
  const index = await readFile(join(appDir, 'index.html'), 'utf8');
  // Placed in the folder already being served, so the copy comes from the same server as the app.
  // The bundle was measured earlier, so this extra file does not enter its figures.
  await writeFile(join(appDir, HTML_HOME.file), htmlOnlyPage(index, snapshot));
  // Known only now; measureHomeStart and measureLighthouse include HTML_HOME in their rounds and
  // must come after this.
  HTML_HOME.url = `${app.url}/${HTML_HOME.file}`;
  // Compressed on its first request: made once here, not inside a measured load.
  await fetch(HTML_HOME.url, { headers: { 'accept-encoding': 'br, gzip' } }).then((r) => r.text());
  // The measurements are awaited one after another, so that two browsers do not compete for the
  // processor and distort each other's times.
  await measureHomeStart(chromePath);
  await measureColdLoads(chromePath);
  await measureListPaint(chromePath);
  results.journeys = await measureJourneys(chromium, chromePath, app.url, { log });
  await measureLighthouse(chromePath);
}

/**
 * Bounds the whole run, builds included. When it fires, the browsers are killed and whatever has
 * been gathered so far is reported.
 */
const watchdog = setTimeout(() => {
  log('time is up');
  killRunningBrowsers();
  // main is still waiting on its own work at this point, so the process is ended explicitly once
  // the report has been written or has failed.
  void finish(true).finally(() => process.exit(0));
}, WHOLE_RUN_MS);

try {
  await main();
  // Cleared before finish, so the watchdog cannot start a second report during the first, and its
  // pending timer does not keep Node alive.
  clearTimeout(watchdog);
  await finish(false);
} catch (err) {
  // A setup fault (no browser, a broken build) is not a figure: it is reported as a failure.
  clearTimeout(watchdog);
  // Only the message is printed, with no table and no results file. Setting exitCode instead of
  // calling process.exit lets the text reach stderr first.
  process.stderr.write(`\nbench: ${err?.message ?? err}\n`);
  process.exitCode = 1;
}
