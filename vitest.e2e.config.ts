import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own local cloud and Chromium on free ports, so a few files run at
// once; KORVANE_E2E_WORKERS sets how many (1 runs them one at a time).
const workers = Number(process.env.KORVANE_E2E_WORKERS) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 120000,
    hookTimeout: 180000,
    globalSetup: ['e2e/support/global_setup.ts'],
    setupFiles: ['e2e/support/test_setup_pages_on_failure.ts'],
    fileParallelism: workers > 1,
    maxWorkers: workers,
    passWithNoTests: true,
  },
});
