import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { APP_SERVICE_WORKER_FILE } from '../src/platform/offline/register_app_service_worker';
import { MESSAGING_WORKER_FILE } from './messaging_worker_plugin';
import { filesBelow } from './precompress_plugin';
import { BUILD_STAMP_FILE } from './production_build_plugin';

const ENTRY = 'src/platform/offline/app_service_worker.ts';
/** The built files the app itself loads; the compressed copies, the stamp and the workers are not among them. */
const APP_FILE = /\.(html|js|css|svg|png|jpe?g|webp|gif|ico|woff2?|ttf|webmanifest)$/i;
/** Vite's content-hashed names: a new content is a new name, so the name is the revision. */
const HASHED_ASSET = /^assets\//;

export interface PrecacheEntry {
  readonly url: string;
  readonly revision: string | null;
}

/** What the worker keeps of the build in `outDir`: every app file, with a content revision unless its name has one. */
export function precacheEntries(outDir: string): PrecacheEntry[] {
  const skipped = new Set([APP_SERVICE_WORKER_FILE, MESSAGING_WORKER_FILE, BUILD_STAMP_FILE]);
  return filesBelow(outDir)
    .map((file) => path.relative(outDir, file).split(path.sep).join('/'))
    .filter((url) => APP_FILE.test(url) && !skipped.has(url))
    .sort()
    .map((url) => ({
      url,
      revision: HASHED_ASSET.test(url) ? null : createHash('sha256').update(readFileSync(path.join(outDir, url))).digest('hex').slice(0, 16),
    }));
}

export interface AppServiceWorkerBuild {
  readonly root: string;
  readonly outDir: string;
  readonly base?: string;
}

/** Builds the app's service worker as one classic script, `app-sw.js` in `outDir`, over the build already there. */
export async function buildAppServiceWorker({ root, outDir, base = '/' }: AppServiceWorkerBuild): Promise<void> {
  await build({
    configFile: false,
    root,
    base,
    mode: 'production',
    logLevel: 'warn',
    publicDir: false,
    define: {
      __KORVANE_PRECACHE__: JSON.stringify(precacheEntries(outDir)),
      'process.env.NODE_ENV': JSON.stringify('production'),
    },
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      sourcemap: false,
      lib: { entry: path.resolve(root, ENTRY), formats: ['iife'], name: 'korvaneAppWorker', fileName: () => APP_SERVICE_WORKER_FILE },
    },
  });
}

/**
 * The service worker that keeps the built app on the device, built once the app's files are written (both clouds'
 * builds), before their compressed copies are made.
 */
export function appServiceWorkerPlugin(): Plugin {
  let config: ResolvedConfig | null = null;
  return {
    name: 'korvane-app-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    writeBundle: {
      sequential: true,
      async handler() {
        if (!config) return;
        await buildAppServiceWorker({ root: config.root, outDir: path.resolve(config.root, config.build.outDir), base: config.base });
      },
    },
  };
}

