// The builds the browser tests run against. scripts/e2e.mjs makes those that are missing or
// older than the sources; `npm test` makes them beside its other checks, before the browser
// tests.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const NG = join(ROOT, 'node_modules/.bin/ng');

export const E2E_BUILDS = [
  {
    name: 'e2e build',
    dist: join(ROOT, 'dist/e2e/browser'),
    steps: [
      {
        command: NG,
        args: ['build', '--configuration', 'e2e'],
        // The same chunking as the production build, which merges the many small shared
        // chunks that would otherwise be found one after another on a slow connection.
        env: { NG_BUILD_OPTIMIZE_CHUNKS: '1' },
      },
      { command: process.execPath, args: ['scripts/first-paint.mjs', 'dist/e2e'] },
    ],
  },
  {
    name: 'production build',
    dist: join(ROOT, 'dist/app/browser'),
    // The journey that needs it; the other builds are needed by every run.
    journey: 'production.test.ts',
    // The script, not a bare `ng build`: the production page's policy is written first.
    steps: [{ command: 'npm', args: ['run', 'build'] }],
  },
  {
    // The test build's settings without the optimisation, for the journey that keeps
    // Angular's development checks on.
    name: 'development build',
    dist: join(ROOT, 'dist/e2e-development/browser'),
    journey: 'development-build.test.ts',
    steps: [{ command: NG, args: ['build', '--configuration', 'e2e-development'] }],
  },
];
