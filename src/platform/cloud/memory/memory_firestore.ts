import { DocumentEngine } from '../../../../cloud/engine/document_engine';
import { MemoryDocumentStore } from '../../../../cloud/engine/document_store';
import { FirestoreClient } from '../firestore_client';
import type { Firestore } from '../types';
import { MemoryTransport } from './memory_transport';

/** A fresh, empty in-process database with the full semantics of the local cloud. */
export function createMemoryFirestore(): Firestore {
  return new FirestoreClient(new MemoryTransport(new DocumentEngine(new MemoryDocumentStore())));
}
