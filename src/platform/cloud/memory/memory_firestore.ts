import { DocumentEngine } from '../../../../cloud/engine/document_engine';
import { MemoryDocumentStore } from '../../../../cloud/engine/document_store';
import type { IndexTable } from '../../../../cloud/engine/index_table';
import { FirestoreClient } from '../firestore_client';
import type { Firestore } from '../types';
import { MemoryTransport } from './memory_transport';

/**
 * A fresh, empty in-process database with the full semantics of the local cloud. Given an index table it
 * refuses, as `failed-precondition`, a query the table has no index for.
 */
export function createMemoryFirestore(requiredIndexes: IndexTable | null = null): Firestore {
  return new FirestoreClient(new MemoryTransport(new DocumentEngine(new MemoryDocumentStore(requiredIndexes))));
}
