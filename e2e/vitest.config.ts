import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: { include: ['**/*.e2e.ts'], testTimeout: 120000, hookTimeout: 120000, fileParallelism: false },
});
