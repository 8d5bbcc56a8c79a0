import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['server/**/*.test.ts'],
    // Patterns are relative to the repository root, wherever vitest is started from.
    root: new URL('..', import.meta.url).pathname,
    testTimeout: 20_000,
  },
});
