/*
 * Ties one document path to a client and turns reads, writes and listeners into requests on that
 * client's transport. Reads wrap the stored document, or null, in a snapshot that points back to
 * this reference. Writes are normalized where they carry data and committed one at a time, without
 * preconditions. Listening goes through guardedSubscription, which ends delivery on unsubscribe or
 * error.
 */
import type { StoredDocument } from '../../../../cloud/engine/document_store';
import { lastSegment } from '../../../../cloud/engine/resource_path';
import { normalizeWriteData } from '../../../../cloud/engine/write_data';
import type { FirestoreClient } from '../firestore_client';
import type {
  CloudError,
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  GetOptions,
  SetOptions,
  Unsubscribe,
} from '../types';
import { ClientDocumentSnapshot } from './client_document_snapshot';
import { guardedSubscription } from './guarded_subscription';

export class ClientDocumentReference implements DocumentReference {
  readonly id: string;

  /** `path` is a validated document path. */
  constructor(
    readonly firestore: FirestoreClient,
    readonly path: string,
  ) {
    this.id = lastSegment(path);
  }

  get parent(): CollectionReference {
    // Cutting at the last slash drops the document id: 'users/u1' gives 'users'.
    return this.firestore.collection(this.path.slice(0, this.path.lastIndexOf('/')));
  }

  collection(path: string): CollectionReference {
    return this.firestore.collection(`${this.path}/${path}`);
  }

  async get(options?: GetOptions): Promise<DocumentSnapshot> {
    const document = await this.firestore.transport.getDocument(this.path, options?.source ?? 'default');
    return new ClientDocumentSnapshot(this, document);
  }

  /**
   * Being async, this turns an error thrown by normalizeWriteData into a rejected promise instead
   * of a synchronous throw.
   */
  async set(data: DocumentData, options?: SetOptions): Promise<void> {
    // The one flag picks the normalization mode and also goes into the write, so the two can't
    // disagree.
    const merge = options?.merge === true;
    await this.firestore.transport.commit([{ kind: 'set', path: this.path, data: normalizeWriteData(data, merge ? 'merge' : 'set'), merge }], []);
  }

  async update(data: DocumentData): Promise<void> {
    await this.firestore.transport.commit([{ kind: 'update', path: this.path, data: normalizeWriteData(data, 'update') }], []);
  }

  async delete(): Promise<void> {
    await this.firestore.transport.commit([{ kind: 'delete', path: this.path }], []);
  }

  onSnapshot(onNext: (snapshot: DocumentSnapshot) => void, onError?: (error: CloudError) => void): Unsubscribe {
    return guardedSubscription<StoredDocument | null>(
      (next, error) => this.firestore.transport.listenDocument(this.path, next, error),
      (document) => onNext(new ClientDocumentSnapshot(this, document)),
      onError,
    );
  }

  isEqual(other: DocumentReference): boolean {
    // Clients are compared by identity, so the same path on two clients is not equal.
    return other.firestore === this.firestore && other.path === this.path;
  }
}
