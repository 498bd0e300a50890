/*
 * Gathers writes in a WriteBuilder and sends them as one commit without preconditions, after which
 * the batch is closed. commit() waits for the committed promise of commitKept(). Both of its
 * promises come from the transport where that offers commitKept; otherwise kept is derived from
 * the ordinary commit through settled().
 */
import { CloudError } from '../../../../cloud/engine/cloud_error';
import { MAX_WRITES_PER_COMMIT } from '../../../../cloud/engine/write';
import type { FirestoreClient } from '../firestore_client';
import type { DocumentData, DocumentReference, SetOptions, WriteBatch } from '../types';
import { settled } from '../settled';
import { WriteBuilder } from './write_builder';

export class ClientWriteBatch implements WriteBatch {
  private readonly builder: WriteBuilder;
  private committed = false;

  constructor(private readonly client: FirestoreClient) {
    this.builder = new WriteBuilder(client);
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    this.assertOpen();
    this.builder.set(ref, data, options);
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch {
    this.assertOpen();
    this.builder.update(ref, data);
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this.assertOpen();
    this.builder.delete(ref);
    return this;
  }

  async commit(): Promise<void> {
    // An already used batch makes commitKept() throw synchronously; in this async method the same
    // error becomes a rejection.
    await this.commitKept().committed;
  }

  commitKept(): { kept: Promise<void>; committed: Promise<void> } {
    this.assertOpen();
    // Set before the size check and the send, so a refused or failed batch can't be extended or
    // committed again.
    this.committed = true;
    const writes = this.builder.writes;
    if (writes.length > MAX_WRITES_PER_COMMIT) {
      // Refused through the promises, not by a throw, so the caller handles it like a failed
      // commit; exactly MAX_WRITES_PER_COMMIT writes still pass.
      const refused = Promise.reject(new CloudError('invalid-argument', `A batch may hold at most ${MAX_WRITES_PER_COMMIT} writes, not ${writes.length}.`));
      return { kept: settled(refused), committed: refused };
    }
    const transport = this.client.transport;
    if (transport.commitKept) {
      const taken = transport.commitKept(writes);
      return { kept: taken.kept, committed: taken.committed.then(() => undefined) };
    }
    const committed = transport.commit(writes, []).then(() => undefined);
    return { kept: settled(committed), committed };
  }

  private assertOpen(): void {
    if (this.committed) throw new CloudError('failed-precondition', 'A write batch can no longer be used after commit().');
  }
}
