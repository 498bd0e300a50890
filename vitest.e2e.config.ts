import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own local cloud and Chromium, so files run one at a time.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 120000,
    hookTimeout: 180000,
    fileParallelism: false,
    passWithNoTests: true,
  },
});
