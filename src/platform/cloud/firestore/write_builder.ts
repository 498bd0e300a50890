/*
 * Turns set, update and delete calls into write records, kept in call order, for ClientWriteBatch
 * and ClientTransaction to commit. The reference and any data are checked before the record is
 * pushed, so a call that throws leaves the list as it was.
 */
import { CloudError } from '../../../../cloud/engine/cloud_error';
import { normalizeWriteData } from '../../../../cloud/engine/write_data';
import type { Write } from '../../../../cloud/engine/write';
import type { FirestoreClient } from '../firestore_client';
import type { DocumentData, DocumentReference, SetOptions } from '../types';

/** Collects the writes of a batch or transaction, validating each one where it is added. */
export class WriteBuilder {
  /**
   * Handed out as the live array, not a copy; ClientTransaction looks at its length to refuse
   * reads after writes.
   */
  readonly writes: Write[] = [];

  constructor(private readonly client: FirestoreClient) {}

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): void {
    const merge = options?.merge === true;
    this.writes.push({ kind: 'set', path: this.pathOf(ref), data: normalizeWriteData(data, merge ? 'merge' : 'set'), merge });
  }

  update(ref: DocumentReference, data: DocumentData): void {
    this.writes.push({ kind: 'update', path: this.pathOf(ref), data: normalizeWriteData(data, 'update') });
  }

  delete(ref: DocumentReference): void {
    this.writes.push({ kind: 'delete', path: this.pathOf(ref) });
  }

  pathOf(ref: DocumentReference): string {
    // Compared by identity, because the write keeps only the path and would otherwise land in this
    // client's database.
    if (ref.firestore !== this.client) {
      throw new CloudError('invalid-argument', 'The document reference belongs to a different database instance.');
    }
    return ref.path;
  }
}
