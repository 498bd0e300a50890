import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Where the Debian package google-cloud-cli-firestore-emulator puts the launcher. */
const PACKAGED_LAUNCHER = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
const PACKAGE = 'google-cloud-cli-firestore-emulator';

export type FirestoreEmulatorLauncher = { readonly launcher: string } | { readonly missing: string };

/**
 * Firebase's Firestore emulator as this machine has it: `KORVANE_FIRESTORE_EMULATOR` names the launcher, else
 * the package's own path, else where dpkg or gcloud put it. It runs on Java, so a machine without `java`
 * (or `JAVA`) cannot start it either; the answer then says in one line what is missing.
 */
export function findFirestoreEmulator(env: NodeJS.ProcessEnv = process.env): FirestoreEmulatorLauncher {
  const configured = env.KORVANE_FIRESTORE_EMULATOR?.trim();
  if (configured && !existsSync(configured)) return { missing: `KORVANE_FIRESTORE_EMULATOR names ${configured}, which does not exist` };
  const launcher = configured || [PACKAGED_LAUNCHER, ...packageFiles(), ...gcloudLauncher()].find((path) => existsSync(path));
  if (!launcher) return { missing: `the Firestore emulator is not installed (Debian package ${PACKAGE}, or set KORVANE_FIRESTORE_EMULATOR)` };
  const java = env.JAVA?.trim() || 'java';
  if (!onPath(java, env)) return { missing: `the Firestore emulator needs Java, and ${java} is not found (install OpenJDK 17 or set JAVA)` };
  return { launcher };
}

function packageFiles(): string[] {
  const listed = spawnSync('dpkg', ['-L', PACKAGE], { encoding: 'utf8' });
  return listed.status === 0 ? listed.stdout.split('\n').filter((line) => line.endsWith('/cloud_firestore_emulator')) : [];
}

function gcloudLauncher(): string[] {
  const info = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], { encoding: 'utf8' });
  const root = info.status === 0 ? info.stdout.trim() : '';
  return root ? [join(root, 'platform/cloud-firestore-emulator/cloud_firestore_emulator')] : [];
}

function onPath(command: string, env: NodeJS.ProcessEnv): boolean {
  if (command.includes('/')) return existsSync(command);
  return (env.PATH ?? '').split(delimiter).some((folder) => folder !== '' && existsSync(join(folder, command)));
}
