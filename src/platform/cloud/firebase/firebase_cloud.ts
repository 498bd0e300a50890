import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import {
  doc,
  getFirestore,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  serverTimestamp,
  setDoc,
  type Firestore as SdkFirestore,
} from 'firebase/firestore';
import { getFunctions } from 'firebase/functions';
import * as messagingModule from 'firebase/messaging';
import { getStorage } from 'firebase/storage';
import { FUNCTIONS_REGION } from '../cloud';
import type { ManagedCloudOptions } from '../cloud_options';
import { firebaseAppOptions } from './firebase_app_options';
import { emulatorConnection } from './firebase_emulator_connection';
import { DEFAULT_APP_NAME, type CloudBackend, type CloudStorage, type Functions, type Messaging } from '../types';
import { FirebaseAuth, type AccountCreatorRecord } from './firebase_auth';
import { FirebaseFirestore } from './firebase_firestore';
import { FirebaseFunctions } from './firebase_functions';
import { FirebaseMessaging } from './firebase_messaging';
import { FirebaseStorage } from './firebase_storage';

// The local cloud's default, so that logins provisioned on either backend look alike.
const DEFAULT_MAIL_DOMAIN = 'korvane.local';

export interface FirebaseCloud extends CloudBackend {
  readonly kind: 'firebase';
  readonly app: FirebaseApp;
}

/**
 * The default app's database keeps its reads and pending writes on the device (IndexedDB, shared by the app's
 * tabs), so that writes made offline wait there, survive a reload and go out once the connection is back.
 */
function deviceCachedFirestore(app: FirebaseApp): SdkFirestore {
  if (typeof indexedDB === 'undefined') return getFirestore(app);
  try {
    return initializeFirestore(app, { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) });
  } catch {
    // Already set up for this app (a second cloud over the same app): use it as it is.
    return getFirestore(app);
  }
}

/**
 * The managed backend. Each named auth instance is an app of its own over the same project, so that an
 * account created there leaves the default session alone.
 */
export function createFirebaseCloud(options: ManagedCloudOptions): FirebaseCloud {
  const sdkOptions = firebaseAppOptions(options);
  const appNamed = (name: string): FirebaseApp =>
    getApps().some((app) => app.name === name) ? getApp(name) : initializeApp(sdkOptions, name === DEFAULT_APP_NAME ? undefined : name);
  const app = appNamed(DEFAULT_APP_NAME);
  const emulators = emulatorConnection(options.emulators);
  const auths = new Map<string, FirebaseAuth>();
  const functionsByRegion = new Map<string, Functions>();
  let firestore: FirebaseFirestore | null = null;
  let storage: CloudStorage | null = null;
  let messaging: Messaging | null = null;

  // Written by the second app's Firestore, signed in as the new account (firestore.rules: account_creators).
  const creatorRecord = (appName: string): AccountCreatorRecord => ({
    creatorUid: () => getAuth(app).currentUser?.uid ?? null,
    write: (uid, email, creatorUid) => setDoc(doc(emulators.firestore(getFirestore(appNamed(appName))), 'account_creators', uid), { creatorUid, email, createdAt: serverTimestamp() }),
  });

  return {
    kind: 'firebase',
    app,
    firestore() {
      firestore ??= new FirebaseFirestore(emulators.firestore(deviceCachedFirestore(app)));
      return firestore;
    },
    auth(appName = DEFAULT_APP_NAME) {
      let auth = auths.get(appName);
      if (!auth) {
        auth = new FirebaseAuth(appName, emulators.auth(getAuth(appNamed(appName))), appName === DEFAULT_APP_NAME ? undefined : creatorRecord(appName));
        auths.set(appName, auth);
      }
      return auth;
    },
    storage() {
      storage ??= new FirebaseStorage(emulators.storage(getStorage(app)));
      return storage;
    },
    messaging() {
      messaging ??= new FirebaseMessaging(messagingModule, app);
      return messaging;
    },
    appSettings() {
      return Promise.resolve({ companyMailDomain: options.companyMailDomain ?? DEFAULT_MAIL_DOMAIN });
    },
    functions(region = FUNCTIONS_REGION) {
      let functions = functionsByRegion.get(region);
      if (!functions) {
        functions = new FirebaseFunctions(region, getFunctions(app, region));
        functionsByRegion.set(region, functions);
      }
      return functions;
    },
  };
}
