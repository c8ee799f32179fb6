import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['**/*.e2e.ts'],
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: false,
    // A journey drives a real browser against a real server; one more try absorbs a slow machine.
    retry: 1,
  },
});
