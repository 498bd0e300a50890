/*
 * Holds a query's documents in the order received and works out size, emptiness and pending writes
 * from that array on each access; one pending document marks the whole snapshot.
 */
import type { QueryDocumentSnapshot, QuerySnapshot, SnapshotMetadata } from '../types';

export class ClientQuerySnapshot implements QuerySnapshot {
  constructor(
    readonly docs: QueryDocumentSnapshot[],
    private readonly fromCache = false,
  ) {}

  get metadata(): SnapshotMetadata {
    return { hasPendingWrites: this.docs.some((doc) => doc.metadata.hasPendingWrites), fromCache: this.fromCache };
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    // The wrapper passes the document alone, without the index and array that Array.forEach would
    // add.
    this.docs.forEach((doc) => callback(doc));
  }
}
