import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { readCloudSelection, type CloudSelection } from '../src/platform/cloud/cloud_options';

/** How a build was made, written beside its `index.html`: a server serves only a build it recognises. */
export interface BuildStamp {
  readonly production: boolean;
  readonly cloud: CloudSelection['kind'];
}

export const BUILD_STAMP_FILE = 'build_stamp.json';

/** The stamp of the build in `outDir`, or null when it has none (built before stamps, or broken off). */
export function readBuildStamp(outDir: string): BuildStamp | null {
  const file = path.join(outDir, BUILD_STAMP_FILE);
  if (!existsSync(file)) return null;
  try {
    const stamp: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof stamp !== 'object' || stamp === null) return null;
    const { production, cloud } = stamp as Record<string, unknown>;
    return typeof production === 'boolean' && (cloud === 'local' || cloud === 'firebase') ? { production, cloud } : null;
  } catch {
    return null;
  }
}

/**
 * Every build of the app is a production build, whatever environment runs it: a test runner sets NODE_ENV to
 * "test", which would otherwise give React's development code (and the scanner's code hint for developers) to
 * every user of that build. Another mode is refused, since a mode also picks which `.env` files load.
 */
export function productionBuildPlugin(): Plugin {
  let stamp: BuildStamp | null = null;
  let outDir = '';
  return {
    name: 'korvane-production-build',
    apply: 'build',
    config(_config, env) {
      if (env.mode !== 'production') {
        throw new Error(`The app builds in production mode only, not "${env.mode}": build without --mode.`);
      }
      // Read by Vite after the config hooks, to decide whether this is a production build.
      process.env.NODE_ENV = 'production';
    },
    configResolved(config) {
      if (!config.isProduction) {
        throw new Error('The app builds for production only, but NODE_ENV changed after the config was read (a NODE_ENV line in a .env file?).');
      }
      stamp = { production: config.isProduction, cloud: readCloudSelection(config.env).kind };
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      if (stamp) writeFileSync(path.join(outDir, BUILD_STAMP_FILE), `${JSON.stringify(stamp)}\n`);
    },
  };
}
