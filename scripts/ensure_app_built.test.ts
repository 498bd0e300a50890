/*
 * Checks when a build counts as stale, using throwaway project folders on the real file system.
 * Each case gets a source file, a built page and, if given, a stamp, and asks for the verdict. The
 * table varies only the stamp; the two tests after it move a file time or remove the build.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appBuildIsStale } from './ensure_app_built';
import { BUILD_STAMP_FILE } from './production_build_plugin';

const roots: string[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its folders, so the next test starts with none
  // to remove.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** A project folder with one source file and a build in dist/, stamped as given (no stamp file for undefined). */
function project(stamp: string | undefined): string {
  const root = mkdtempSync(path.join(tmpdir(), 'korvane-ensure-built-'));
  roots.push(root);
  mkdirSync(path.join(root, 'src'));
  writeFileSync(path.join(root, 'src/main.tsx'), '');
  // The source is dated a minute back so that the page written below is newer, which leaves the
  // stamp alone to decide the table's cases.
  const past = new Date(Date.now() - 60_000);
  utimesSync(path.join(root, 'src/main.tsx'), past, past);
  mkdirSync(path.join(root, 'dist'));
  writeFileSync(path.join(root, 'dist/index.html'), '<!doctype html>');
  if (stamp !== undefined) writeFileSync(path.join(root, 'dist', BUILD_STAMP_FILE), stamp);
  return root;
}

describe('appBuildIsStale', () => {
  it.each([
    ['a production build of the local cloud', '{"production":true,"cloud":"local"}', false],
    ['a build made before builds were stamped', undefined, true],
    ['a development build (a test runner set NODE_ENV)', '{"production":false,"cloud":"local"}', true],
    ['a production build for Firebase', '{"production":true,"cloud":"firebase"}', true],
    ['a stamp that is no JSON', '{"production":tr', true],
    ['a stamp of another shape', '{"production":"yes","cloud":"local"}', true],
  ])('%s: stale %s', (_case, stamp, stale) => {
    expect(appBuildIsStale(project(stamp))).toBe(stale);
  });

  it('finds a production build stale once a source is newer than it', () => {
    const root = project('{"production":true,"cloud":"local"}');
    // A minute ahead puts the source after the page however coarse the file times are, so a valid
    // stamp no longer helps.
    const future = new Date(Date.now() + 60_000);
    utimesSync(path.join(root, 'src/main.tsx'), future, future);
    expect(appBuildIsStale(root)).toBe(true);
  });

  it('finds a missing build stale', () => {
    const root = project(undefined);
    rmSync(path.join(root, 'dist'), { recursive: true });
    expect(appBuildIsStale(root)).toBe(true);
  });
});
