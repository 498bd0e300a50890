/*
 * Runs the shared offline contract against a real test server, which clients reach through a relay
 * that can be cut and restored. Each client has its own socket and account, but all open their
 * stores on one IndexedDB factory, as tabs of one browser would. `loseNextAnswer` and `restore`
 * work together through `answerLost`: the first cuts the line after a commit, the second then
 * restarts the server before reconnecting.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import WebSocket from 'ws';
import { EVERY_FIELD_INDEXES } from '../../../../cloud/engine/index_table';
import { startCuttableRelay } from '../../../../cloud/server/testing/cuttable_relay';
import { startTestServer, type TestServer } from '../../../../cloud/server/testing/start_test_server';
import { describeOfflineContract, type OfflineClient } from '../contract/offline_contract';
import { FirestoreClient } from '../firestore_client';
import { LocalConnection, type SocketLike } from './local_connection';
import { LocalFirestoreTransport } from './local_firestore';
import { createOfflineTransport } from './offline_transport';
import { openPendingWriteStore } from './pending_write_store';
import { openReadCacheStore } from './read_cache_store';

const OPERATORS = { 'users/driver-a': { role: 'super_admin', active: true }, 'users/driver-b': { role: 'super_admin', active: true } };

describeOfflineContract('local cloud', async () => {
  // Reassigned when `restore` restarts the server, so the functions below read it at the time of
  // each call.
  let test: TestServer = await startTestServer({ indexTable: EVERY_FIELD_INDEXES });
  test.seed(OPERATORS);
  const dataDir = test.dataDir;
  const relay = await startCuttableRelay(test.server.port);
  const storage = new IDBFactory();
  const clients = new Set<OfflineClient>();
  let answerLost = false;

  return {
    async open(first) {
      let account: string | null = first;
      const accountListeners = new Set<() => void>();
      const getToken = () => account;
      const connection = new LocalConnection({
        baseUrl: relay.url,
        getToken,
        createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
        initialReconnectDelayMs: 20,
        maxReconnectDelayMs: 100,
      });
      const offline = createOfflineTransport({
        inner: new LocalFirestoreTransport({ baseUrl: relay.url, getToken, connection, requestTimeoutMs: 2000 }),
        connection,
        pendingWriteStore: openPendingWriteStore(storage),
        readCacheStore: openReadCacheStore(storage),
        account: getToken,
        onAccountChange: (listener) => {
          accountListeners.add(listener);
          return () => accountListeners.delete(listener);
        },
        retryMs: 50,
      });
      const client: OfflineClient = {
        firestore: new FirestoreClient(offline.transport),
        async switchAccount(next) {
          // Set before the two steps below, so that the reconnecting socket and the account
          // listeners read the new account from `getToken`.
          account = next;
          connection.reauthenticate();
          for (const listener of accountListeners) listener();
        },
        signOut() {
          return client.switchAccount(null);
        },
        async close() {
          await offline.close();
          connection.close();
          clients.delete(client);
        },
      };
      clients.add(client);
      return client;
    },
    async cut() {
      relay.cut();
    },
    async restore() {
      if (answerLost) {
        answerLost = false;
        // The data directory is kept and reused, so the new server knows the unanswered commit
        // only from what was stored. The relay is then pointed at the new server's port.
        await test.stop({ keepData: true });
        test = await startTestServer({ indexTable: EVERY_FIELD_INDEXES, dataDir });
        relay.retarget(test.server.port);
      }
      relay.restore();
    },
    async loseNextAnswer() {
      const database = test.server.database;
      // Bound because it is later called without the object in front of it.
      const commitInGroup = database.commitInGroup.bind(database);
      database.commitInGroup = async (...args) => {
        // The original goes back in first, so just one commit loses its answer.
        database.commitInGroup = commitInGroup;
        const result = await commitInGroup(...args);
        answerLost = true;
        // The commit has finished by now but its answer has not been sent: the write stands on the
        // server while the client cannot know.
        relay.cut();
        return result;
      };
    },
    async serverFields(path) {
      // Asks the engine directly, not through the relay, so it works while the line is cut.
      return test.server.database.engine.getDocument(path)?.fields ?? null;
    },
    async teardown() {
      // Closing a client removes it from the set, so the loop walks a copy. Clients go before the
      // relay and server they use.
      for (const client of [...clients]) await client.close();
      await relay.close();
      await test.stop();
    },
  };
});
