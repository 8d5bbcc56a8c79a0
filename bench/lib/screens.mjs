// Each screen of the registry: the chunk holding its module (judged against the goal; a map
// screen with the map library it loads), and all that opening it first downloads: that chunk
// plus the chunks it imports statically that the start did not load already.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const SCREEN_GOAL_BYTES = 25_000;
export const MAP_SCREEN_GOAL_BYTES = 50_000;
const MAP_SCREENS = new Set(['Map', 'PatientMapPage']);
const MAP_LIBRARY = /(^|\/)node_modules\/leaflet\//;

/** Registry name and module of every screen, read from the registry's source. */
export function registryScreens(source) {
  const screens = [];
  const entry = /(\w+):\s*\{\s*segment:\s*'[^']*',\s*load:\s*\(\)\s*=>\s*import\('([^']+)'\)/g;
  for (const [, name, path] of source.matchAll(entry)) {
    screens.push({ name, module: `src/${path.replace(/^\.\.\//, '')}.ts` });
  }
  return screens;
}

/**
 * Per screen: its own chunk and the whole first-open download, in bytes raw and gzip, with
 * its goal. `initialFiles` are the files the start loads (never counted for a screen).
 */
export async function measureScreens(outDir, registrySource, initialFiles) {
  const stats = JSON.parse(await readFile(join(outDir, 'stats.json'), 'utf8'));
  const browserDir = join(outDir, 'browser');
  const outputs = Object.entries(stats.outputs ?? {}).filter(([file]) => file.endsWith('.js'));
  const initial = new Set(initialFiles);
  const gzipOf = new Map();
  const size = async (file) => {
    if (!gzipOf.has(file)) {
      const code = await readFile(join(browserDir, file));
      gzipOf.set(file, { raw: code.length, gzip: gzipSync(code, { level: 9 }).length });
    }
    return gzipOf.get(file);
  };
  const imports = (file, kind) =>
    (stats.outputs[file]?.imports ?? []).filter((i) => i.kind === kind).map((i) => i.path);
  // The file and every chunk it pulls in statically, leaving out what the start has.
  const closure = (files) => {
    const seen = new Set();
    const queue = [...files];
    while (queue.length) {
      const file = queue.pop();
      if (seen.has(file) || initial.has(file)) continue;
      seen.add(file);
      queue.push(...imports(file, 'import-statement'));
    }
    return seen;
  };
  const total = async (files) => {
    let raw = 0;
    let gzip = 0;
    for (const file of files) {
      const s = await size(file);
      raw += s.raw;
      gzip += s.gzip;
    }
    return { raw, gzip };
  };
  const mapLibrary = outputs
    .filter(([, o]) => Object.keys(o.inputs ?? {}).some((i) => MAP_LIBRARY.test(i)))
    .map(([file]) => file);

  const screens = [];
  for (const { name, module } of registryScreens(registrySource)) {
    const own = outputs.find(([, o]) => Object.keys(o.inputs ?? {}).includes(module))?.[0];
    const isMap = MAP_SCREENS.has(name);
    const goal = isMap ? MAP_SCREEN_GOAL_BYTES : SCREEN_GOAL_BYTES;
    if (!own) {
      screens.push({ name, module, chunk: null, goal, note: 'no chunk holds the module' });
      continue;
    }
    const files = closure(isMap ? [own, ...mapLibrary] : [own]);
    const firstOpen = await total(files);
    // The goal is on the screen's own chunk (and the map library), not on the toolkit
    // chunks that every screen shares and the first screen shown already fetched.
    const judged = await total(
      initial.has(own) ? [] : isMap ? [own, ...mapLibrary.filter((f) => !initial.has(f))] : [own],
    );
    screens.push({
      name,
      module,
      chunk: own,
      inInitial: initial.has(own),
      own: initial.has(own) ? null : await size(own),
      firstOpen,
      files: files.size,
      withMapLibrary: isMap && mapLibrary.length > 0,
      goal,
      judged,
      meetsGoal: !initial.has(own) && judged.gzip <= goal,
    });
  }
  return screens;
}

/** Lines of the per-screen table. */
export function screenLines(screens) {
  const kB = (n) => (typeof n === 'number' ? `${(n / 1000).toFixed(1)} kB` : '—');
  const header = [
    'Screen (gzip)',
    'own chunk',
    'with map library',
    'first open, all',
    'files',
    'goal',
    '',
  ];
  const rows = screens.map((s) => [
    s.name,
    s.inInitial ? 'in the start' : kB(s.own?.gzip),
    s.withMapLibrary ? kB(s.judged?.gzip) : '',
    kB(s.firstOpen?.gzip),
    s.files === undefined ? '—' : String(s.files),
    `≤ ${kB(s.goal)}`,
    s.note ?? (s.inInitial ? 'not lazy' : s.meetsGoal ? 'ok' : 'over'),
  ]);
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((r) => r[i].length)));
  const line = (r) =>
    r.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('   ');
  const over = screens.filter((s) => !s.meetsGoal).map((s) => s.name);
  return [
    line(header),
    widths.map((w) => '-'.repeat(w)).join('   '),
    ...rows.map(line),
    over.length ? `Screens over their goal: ${over.join(', ')}` : 'Every screen meets its goal.',
  ];
}

/** What the start shows: its chunks count as downloaded before any screen is opened. */
const START_SCREENS = ['TabsPage', 'HomePage'];
/** What the start fetches at idle once Home shows: the menus' rows. */
const START_PREFETCH = ['src/app/menu-content.ts'];

/**
 * Screens opened one after another from Home, as a user reaches them: each step's new
 * download (the chunks it pulls in that the start and the steps before did not).
 */
export const FIRST_OPEN_ROADS = [
  ['LoginPage', 'PatientsPage', 'PatientDetailPage', 'PatientAppointmentsPage', 'ApptDetailPage'],
  ['PatientsPage'],
  ['ApptDetailPage'],
];
export const FIRST_OPEN_GOAL_BYTES = 25_000;

/** Per road and step: { road, name, gzip, files, meetsGoal }. */
export async function measureFirstOpens(outDir, registrySource, initialFiles) {
  const stats = JSON.parse(await readFile(join(outDir, 'stats.json'), 'utf8'));
  const browserDir = join(outDir, 'browser');
  const screens = registryScreens(registrySource);
  const chunkOf = (name) => chunkHolding(screens.find((s) => s.name === name)?.module);
  const chunkHolding = (module) => {
    return Object.entries(stats.outputs ?? {}).find(
      ([file, o]) => file.endsWith('.js') && Object.keys(o.inputs ?? {}).includes(module),
    )?.[0];
  };
  const closure = (file) => {
    const seen = new Set();
    const queue = file ? [file] : [];
    while (queue.length) {
      const next = queue.pop();
      if (seen.has(next)) continue;
      seen.add(next);
      queue.push(
        ...(stats.outputs[next]?.imports ?? [])
          .filter((i) => i.kind === 'import-statement')
          .map((i) => i.path),
      );
    }
    return seen;
  };
  const gzipOf = async (file) =>
    gzipSync(await readFile(join(browserDir, file)), { level: 9 }).length;
  const started = new Set(initialFiles);
  for (const name of START_SCREENS) for (const f of closure(chunkOf(name))) started.add(f);
  for (const module of START_PREFETCH)
    for (const f of closure(chunkHolding(module))) started.add(f);
  const steps = [];
  for (const road of FIRST_OPEN_ROADS) {
    const have = new Set(started);
    const from = ['Home'];
    for (const name of road) {
      const fresh = [...closure(chunkOf(name))].filter((f) => !have.has(f));
      let gzip = 0;
      for (const file of fresh) gzip += await gzipOf(file);
      fresh.forEach((f) => have.add(f));
      steps.push({
        road: from.join(' → '),
        name,
        gzip,
        files: fresh.length,
        meetsGoal: gzip <= FIRST_OPEN_GOAL_BYTES,
      });
      from.push(name);
    }
  }
  return steps;
}

/** Lines of the first-open table. */
export function firstOpenLines(steps) {
  const kB = (n) => `${(n / 1000).toFixed(1)} kB`;
  return steps.map(
    (s) =>
      `${s.name}, opened after ${s.road}: ${kB(s.gzip)} new in ${s.files} files ` +
      `(bar ≤ ${kB(FIRST_OPEN_GOAL_BYTES)}): ${s.meetsGoal ? 'ok' : 'over'}`,
  );
}
