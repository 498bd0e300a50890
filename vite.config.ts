import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appServiceWorkerPlugin } from './scripts/app_service_worker_plugin';
import { messagingWorkerPlugin } from './scripts/messaging_worker_plugin';
import { precompressPlugin } from './scripts/precompress_plugin';
import { productionBuildPlugin } from './scripts/production_build_plugin';
import { uiTextsPlugin } from './scripts/ui_texts_plugin';

export default defineConfig({
  plugins: [productionBuildPlugin(), react(), uiTextsPlugin(), appServiceWorkerPlugin(), precompressPlugin(), messagingWorkerPlugin()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // The precompression is slow on purpose (highest levels, once per build): its timing report is no news.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
});
