import { FUNCTIONS_REGION } from '../cloud';
import { FirestoreClient } from '../firestore_client';
import { DEFAULT_APP_NAME, type AppSettings, type CloudBackend, type CloudStorage, type Functions, type Messaging, type PendingWrites } from '../types';
import { browserKeyValueStorage, type KeyValueStorage } from './browser_key_value_storage';
import { LocalAuth } from './local_auth';
import { LocalConnection, type SocketLike } from './local_connection';
import { LocalFirestoreTransport } from './local_firestore';
import { LocalFunctions } from './local_functions';
import { LocalMessaging, type MessagingEnvironment } from './local_messaging';
import { LocalStorageClient } from './local_storage_client';
import { localRequestJson } from './local_request';
import type { PendingWriteStore } from './pending_write_store';
import type { ReadCacheStore } from './read_cache_store';
import { DeferredPendingWrites } from './deferred_pending_writes';

export interface LocalCloudOptions {
  /** The server's address; in the app, the page's own origin. */
  readonly baseUrl: string;
  readonly storage?: KeyValueStorage;
  readonly createSocket?: (url: string) => SocketLike;
  readonly messagingEnvironment?: MessagingEnvironment;
  /** Where writes made offline are kept; by default the browser's IndexedDB. */
  readonly pendingWriteStore?: Promise<PendingWriteStore | null>;
  /** Where read results are kept for reads without a connection; by default the browser's IndexedDB. */
  readonly readCacheStore?: Promise<ReadCacheStore | null>;
}

export interface LocalCloud extends CloudBackend {
  readonly kind: 'local';
  readonly connection: LocalConnection;
  readonly pendingWrites: PendingWrites;
  /** Closes the WebSocket (tests; the app keeps it for the page's life). */
  close(): void;
}

/**
 * The local cloud for the browser. Database, storage, functions and push act as the default instance's
 * user; a second named auth instance has a session of its own that nothing else uses.
 */
export function createLocalCloud(options: LocalCloudOptions): LocalCloud {
  const { baseUrl } = options;
  const storage = options.storage ?? browserKeyValueStorage();
  const defaultAuth = new LocalAuth({ baseUrl, storage });
  const getToken = () => defaultAuth.getToken();
  const connection = new LocalConnection({ baseUrl, getToken, createSocket: options.createSocket });
  // Live queries and push registrations follow the signed-in user.
  let firstCall = true;
  defaultAuth.onAuthStateChanged(() => {
    if (firstCall) firstCall = false;
    else connection.reauthenticate();
  });

  const auths = new Map<string, LocalAuth>([[DEFAULT_APP_NAME, defaultAuth]]);
  const functionsByRegion = new Map<string, Functions>();
  let firestore: { client: FirestoreClient; pending: DeferredPendingWrites } | null = null;
  const database = () => {
    if (firestore) return firestore;
    // Loaded apart: the first screen does not wait for the queue and the device store.
    const loaded = import('./offline_transport').then(
      ({ createOfflineTransport }) =>
        createOfflineTransport({
          inner: new LocalFirestoreTransport({ baseUrl, getToken, connection }),
          connection,
          pendingWriteStore: options.pendingWriteStore ?? import('./pending_write_store').then((module) => module.openPendingWriteStore()),
          readCacheStore: options.readCacheStore ?? import('./read_cache_store').then((module) => module.openReadCacheStore()),
          account: () => defaultAuth.currentUser?.uid ?? null,
          onAccountChange: (listener) => defaultAuth.onAuthStateChanged(() => listener()),
        }).transport,
    );
    const pending = new DeferredPendingWrites(loaded);
    firestore = { client: new FirestoreClient(pending), pending };
    return firestore;
  };
  let cloudStorage: CloudStorage | null = null;
  let messaging: Messaging | null = null;
  let settings: Promise<AppSettings> | null = null;

  return {
    kind: 'local',
    connection,
    firestore() {
      return database().client;
    },
    get pendingWrites() {
      return database().pending.status;
    },
    auth(appName = DEFAULT_APP_NAME) {
      let auth = auths.get(appName);
      if (!auth) {
        auth = new LocalAuth({ baseUrl, storage, name: appName, defaultAuth });
        auths.set(appName, auth);
      }
      return auth;
    },
    storage() {
      cloudStorage ??= new LocalStorageClient({ baseUrl, getToken });
      return cloudStorage;
    },
    messaging() {
      messaging ??= new LocalMessaging({ connection, storage, environment: options.messagingEnvironment });
      return messaging;
    },
    functions(region = FUNCTIONS_REGION) {
      let functions = functionsByRegion.get(region);
      if (!functions) {
        functions = new LocalFunctions({ baseUrl, region, getToken });
        functionsByRegion.set(region, functions);
      }
      return functions;
    },
    appSettings() {
      settings ??= localRequestJson<AppSettings>(baseUrl, '/v1/settings/app', { networkErrorCode: 'unavailable' }).catch((error: unknown) => {
        settings = null;
        throw error;
      });
      return settings;
    },
    close() {
      connection.close();
    },
  };
}
