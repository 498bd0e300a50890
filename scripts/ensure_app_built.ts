import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { CLOUD_KIND_VARIABLE } from '../src/platform/cloud/cloud_options';
import { readBuildStamp } from './production_build_plugin';

/**
 * What the built app is made from; a change to any of them makes dist/ stale. The server's messages decide which
 * text rows load first.
 */
const SOURCES = ['src', 'cloud/engine', 'cloud/server', 'scripts/ui_texts_plugin.ts', 'scripts/first_load_texts.ts', 'scripts/production_build_plugin.ts', 'scripts/app_service_worker_plugin.ts', 'index.html', 'public', 'vite.config.ts', 'package.json', 'package-lock.json'];

function newestChange(entry: string): number {
  if (!existsSync(entry)) return 0;
  const stats = statSync(entry);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = 0;
  for (const child of readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, child)));
  return newest;
}

/**
 * Whether dist/ is missing, older than the app's sources, or not the local cloud's production build (built before
 * builds were stamped, or for Firebase).
 */
export function appBuildIsStale(root: string, outDir = path.join(root, 'dist')): boolean {
  const builtPage = path.join(outDir, 'index.html');
  if (!existsSync(builtPage)) return true;
  const stamp = readBuildStamp(outDir);
  if (!stamp?.production || stamp.cloud !== 'local') return true;
  const built = statSync(builtPage).mtimeMs;
  return SOURCES.some((source) => newestChange(path.join(root, source)) > built);
}

/**
 * The config files import TypeScript without file extensions, as the rest of the code does, and load through
 * Vite's bundling loader; its notice that a native loader would need the extensions is no news on every run.
 */
const QUIET_VITE_CONFIG = { VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' } as const;

/** Builds the local cloud's app with vite when dist/ is stale; returns the folder of the built app. */
export function ensureAppBuilt(root: string, log: (line: string) => void = console.log): string {
  const outDir = path.join(root, 'dist');
  if (!appBuildIsStale(root, outDir)) return outDir;
  log('Building the app ...');
  const build = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...QUIET_VITE_CONFIG, [CLOUD_KIND_VARIABLE]: 'local' },
  });
  if (build.status !== 0) throw new Error('The app build failed.');
  if (appBuildIsStale(root, outDir)) throw new Error(`The build in ${outDir} is not the local cloud's production build.`);
  return outDir;
}
