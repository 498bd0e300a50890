import { defineConfig } from 'vitest/config';

// The managed-cloud adapter against the emulators this machine can run; started once for all files.
export default defineConfig({
  test: {
    include: ['src/platform/cloud/firebase/**/*.emulator.ts', 'scripts/firebase/**/*.emulator.ts', 'src/platform/cloud/firebase/**/*.build.ts', 'functions/src/**/*.emulator.ts'],
    environment: 'node',
    globalSetup: ['./src/platform/cloud/firebase/testing/start_firebase_emulators.ts'],
    setupFiles: ['./src/test_setup_console.ts'],
    testTimeout: 30000,
    hookTimeout: 90000,
    fileParallelism: false,
  },
});
