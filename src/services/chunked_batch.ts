import type { DocumentData, DocumentReference, Firestore, SetOptions } from '../platform/cloud/types';

export type BatchOperation =
  | { kind: 'set'; ref: DocumentReference; data: DocumentData; options?: SetOptions }
  | { kind: 'update'; ref: DocumentReference; data: DocumentData }
  | { kind: 'delete'; ref: DocumentReference };

/** Stays clear of the database's limit of 500 writes per batch. */
export const BATCH_CHUNK_SIZE = 450;

/**
 * Commits the operations in order, in batches of at most `chunkSize`. Up to that size the whole change is
 * atomic; beyond it each chunk is, so callers put the record that matters most first.
 */
export async function commitInChunks(db: Firestore, operations: BatchOperation[], chunkSize: number = BATCH_CHUNK_SIZE): Promise<number> {
  let batches = 0;
  for (let start = 0; start < operations.length; start += chunkSize) {
    const batch = db.batch();
    for (const op of operations.slice(start, start + chunkSize)) {
      if (op.kind === 'set') batch.set(op.ref, op.data, op.options);
      else if (op.kind === 'update') batch.update(op.ref, op.data);
      else batch.delete(op.ref);
    }
    await batch.commit();
    batches++;
  }
  return batches;
}
