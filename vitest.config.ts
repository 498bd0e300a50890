import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { uiTextsPlugin } from './scripts/ui_texts_plugin';

// Component tests (.tsx) get a DOM; everything else runs on plain Node.
export default defineConfig({
  plugins: [react(), uiTextsPlugin()],
  test: {
    // Screen tests walk whole flows; a loaded machine needs headroom.
    testTimeout: 60000,
    projects: [
      {
        extends: true,
        test: {
          name: 'dom',
          include: ['src/**/*.test.tsx'],
          environment: 'happy-dom',
          globalSetup: ['./scripts/ui_text_rows_global_setup.ts'],
          setupFiles: ['./src/test_setup_console.ts', './src/test_setup_texts.ts', './src/test_setup_dom.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/support/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['./scripts/ui_text_rows_global_setup.ts'],
          setupFiles: ['./src/test_setup_console.ts', './src/test_setup_texts.ts'],
        },
      },
      {
        extends: true,
        test: {
          // The local cloud shows no texts of the app: its tests skip the text rows.
          name: 'cloud',
          include: ['cloud/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['./src/test_setup_console.ts'],
        },
      },
    ],
  },
});
