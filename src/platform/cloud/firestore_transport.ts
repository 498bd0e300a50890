import type { CloudError } from '../../../cloud/engine/cloud_error';
import type { StoredDocument } from '../../../cloud/engine/document_store';
import type { QuerySpec } from '../../../cloud/engine/query_spec';
import type { CommitResult, Precondition, Write } from '../../../cloud/engine/write';
import type { SnapshotListenOptions } from './types';

export type { StoredDocument, QuerySpec, CommitResult, Precondition, Write };

/**
 * A document as a transport hands it out: marked while it shows writes the server has not taken yet, and when
 * it comes from what the device kept instead of from the server.
 */
export type PendingDocument = StoredDocument & { readonly hasPendingWrites?: boolean; readonly fromCache?: boolean };

/** A query's result as a transport hands it out: marked when it comes from what the device kept. */
export type QueryResult = StoredDocument[] & { readonly fromCache?: boolean };

/** The result marked as coming from the device. */
export function cachedResult(documents: StoredDocument[]): QueryResult {
  return Object.assign(documents, { fromCache: true });
}

export function isFromCache(result: StoredDocument | StoredDocument[] | null): boolean {
  return (result as { fromCache?: boolean } | null)?.fromCache === true;
}

export type ReadSource = 'default' | 'server' | 'cache';

/**
 * What the Firestore client classes need from a backend. The memory client and the local cloud client differ
 * only here; references, queries, validation and snapshots are shared. Specs arrive normalized, writes
 * validated; a backend validates again whatever it does not trust.
 */
export interface FirestoreTransport {
  /** null when the document does not exist. */
  getDocument(path: string, source: ReadSource): Promise<StoredDocument | null>;
  runQuery(spec: QuerySpec): Promise<StoredDocument[]>;
  runCount(spec: QuerySpec): Promise<number>;
  /**
   * Applies all writes atomically. A precondition whose document version changed fails the commit with
   * `aborted`; an update of a missing document fails it with `not-found`.
   */
  commit(writes: Write[], preconditions: Precondition[]): Promise<CommitResult>;
  /**
   * Where writes made offline are kept on the device: the commit, with `kept` resolving once it is there and goes
   * to the server by itself (where it cannot be kept, once `committed` settles).
   */
  commitKept?(writes: Write[]): { kept: Promise<void>; committed: Promise<CommitResult> };
  /** Calls onNext with the current state, then once per commit that changes it, never inside the caller's stack. */
  listenDocument(
    path: string,
    onNext: (document: StoredDocument | null) => void,
    onError: (error: CloudError) => void,
  ): () => void;
  /**
   * Calls onNext with the whole current result, then once per commit that changes it (`includeMetadataChanges`:
   * also when only a document's pending mark changed).
   */
  listenQuery(
    spec: QuerySpec,
    onNext: (documents: StoredDocument[]) => void,
    onError: (error: CloudError) => void,
    options?: SnapshotListenOptions,
  ): () => void;
}
