import type { FirebaseApp } from 'firebase/app';
import { clearIndexedDbPersistence, getFirestore, initializeFirestore, persistentLocalCache, persistentMultipleTabManager, terminate, type Firestore as SdkFirestore } from 'firebase/firestore';
import type { Auth } from '../types';
import { FirebaseFirestore } from './firebase_firestore';
import { FirebasePendingWrites } from './firebase_pending_writes';

const hasIndexedDb = (): boolean => typeof indexedDB !== 'undefined';

/**
 * The app's database, keeping its reads and pending writes on the device (IndexedDB, shared by the app's
 * tabs), so that writes made offline wait there, survive a reload and go out once the connection is back.
 */
export function deviceCachedFirestore(app: FirebaseApp): SdkFirestore {
  if (!hasIndexedDb()) return getFirestore(app);
  try {
    return initializeFirestore(app, { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) });
  } catch {
    // Already set up for this app (a second cloud over the same app): use it as it is.
    return getFirestore(app);
  }
}

/** The adapter over the device's database, and the signed-in account's writes that wait there. */
export function firestoreWithPendingWrites(sdkFirestore: SdkFirestore, auth: Auth): { firestore: FirebaseFirestore; pendingWrites: FirebasePendingWrites } {
  const pendingWrites = new FirebasePendingWrites({
    sdkFirestore,
    uid: () => auth.currentUser?.uid ?? null,
    onAccountChange: (listener) => auth.onAuthStateChanged(() => listener()),
    durable: hasIndexedDb(),
  });
  return { firestore: new FirebaseFirestore(sdkFirestore, pendingWrites), pendingWrites };
}

/**
 * Removes the reads the device keeps, before the account signs out, so that the next account on the device sees
 * none of them. The SDK keeps one cache for every account and clearing it ends the instance, so the app must start
 * again afterwards (true). Writes still waiting keep the cache, since they live in it too (false).
 */
export async function forgetDeviceReads(sdkFirestore: SdkFirestore, pendingWrites: FirebasePendingWrites): Promise<boolean> {
  if (!hasIndexedDb() || pendingWrites.count > 0) return false;
  await terminate(sdkFirestore);
  // Another open tab of the app holds the cache: it stays until the last one closes, yet this instance is ended.
  await clearIndexedDbPersistence(sdkFirestore).catch(() => undefined);
  return true;
}
