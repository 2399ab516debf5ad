import { defineConfig } from 'vitest/config';

// Browser tests drive Chromium from Node against the production build (see tests/browser/harness/).
export default defineConfig({
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/browser/harness/global-setup.ts'],
    // Each file runs its own Chromium; four at a time keep an 8-core machine responsive.
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: 4,
    // A game scenario takes 10–30 s on a quiet machine and more than twice that on a shared one.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
    retry: 0,
  },
});
