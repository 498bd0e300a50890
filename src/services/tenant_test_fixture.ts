/*
 * Builds a memory cloud for a test and seeds it with user accounts, their `users` documents and
 * the companies `acme` and `beta`. Seeding is awaited to its end before the fixture is handed out,
 * and the fixture signs nobody in, so a test picks its user with `signIn`. Services built from
 * `instances` work on the same database that the test reads and writes through `db`.
 */
import { createMemoryPreferences, type Preferences } from '../platform/device/preferences';
import { installMemoryCloud, type MemoryCloud } from '../platform/cloud/memory/memory_cloud';
import type { DocumentData, Firestore } from '../platform/cloud/types';
import type { ServiceInstances } from './service_instances';

/** A fresh memory cloud with two companies' users, for the data layer's service tests. */
export interface TenantFixture {
  readonly cloud: MemoryCloud;
  readonly db: Firestore;
  readonly preferences: Preferences;
  readonly instances: ServiceInstances;
  /** Signs the default session in as a fixture user (or a user added with `addUser`). */
  signIn(uid: string): void;
  signOut(): Promise<void>;
  /** Writes `users/<uid>` and creates the account. */
  addUser(uid: string, profile: DocumentData): Promise<void>;
}

/**
 * Each company has a manager, so a test can try access across companies; the operator carries no
 * `companyId`.
 */
export const FIXTURE_USERS: Record<string, DocumentData> = {
  manager: { email: 'chef@acme.de', role: 'manager', companyId: 'acme', name: 'Clara Chef', active: true },
  driver: { email: 'd1@acme.de', role: 'driver', companyId: 'acme', driverId: 'D1', driverName: 'Ann Fahrer', active: true },
  driver2: { email: 'd2@acme.de', role: 'driver', companyId: 'acme', driverId: 'D2', driverName: 'Ben Fahrer', active: true },
  otherManager: { email: 'chef@beta.de', role: 'manager', companyId: 'beta', name: 'Bernd Beta', active: true },
  operator: { email: 'ops@korvane.de', role: 'super_admin', active: true },
};

export async function createTenantFixture(options: { preferences?: Record<string, string> } = {}): Promise<TenantFixture> {
  const cloud = installMemoryCloud();
  const db = cloud.firestore();
  const preferences = createMemoryPreferences(options.preferences ?? {});
  const addUser = async (uid: string, profile: DocumentData): Promise<void> => {
    await cloud.accounts.createAccount({ uid, email: typeof profile.email === 'string' && profile.email.includes('@') ? profile.email : `${uid}@test.de`, password: 'geheim123' });
    await db.collection('users').doc(uid).set(profile);
  };
  for (const [uid, profile] of Object.entries(FIXTURE_USERS)) await addUser(uid, profile);
  for (const companyId of ['acme', 'beta']) await db.collection('companies').doc(companyId).set({ name: companyId, active: true });
  return {
    cloud,
    db,
    preferences,
    instances: { auth: cloud.auth(), db, preferences },
    // `void` drops the result of `signInAs`, so there is nothing for a caller to await.
    signIn: (uid) => void cloud.accounts.signInAs(uid),
    signOut: () => cloud.auth().signOut(),
    addUser,
  };
}
