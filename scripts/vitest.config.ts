import { defineConfig } from 'vitest/config';

// Checks of the release settings: the native projects, the page's policy, the worker.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['scripts/**/*.test.ts'],
    root: new URL('..', import.meta.url).pathname,
  },
});
