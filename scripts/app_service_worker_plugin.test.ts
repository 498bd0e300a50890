/*
 * Checks which files of a build precacheEntries lists and which revision each one gets. builtApp
 * writes a small build into a temporary folder, the function reads it from disk, and the hook
 * after each test removes the folders collected in the shared list.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { precacheEntries } from './app_service_worker_plugin';

const folders: string[] = [];

function builtApp(files: Record<string, string>): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'korvane-precache-'));
  folders.push(folder);
  for (const [name, body] of Object.entries(files)) {
    // A name such as assets/index-Q1.css needs its folder first; with recursive, a folder that
    // already exists is no error.
    mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    writeFileSync(path.join(folder, name), body);
  }
  return folder;
}

// splice(0) empties the list while handing over its folders, so the next test starts with none.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('precacheEntries', () => {
  it('keeps every app file, the on-demand chunks too, and none of the copies, the stamp or the workers', () => {
    const entries = precacheEntries(
      builtApp({
        'index.html': '<html>',
        'manifest.webmanifest': '{}',
        'assets/index-AbC123.js': 'main',
        'assets/index-AbC123.js.br': 'x',
        'assets/index-AbC123.js.gz': 'x',
        'assets/later-Zz9.js': 'later',
        'assets/index-Q1.css': 'css',
        'branding/icon.svg': '<svg/>',
        'build_stamp.json': '{}',
        'app-sw.js': 'old worker',
        'firebase-messaging-sw.js': 'push',
      }),
    );
    // The list is sorted by character code, so index-AbC123 comes before index-Q1. The .br and .gz
    // copies drop out because their last extension counts, while the two workers end in .js and
    // have to be skipped by name.
    expect(entries.map((entry) => entry.url)).toEqual([
      'assets/index-AbC123.js',
      'assets/index-Q1.css',
      'assets/later-Zz9.js',
      'branding/icon.svg',
      'index.html',
      'manifest.webmanifest',
    ]);
  });

  it('gives a file without a hash in its name a revision that follows its content, and a hashed asset none', () => {
    // Each call builds in a new folder, so equal revisions show that the folder's path plays no
    // part.
    const revisionOf = (html: string) => precacheEntries(builtApp({ 'index.html': html, 'assets/a-1.js': 'a' }));
    const first = revisionOf('<html>one');
    const again = revisionOf('<html>one');
    const next = revisionOf('<html>two');
    const page = (entries: typeof first) => entries.find((entry) => entry.url === 'index.html')?.revision;
    expect(first.find((entry) => entry.url === 'assets/a-1.js')?.revision).toBeNull();
    expect(page(first)).toMatch(/^[0-9a-f]{16}$/);
    expect(page(again)).toBe(page(first));
    expect(page(next)).not.toBe(page(first));
  });
});
