import { IDBFactory } from 'fake-indexeddb';
import { APP_INDEX_TABLE } from '../../cloud/server/app_index_table';
import { DocumentEngine } from '../../cloud/engine/document_engine';
import { MemoryDocumentStore } from '../../cloud/engine/document_store';
import { CloudError } from '../../cloud/engine/cloud_error';
import { installCloud } from '../platform/cloud/cloud';
import { FakeCloudLink } from '../platform/cloud/fake_cloud_link';
import { FirestoreClient } from '../platform/cloud/firestore_client';
import type { Precondition, ReadSource, Write } from '../platform/cloud/firestore_transport';
import { openPendingWriteStore } from '../platform/cloud/local/pending_write_store';
import { PendingWriteTransport } from '../platform/cloud/local/pending_write_transport';
import { createMemoryCloud } from '../platform/cloud/memory/memory_cloud';
import { MemoryTransport } from '../platform/cloud/memory/memory_transport';
import type { Firestore } from '../platform/cloud/types';
import { FIXTURE_USERS } from './tenant_test_fixture';
import type { ServiceInstances } from './service_instances';

/** The fixture's companies and users on a device whose link to the server a test cuts and restores. */
export interface OfflineTenantFixture {
  /** What the server holds. */
  readonly engine: DocumentEngine;
  /** The device's client: pending writes on top of the server. */
  readonly db: Firestore;
  readonly instances: ServiceInstances;
  signIn(uid: string): void;
  /** Commits not yet taken by the server. */
  pendingCount(): number;
  /** From here on reads wait and commits do not arrive, as on a phone in a dead spot; the link says it is down. */
  cut(): void;
  restore(): void;
  /** Until every commit made so far has been taken or refused. */
  settled(): Promise<void>;
}

export async function createOfflineTenantFixture(): Promise<OfflineTenantFixture> {
  const memory = createMemoryCloud();
  const engine = new DocumentEngine(new MemoryDocumentStore(APP_INDEX_TABLE));
  const server = new MemoryTransport(engine);
  const link = new FakeCloudLink();
  link.set(true);
  const waitingReads = new Set<() => void>();
  const whileReachable = <T>(read: () => Promise<T>): Promise<T> =>
    link.connected ? read() : new Promise<T>((resolve, reject) => waitingReads.add(() => read().then(resolve, reject)));
  const inner = {
    getDocument: (path: string, source: ReadSource) => whileReachable(() => server.getDocument(path, source)),
    runQuery: (spec: Parameters<MemoryTransport['runQuery']>[0]) => whileReachable(() => server.runQuery(spec)),
    runCount: (spec: Parameters<MemoryTransport['runCount']>[0]) => whileReachable(() => server.runCount(spec)),
    commit: (writes: Write[], preconditions: Precondition[]) =>
      link.connected ? server.commit(writes, preconditions) : Promise.reject(new CloudError('unavailable', 'The server cannot be reached.')),
    listenDocument: server.listenDocument.bind(server),
    listenQuery: server.listenQuery.bind(server),
  };
  const auth = memory.auth();
  const pending = new PendingWriteTransport({
    inner,
    store: openPendingWriteStore(new IDBFactory()),
    account: () => auth.currentUser?.uid ?? null,
    onAccountChange: (listener) => auth.onAuthStateChanged(() => listener()),
    onConnectionReturn: (listener) => link.onStatus((up) => up && listener()),
    // A return that comes while a failing try is still on its way is picked up by the next try.
    retryMs: 20,
  });
  const db = new FirestoreClient(pending);
  installCloud({ ...memory, firestore: () => db, connection: link, pendingWrites: pending.status });
  for (const [uid, profile] of Object.entries(FIXTURE_USERS)) {
    await memory.accounts.createAccount({ uid, email: String(profile.email), password: 'geheim123' });
    await db.doc(`users/${uid}`).set(profile);
  }
  for (const companyId of ['acme', 'beta']) await db.doc(`companies/${companyId}`).set({ name: companyId, active: true });
  return {
    engine,
    db,
    instances: { auth, db },
    signIn: (uid) => void memory.accounts.signInAs(uid),
    pendingCount: () => pending.status.count,
    cut: () => link.set(false),
    restore: () => {
      link.set(true);
      for (const read of [...waitingReads]) read();
      waitingReads.clear();
    },
    settled: () =>
      new Promise<void>((resolve) => {
        let stop = () => undefined as unknown;
        const check = () => {
          if (pending.status.count > 0) return;
          stop();
          resolve();
        };
        stop = pending.status.onChange(check);
        check();
      }),
  };
}
