import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompressPlugin } from './scripts/precompress_plugin';
import { uiTextsPlugin } from './scripts/ui_texts_plugin';

export default defineConfig({
  plugins: [react(), uiTextsPlugin(), precompressPlugin()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
});
