import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
    // A real browser playing real video on a shared machine: one retry absorbs a starved run, and the
    // retry reporter lists every test that needed it, so a real race does not pass unseen.
    retry: 1,
    reporters: ['default', './e2e/retryReporter.ts'],
    globalSetup: ['./e2e/globalSetup.ts'],
  },
});
