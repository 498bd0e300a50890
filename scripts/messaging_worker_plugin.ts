import path from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { CLOUD_KIND_VARIABLE } from '../src/platform/cloud/cloud_options';

export const MESSAGING_WORKER_FILE = 'firebase-messaging-sw.js';
const ENTRY = 'src/platform/cloud/firebase/messaging_service_worker.ts';

export interface MessagingWorkerBuild {
  readonly root: string;
  readonly outDir: string;
  readonly mode?: string;
  readonly envDir?: string | false;
  readonly base?: string;
}

/**
 * Builds the messaging service worker as one self-contained classic script, `firebase-messaging-sw.js` in
 * `outDir`, with the build's settings (the same `VITE_` variables the app reads).
 */
export async function buildMessagingWorker({ root, outDir, mode = 'production', envDir, base = '/' }: MessagingWorkerBuild): Promise<void> {
  await build({
    configFile: false,
    root,
    mode,
    envDir,
    base,
    logLevel: 'warn',
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      sourcemap: false,
      lib: { entry: path.resolve(root, ENTRY), formats: ['iife'], name: 'korvaneMessagingWorker', fileName: () => MESSAGING_WORKER_FILE },
    },
  });
}

/**
 * The Firebase build's messaging service worker, built after the app at the site's root, where the SDK
 * registers it. The default build has none.
 */
export function messagingWorkerPlugin(): Plugin {
  let config: ResolvedConfig | null = null;
  return {
    name: 'korvane-messaging-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      if (!config || config.env[CLOUD_KIND_VARIABLE] !== 'firebase') return;
      await buildMessagingWorker({ root: config.root, outDir: path.resolve(config.root, config.build.outDir), mode: config.mode, envDir: config.envDir, base: config.base });
    },
  };
}
