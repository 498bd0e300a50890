import type * as sdk from 'firebase/firestore';
import type { DocumentData, DocumentReference, DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot, SnapshotMetadata } from '../types';
import { fromSdkValue } from './firebase_values';

// A write still on its way shows its server time as the SDK's estimate rather than null, as the local cloud never shows null.
const READ_OPTIONS: sdk.SnapshotOptions = { serverTimestamps: 'estimate' };

/**
 * A document as the SDK read it. The web SDK does not hand out create and update times, so both are null
 * here: a difference to the local cloud that the contract's time cases report.
 */
export class FirebaseDocumentSnapshot implements DocumentSnapshot {
  readonly createTime = null;
  readonly updateTime = null;

  constructor(
    private readonly snapshot: sdk.DocumentSnapshot,
    readonly ref: DocumentReference,
  ) {}

  get id(): string {
    return this.snapshot.id;
  }

  get metadata(): SnapshotMetadata {
    return { hasPendingWrites: this.snapshot.metadata.hasPendingWrites, fromCache: this.snapshot.metadata.fromCache };
  }

  get exists(): boolean {
    return this.snapshot.exists();
  }

  data(): DocumentData | undefined {
    const data = this.snapshot.data(READ_OPTIONS);
    return data === undefined ? undefined : (fromSdkValue(data) as DocumentData);
  }

  get(fieldPath: string): unknown {
    return this.snapshot.exists() ? fromSdkValue(this.snapshot.get(fieldPath, READ_OPTIONS)) : undefined;
  }
}

export function querySnapshotOf(snapshot: sdk.QuerySnapshot, refOf: (ref: sdk.DocumentReference) => DocumentReference): QuerySnapshot {
  const docs = snapshot.docs.map((doc) => new FirebaseDocumentSnapshot(doc, refOf(doc.ref)) as QueryDocumentSnapshot);
  return {
    docs,
    metadata: { hasPendingWrites: snapshot.metadata.hasPendingWrites, fromCache: snapshot.metadata.fromCache },
    size: docs.length,
    empty: docs.length === 0,
    forEach: (callback) => docs.forEach(callback),
  };
}
