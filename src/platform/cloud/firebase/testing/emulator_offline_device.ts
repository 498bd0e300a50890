import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, disableNetwork, doc, enableNetwork, getDocFromServer, setLogLevel, terminate, type Firestore as SdkFirestore } from 'firebase/firestore';
import { startCuttableRelay } from '../../../../../cloud/server/testing/cuttable_relay';
import { CONTRACT_WAIT_MS } from '../../contract/contract_context';
import type { OfflineClient, OfflineDevice } from '../../contract/offline_contract';
import type { Auth, PendingWrites } from '../../types';
import { deviceCachedFirestore, firestoreWithPendingWrites, forgetDeviceReads } from '../device_cached_firestore';
import { FirebaseAuth } from '../firebase_auth';
import { emulatorFirestore } from './emulator_firestore';
import { clearFirestoreEmulator } from './firestore_emulator_rest';
import { freshNodeDeviceStorage } from './node_device_storage';

// The offline cases let any signed-in account write anywhere, as the local cloud's operators may.
const SIGNED_IN_RULES = "rules_version = '2';\nservice cloud.firestore { match /databases/{db}/documents { match /{document=**} { allow read, write: if request.auth != null; } } }";
const PASSWORD = 'offline-geheim-1';

export interface OfflineEmulatorHosts {
  /** `host:port` of the Firestore emulator and of the Auth emulator. */
  readonly firestore: string;
  readonly auth: string;
}

/** An app instance on the device, with the writes of its account that wait there. */
export interface FirebaseOfflineClient extends OfflineClient {
  readonly pendingWrites: PendingWrites;
}

export interface FirebaseOfflineDevice extends OfflineDevice {
  open(account: string): Promise<FirebaseOfflineClient>;
  /** `host:port` where the device reaches Firestore (the relay), for a cloud built the app's own way. */
  readonly firestoreHost: string;
}

async function putRules(host: string, projectId: string): Promise<void> {
  const body = JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: SIGNED_IN_RULES }] } });
  const response = await fetch(`http://${host}/emulator/v1/projects/${projectId}:securityRules`, { method: 'PUT', body });
  if (!response.ok) throw new Error(`The Firestore emulator did not take the rules: ${response.status} ${await response.text()}`);
}

// The emulator compiles a project's rules in seconds: once per project and run.
const rulesPut = new Map<string, Promise<void>>();
function rulesOf(host: string, projectId: string): Promise<void> {
  const key = `${host}/${projectId}`;
  let put = rulesPut.get(key);
  if (!put) {
    put = putRules(host, projectId);
    rulesPut.set(key, put);
  }
  return put;
}

async function signInAs(auth: Auth, account: string): Promise<void> {
  const email = `${account}@offline.example`;
  try {
    await auth.signInWithEmailAndPassword(email, PASSWORD);
  } catch {
    await auth.createUserWithEmailAndPassword(email, PASSWORD);
  }
}

/** Settles once the SDK reaches the server again: any answer of the server counts, a refusal too. */
async function reachServer(sdkFirestore: SdkFirestore): Promise<void> {
  const until = Date.now() + CONTRACT_WAIT_MS;
  for (;;) {
    try {
      await getDocFromServer(doc(sdkFirestore, 'reachability/probe'));
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== 'unavailable' || Date.now() > until) return;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

let deviceCount = 0;

/**
 * A phone on the Firebase build: the app's own device-cached database (IndexedDB, multi-tab manager) on a fresh
 * device storage, reaching the Firestore emulator through a relay that can be cut, with accounts of the Auth
 * emulator. A new instance is the app started again on the same device: the same app name, so the same cache.
 */
export async function emulatorOfflineDevice(hosts: OfflineEmulatorHosts, projectId: string): Promise<FirebaseOfflineDevice> {
  await rulesOf(hosts.firestore, projectId);
  await clearFirestoreEmulator(hosts.firestore, projectId);
  await fetch(`http://${hosts.auth}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
  freshNodeDeviceStorage();
  deviceCount += 1;
  const appName = `offline-device-${deviceCount}`;
  // While cut, no connection is taken at all, as in a dead spot: the SDK's Node transport then fails its
  // calls as unavailable, as the browser's does, where a connection taken and dropped would read as cancelled.
  const relay = await startCuttableRelay(Number(hosts.firestore.split(':')[1]), { refuseWhileCut: true });
  const relayPort = Number(new URL(relay.url).port);
  const owner = emulatorFirestore(hosts.firestore, projectId, 'owner');
  // The SDK reports each cut as an error on the console; the cases assert what the device does about it.
  setLogLevel('silent');
  const clients = new Map<OfflineClient, SdkFirestore>();
  let answerLost = false;

  return {
    firestoreHost: `127.0.0.1:${relayPort}`,
    async open(account) {
      const app = initializeApp({ apiKey: 'demo-key', projectId, appId: 'demo-app' }, appName);
      const sdkAuth = getAuth(app);
      connectAuthEmulator(sdkAuth, `http://${hosts.auth}`, { disableWarnings: true });
      const auth = new FirebaseAuth(app.name, sdkAuth);
      const sdkFirestore = deviceCachedFirestore(app);
      connectFirestoreEmulator(sdkFirestore, '127.0.0.1', relayPort);
      const { firestore, pendingWrites } = firestoreWithPendingWrites(sdkFirestore, auth);
      await signInAs(auth, account);
      const client: FirebaseOfflineClient = {
        firestore,
        pendingWrites,
        async switchAccount(next) {
          if (next === null) await auth.signOut();
          else await signInAs(auth, next);
        },
        async signOut() {
          // As the app signs out: the device's reads go first, and the app starts again.
          await forgetDeviceReads(sdkFirestore, pendingWrites);
          await auth.signOut();
        },
        async close() {
          clients.delete(client);
          await terminate(sdkFirestore);
          await deleteApp(app);
        },
      };
      clients.set(client, sdkFirestore);
      return client;
    },
    async cut() {
      relay.cut();
    },
    async restore() {
      // The answer that did not come back dies with its connection, as when the server stopped.
      if (answerLost) relay.cut();
      answerLost = false;
      await relay.restore();
      // What a browser's "online" event does to the SDK: its streams start again at once, not after their back-off.
      for (const sdkFirestore of clients.values()) {
        await disableNetwork(sdkFirestore);
        await enableNetwork(sdkFirestore);
        await reachServer(sdkFirestore);
      }
    },
    async loseNextAnswer() {
      answerLost = true;
      relay.dropAnswers();
    },
    async serverFields(path) {
      const snapshot = await owner.firestore.doc(path).get({ source: 'server' });
      return snapshot.data() ?? null;
    },
    async teardown() {
      for (const client of [...clients.keys()]) await client.close();
      await relay.close();
      await owner.teardown();
    },
  };
}
