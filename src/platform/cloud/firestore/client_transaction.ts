/*
 * Gathers the reads and writes of one transaction attempt and sends no write itself. get() asks
 * the server and notes each document's version, the write methods fill a WriteBuilder, and
 * runTransaction commits the writes and preconditions together. Reads must come before writes, and
 * each retry uses a new instance, so nothing carries over from a failed attempt.
 */
import { CloudError } from '../../../../cloud/engine/cloud_error';
import type { Precondition, Write } from '../../../../cloud/engine/write';
import type { FirestoreClient } from '../firestore_client';
import type { DocumentData, DocumentReference, DocumentSnapshot, SetOptions, Transaction } from '../types';
import { ClientDocumentSnapshot } from './client_document_snapshot';
import { WriteBuilder } from './write_builder';

/** One attempt of a transaction: reads record the versions they saw; writes wait for the commit. */
export class ClientTransaction implements Transaction {
  private readonly builder: WriteBuilder;
  /**
   * Keyed by path; null records that the document was missing when read, which is a condition for
   * the commit as well.
   */
  private readonly readVersions = new Map<string, number | null>();

  constructor(private readonly client: FirestoreClient) {
    this.builder = new WriteBuilder(client);
  }

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    const path = this.builder.pathOf(ref);
    // Earlier writes are still only buffered here, so a read from the server would not show them.
    if (this.builder.writes.length > 0) {
      throw new CloudError('invalid-argument', 'A transaction must do all its reads before its writes.');
    }
    const document = await this.client.transport.getDocument(path, 'server');
    // The first version seen is the one the commit is checked against.
    if (!this.readVersions.has(path)) this.readVersions.set(path, document?.version ?? null);
    return new ClientDocumentSnapshot(ref, document);
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    this.builder.set(ref, data, options);
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): Transaction {
    this.builder.update(ref, data);
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.builder.delete(ref);
    return this;
  }

  get writes(): Write[] {
    return this.builder.writes;
  }

  get preconditions(): Precondition[] {
    // Reading 'c/a' at version 3 and a missing 'c/b' gives the versions 3 and null for those
    // paths.
    return [...this.readVersions].map(([path, version]) => ({ path, version }));
  }
}
