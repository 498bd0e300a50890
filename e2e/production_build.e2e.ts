/*
 * Inspects the dist/ folder left by the browser tests' setup, without opening a browser. It reads
 * the build stamp, asks the start script's own check whether the build is stale, and searches the
 * bundled scripts for development code.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { appBuildIsStale } from '../scripts/ensure_app_built';
import { readBuildStamp } from '../scripts/production_build_plugin';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The browser tests' setup builds dist/ in a run whose NODE_ENV is "test"; `npm start` afterwards serves that build.
describe('the build that the browser tests made', () => {
  it('is a production build that `npm start` serves as it is', () => {
    expect(process.env.NODE_ENV).toBe('test');
    const outDir = path.join(root, 'dist');
    expect(readBuildStamp(outDir)).toEqual({ production: true, cloud: 'local' });
    expect(appBuildIsStale(root, outDir)).toBe(false);
    const assets = path.join(outDir, 'assets');
    // jsxDEV is the function of React's development JSX runtime, and as a property name it
    // survives minifying. Collecting file names instead of a yes or no makes a failure name the
    // bundles concerned.
    const withDevelopmentCode = readdirSync(assets)
      .filter((name) => name.endsWith('.js'))
      .filter((name) => readFileSync(path.join(assets, name), 'utf8').includes('jsxDEV'));
    expect(withDevelopmentCode).toEqual([]);
  });
});
