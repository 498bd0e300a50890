/*
 * Runs the launcher search against empty files in a temporary folder, passing each case its own
 * environment. Every case sets KORVANE_FIRESTORE_EMULATOR, so dpkg, gcloud and the packaged path
 * are not consulted.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findFirestoreEmulator } from './firestore_emulator_launcher';

const folder = mkdtempSync(join(tmpdir(), 'korvane-launcher-'));
const launcher = join(folder, 'cloud_firestore_emulator');
// Empty is enough: the search tests only that the path exists and runs nothing.
writeFileSync(launcher, '');
const java = join(folder, 'java');
writeFileSync(java, '');

describe('finding the Firestore emulator', () => {
  // JAVA holds a slash, so it is checked as a path; without JAVA, `java` is looked up in each PATH
  // folder.
  it.each<[string, NodeJS.ProcessEnv, ReturnType<typeof findFirestoreEmulator>]>([
    ['takes the configured launcher and Java', { KORVANE_FIRESTORE_EMULATOR: launcher, JAVA: java }, { launcher }],
    ['finds Java on the PATH', { KORVANE_FIRESTORE_EMULATOR: launcher, PATH: folder }, { launcher }],
    ['names a configured launcher that is not there', { KORVANE_FIRESTORE_EMULATOR: join(folder, 'gone'), JAVA: java }, { missing: `KORVANE_FIRESTORE_EMULATOR names ${join(folder, 'gone')}, which does not exist` }],
    ['says in one line that Java is missing', { KORVANE_FIRESTORE_EMULATOR: launcher, PATH: join(folder, 'empty') }, { missing: 'the Firestore emulator needs Java, and java is not found (install OpenJDK 17 or set JAVA)' }],
  ])('%s', (_label, env, expected) => {
    expect(findFirestoreEmulator(env)).toEqual(expected);
  });
});
