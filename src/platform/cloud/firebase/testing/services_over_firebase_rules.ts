import { afterAll, beforeAll, inject } from 'vitest';
import type { Fields } from '../../../../../cloud/engine/value';
import type { ServicesOverRulesInstances } from '../../../../../cloud/server/testing/services_over_rules_server';
import { createMemoryPreferences } from '../../../device/preferences';
import type { Auth, CloudStorage, StorageReference } from '../../types';
import { emulatorFirestore } from './emulator_firestore';
import { FirestoreEmulatorJudge } from './firestore_emulator_judge';

let fileCount = 0;

/**
 * The emulator runs no file storage: an upload lands nowhere and its address has the form Firebase gives, which
 * is all the database rules look at.
 */
function downloadAddressStorage(bucket: string): CloudStorage {
  const ref = (fullPath: string): StorageReference => ({
    fullPath,
    name: fullPath.split('/').at(-1) ?? '',
    put: async () => ({ ref: ref(fullPath) }),
    getDownloadURL: async () => `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/${encodeURIComponent(fullPath)}?alt=media&token=t0k3n`,
  }) as unknown as StorageReference;
  return { ref: (path = '') => ref(path) };
}

/**
 * As servicesOverRulesServer, on Firebase: the Firestore emulator with the generated rules, a project of the
 * file's own seeded with `documents`, and `instances(uid)` giving a service the adapter signed in as that user.
 */
export function servicesOverFirebaseRules(documents: Record<string, Fields>): (uid: string) => ServicesOverRulesInstances {
  const host = inject('firestoreEmulatorHost');
  fileCount += 1;
  const projectId = `demo-korvane-services-${fileCount}`;
  const made: { teardown(): Promise<void> }[] = [];

  beforeAll(async () => {
    await new FirestoreEmulatorJudge(host, projectId).store(documents);
  });

  afterAll(async () => {
    for (const firestore of made) await firestore.teardown();
  });

  return (uid) => {
    const firestore = emulatorFirestore(host, projectId, { uid });
    made.push(firestore);
    const auth = { name: '[DEFAULT]', currentUser: { uid, email: `${uid}@acme.de`, delete: async () => undefined }, authStateReady: async () => undefined } as unknown as Auth;
    return { auth, db: firestore.firestore, preferences: createMemoryPreferences(), storage: downloadAddressStorage(`${projectId}.appspot.com`) };
  };
}
