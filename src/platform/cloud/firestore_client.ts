import { validateCollectionPath, validateDocumentPath, validateId } from '../../../cloud/engine/resource_path';
import type { CollectionReference, DocumentReference, Firestore, Query, Transaction, WriteBatch } from './types';
import type { FirestoreTransport } from './firestore_transport';
import { ClientCollectionReference } from './firestore/client_collection_reference';
import { ClientDocumentReference } from './firestore/client_document_reference';
import { ClientQuery } from './firestore/client_query';
import { ClientWriteBatch } from './firestore/client_write_batch';
import { runTransaction } from './firestore/run_transaction';
import { SerialLock } from './firestore/serial_lock';

/**
 * The database client: references, queries, snapshots, batches and transactions over one transport.
 * Every backend of this project (memory, local cloud) uses this class and differs only in the transport.
 */
export class FirestoreClient implements Firestore {
  /** Retried transactions of this client run one at a time, so local contention settles without luck. */
  readonly retryLock = new SerialLock();

  constructor(readonly transport: FirestoreTransport) {}

  collection(path: string): CollectionReference {
    validateCollectionPath(path);
    return new ClientCollectionReference(this, path);
  }

  doc(path: string): DocumentReference {
    validateDocumentPath(path);
    return new ClientDocumentReference(this, path);
  }

  collectionGroup(collectionId: string): Query {
    validateId(collectionId, 'collection id');
    return new ClientQuery(this, { parent: '', collectionId, allDescendants: true, filters: [], orderBy: [], limit: null });
  }

  batch(): WriteBatch {
    return new ClientWriteBatch(this);
  }

  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    return runTransaction(this, update);
  }
}
