// One Lighthouse run (mobile form factor, default simulated throttling) in a new browser.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { QUIET_FLAGS } from './browser.mjs';

let tools = null;

/** Loaded on first use, so a missing or broken install fails the run and not the whole bench. */
function loadTools() {
  tools ??= (async () => {
    const { default: lighthouse } = await import('lighthouse');
    // The launcher is Lighthouse's own dependency, so it is found from there, hoisted or not.
    const fromLighthouse = createRequire(createRequire(import.meta.url).resolve('lighthouse'));
    const launcher = await import(pathToFileURL(fromLighthouse.resolve('chrome-launcher')).href);
    return { lighthouse, launcher };
  })();
  return tools;
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const running = new Set();

/** Ends the browsers of runs still going, for a caller that must stop now. */
export function killRunningBrowsers() {
  for (const chrome of running) chrome.kill();
  running.clear();
}

function withTimeout(promise, ms, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Resolves the scores (0–100) and FCP / LCP / TBT in ms; rejects with the reason it failed. */
export async function runLighthouse(chromePath, url, { timeoutMs = 120_000 } = {}) {
  const chromeFlags = ['--headless=new', ...QUIET_FLAGS];
  if (typeof process.getuid === 'function' && process.getuid() === 0)
    chromeFlags.push('--no-sandbox');
  const { lighthouse, launcher } = await loadTools();
  const chrome = await launcher.launch({ chromePath, chromeFlags, logLevel: 'silent' });
  running.add(chrome);
  try {
    const result = await withTimeout(
      lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: CATEGORIES,
      }),
      timeoutMs,
      'Lighthouse',
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse returned no report');
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
    const score = (id) => {
      const value = lhr.categories[id]?.score;
      return typeof value === 'number' ? Math.round(value * 100) : null;
    };
    const ms = (id) => {
      const value = lhr.audits[id]?.numericValue;
      return typeof value === 'number' ? value : null;
    };
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcpMs: ms('first-contentful-paint'),
      lcpMs: ms('largest-contentful-paint'),
      tbtMs: ms('total-blocking-time'),
      // Lighthouse's own measure of the host's CPU speed: its 4x slowdown assumes a fast
      // desktop (about 1,000 and up), so figures from different machines compare only with it.
      benchmarkIndex: lhr.environment?.benchmarkIndex ?? null,
      browser: /Chrome\/([\d.]+)/.exec(lhr.environment?.hostUserAgent ?? '')?.[1] ?? null,
      warnings: lhr.runWarnings ?? [],
      // Pass/fail audits that count towards a score; the timing metrics are reported above.
      failedAudits: Object.values(lhr.categories)
        .flatMap((c) => c.auditRefs.filter((r) => r.weight > 0).map((r) => lhr.audits[r.id]))
        .filter((a) => a?.scoreDisplayMode === 'binary' && a.score === 0)
        .map((a) => ({
          id: a.id,
          items: (a.details?.items ?? [])
            .slice(0, 5)
            .map((i) =>
              [i.description, i.sourceLocation?.url ?? i.url].filter(Boolean).join(' @ '),
            ),
        })),
      longTasks: (lhr.audits['long-tasks']?.details?.items ?? []).slice(0, 5).map((i) => ({
        url: i.url,
        startMs: i.startTime,
        durationMs: i.duration,
      })),
    };
  } finally {
    running.delete(chrome);
    chrome.kill();
  }
}
