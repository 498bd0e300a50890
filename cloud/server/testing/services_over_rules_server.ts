import { afterAll, beforeAll } from 'vitest';
import { LocalStorageClient } from '../../../src/platform/cloud/local/local_storage_client';
import type { Auth, CloudStorage, Firestore } from '../../../src/platform/cloud/types';
import { createMemoryPreferences, type Preferences } from '../../../src/platform/device/preferences';
import type { Fields } from '../../engine/value';
import { installStorage } from '../storage/install_storage';
import { localTestClient, type LocalTestClient } from './local_test_client';
import { startTestServer, type TestServer } from './start_test_server';

export interface ServicesOverRulesInstances {
  readonly auth: Auth;
  readonly db: Firestore;
  readonly preferences: Preferences;
  /** Uploads as that user, handing out the download addresses this cloud gives. */
  readonly storage: CloudStorage;
}

/** A cloud with its access rules for the whole test file, seeded; `instances(uid)` signs a user in. */
export type ServicesOverRules = (documents: Record<string, Fields>) => (uid: string) => ServicesOverRulesInstances;

/**
 * A local cloud with its access rules for the whole test file, seeded with `documents`; `instances(uid)` gives a
 * service the database as that user sees it through the server.
 */
export function servicesOverRulesServer(documents: Record<string, Fields>): (uid: string) => ServicesOverRulesInstances {
  let test: TestServer;
  const clients: LocalTestClient[] = [];

  beforeAll(async () => {
    // Uploads go through the server's own storage and its rules, as the app's do.
    test = await startTestServer({
      modules: [(context) => void installStorage(context, { profileOf: (uid) => context.database!.rules.profileOf({ uid, email: null }) })],
    });
    test.seed(documents);
  });

  afterAll(async () => {
    for (const client of clients) client.close();
    await test.stop();
  });

  return (uid) => {
    const client = localTestClient(test.server.url, uid);
    clients.push(client);
    const auth = { name: '[DEFAULT]', currentUser: { uid, email: `${uid}@acme.de`, delete: async () => undefined }, authStateReady: async () => undefined } as unknown as Auth;
    const storage = new LocalStorageClient({ baseUrl: test.server.url, getToken: () => uid });
    return { auth, db: client.firestore as Firestore, preferences: createMemoryPreferences(), storage };
  };
}
