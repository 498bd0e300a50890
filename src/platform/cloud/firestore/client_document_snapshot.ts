/*
 * Wraps a document as read, or null where there was none, together with its reference. Existence,
 * times, data and the metadata flags are all worked out from that one value on access. Query
 * results use the same class through queryDocumentSnapshot, which narrows the type because their
 * document is known to be there.
 */
import { parseFieldPath, getFieldValue } from '../../../../cloud/engine/field_path';
import type { StoredDocument } from '../../../../cloud/engine/document_store';
import { cloneFields, cloneValue } from '../../../../cloud/engine/value';
import { isFromCache, type PendingDocument } from '../firestore_transport';
import type { DocumentData, DocumentReference, DocumentSnapshot, QueryDocumentSnapshot, SnapshotMetadata, Timestamp } from '../types';

/** A document as read; `data()` and `get()` hand out copies, so callers can't change what was stored. */
export class ClientDocumentSnapshot implements DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly document: StoredDocument | null,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get metadata(): SnapshotMetadata {
    return { hasPendingWrites: hasPendingWrites(this.document), fromCache: isFromCache(this.document) };
  }

  get exists(): boolean {
    return this.document !== null;
  }

  get createTime(): Timestamp | null {
    return this.document?.createTime ?? null;
  }

  get updateTime(): Timestamp | null {
    return this.document?.updateTime ?? null;
  }

  data(): DocumentData | undefined {
    return this.document ? cloneFields(this.document.fields) : undefined;
  }

  get(fieldPath: string): unknown {
    // A missing document answers undefined before the path is parsed, so the path is not checked
    // in that case.
    if (!this.document) return undefined;
    const value = getFieldValue(this.document.fields, parseFieldPath(fieldPath));
    // Only undefined, an absent field, skips the copy; null, 0 and '' go through cloneValue like
    // other values.
    return value === undefined ? undefined : cloneValue(value);
  }
}

export function hasPendingWrites(document: StoredDocument | null): boolean {
  // The cast gives access to the pending mark; null and documents without the mark give false.
  return (document as PendingDocument | null)?.hasPendingWrites === true;
}

/** A snapshot known to exist: a query result. */
export function queryDocumentSnapshot(ref: DocumentReference, document: StoredDocument): QueryDocumentSnapshot {
  // The cast checks nothing at run time: the guarantee rests on the parameter type, which does not
  // admit null.
  return new ClientDocumentSnapshot(ref, document) as QueryDocumentSnapshot;
}
