import { afterAll, beforeAll } from 'vitest';
import type { Auth, Firestore } from '../../../src/platform/cloud/types';
import { createMemoryPreferences, type Preferences } from '../../../src/platform/device/preferences';
import type { Fields } from '../../engine/value';
import { localTestClient, type LocalTestClient } from './local_test_client';
import { startTestServer, type TestServer } from './start_test_server';

export interface ServicesOverRulesInstances {
  readonly auth: Auth;
  readonly db: Firestore;
  readonly preferences: Preferences;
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
    test = await startTestServer();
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
    return { auth, db: client.firestore as Firestore, preferences: createMemoryPreferences() };
  };
}
