/*
 * Assembles the Firebase backend from one set of project options. Creating it sets up the default
 * app at once, while the services are built on first use and then kept, so repeated calls share
 * one adapter. The database depends on the default auth instance, whose account decides which
 * pending writes count. Other auth instances live on apps of their own and record who created
 * their accounts.
 */
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { doc, getFirestore, serverTimestamp, setDoc, type Firestore as SdkFirestore } from 'firebase/firestore';
import { getFunctions } from 'firebase/functions';
import * as messagingModule from 'firebase/messaging';
import { getStorage } from 'firebase/storage';
import { FUNCTIONS_REGION } from '../cloud';
import type { ManagedCloudOptions } from '../cloud_options';
import { firebaseAppOptions } from './firebase_app_options';
import { deviceCachedFirestore, firestoreWithPendingWrites, forgetDeviceReads } from './device_cached_firestore';
import { emulatorConnection } from './firebase_emulator_connection';
import { DEFAULT_APP_NAME, type CloudBackend, type CloudStorage, type Functions, type Messaging } from '../types';
import { FirebaseAuth, type AccountCreatorRecord } from './firebase_auth';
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
 * The managed backend. Each named auth instance is an app of its own over the same project, so that an
 * account created there leaves the default session alone.
 */
export function createFirebaseCloud(options: ManagedCloudOptions): FirebaseCloud {
  const sdkOptions = firebaseAppOptions(options);
  // An app that already exists under the name is reused, so a second cloud in the same process
  // shares its apps with the first. For the default app the name is left out, which makes the SDK
  // apply its own default.
  const appNamed = (name: string): FirebaseApp =>
    getApps().some((app) => app.name === name) ? getApp(name) : initializeApp(sdkOptions, name === DEFAULT_APP_NAME ? undefined : name);
  const app = appNamed(DEFAULT_APP_NAME);
  const emulators = emulatorConnection(options.emulators);
  const auths = new Map<string, FirebaseAuth>();
  const functionsByRegion = new Map<string, Functions>();
  // Stays null until the database is first needed; forgetDeviceReads relies on this to tell
  // whether it was ever opened here.
  let database: (ReturnType<typeof firestoreWithPendingWrites> & { sdkFirestore: SdkFirestore }) | null = null;
  let storage: CloudStorage | null = null;
  let messaging: Messaging | null = null;

  // Written by the second app's Firestore, signed in as the new account (firestore.rules: account_creators).
  const creatorRecord = (appName: string): AccountCreatorRecord => ({
    // Looked up at each account creation, not when the instance is made, so it follows whoever is
    // signed in on the default app at that moment.
    creatorUid: () => getAuth(app).currentUser?.uid ?? null,
    write: (uid, email, creatorUid) => setDoc(doc(emulators.firestore(getFirestore(appNamed(appName))), 'account_creators', uid), { creatorUid, email, createdAt: serverTimestamp() }),
  });

  const authNamed = (appName: string): FirebaseAuth => {
    let auth = auths.get(appName);
    if (!auth) {
      // The default instance gets no creator record, so accounts created on it skip that step,
      // while those of a named instance need a signed-in creator.
      auth = new FirebaseAuth(appName, emulators.auth(getAuth(appNamed(appName))), appName === DEFAULT_APP_NAME ? undefined : creatorRecord(appName));
      auths.set(appName, auth);
    }
    return auth;
  };
  const deviceDatabase = () => {
    if (!database) {
      // The emulator connection is applied before the adapter and the pending writes are built on
      // the instance, since Firestore's host cannot be changed once it is in use.
      const sdkFirestore = emulators.firestore(deviceCachedFirestore(app));
      database = { ...firestoreWithPendingWrites(sdkFirestore, authNamed(DEFAULT_APP_NAME)), sdkFirestore };
    }
    return database;
  };

  return {
    kind: 'firebase',
    app,
    firestore() {
      return deviceDatabase().firestore;
    },
    // A getter, so merely reading the property opens the database if it is not open yet. It shares
    // one instance with firestore(), which lets the count cover writes made through that adapter.
    get pendingWrites() {
      return deviceDatabase().pendingWrites;
    },
    forgetDeviceReads() {
      // Without an opened database this answers false and does not open one just to clear it.
      // After a true answer the variable still holds the ended instance, which is why the app has
      // to start again.
      return database ? forgetDeviceReads(database.sdkFirestore, database.pendingWrites) : Promise.resolve(false);
    },
    auth(appName = DEFAULT_APP_NAME) {
      return authNamed(appName);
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
      // One adapter is kept for each region, so callers that name the same region share it.
      let functions = functionsByRegion.get(region);
      if (!functions) {
        functions = new FirebaseFunctions(region, getFunctions(app, region));
        functionsByRegion.set(region, functions);
      }
      return functions;
    },
  };
}
