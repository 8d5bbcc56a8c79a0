import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['server/**/*.test.ts'],
    // The root holds the app's own vitest setup; these tests run from the repository root.
    root: new URL('..', import.meta.url).pathname,
    testTimeout: 20_000,
  },
});
