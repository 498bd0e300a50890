/*
 * Presents a collection as a query without filters, order or limit: the constructor turns the path
 * into that query, so the inherited builder steps and reads work on it directly. Document
 * references come from the client, and add() combines doc() with set().
 */
import { autoId } from '../../../../cloud/engine/auto_id';
import { lastSegment } from '../../../../cloud/engine/resource_path';
import type { FirestoreClient } from '../firestore_client';
import type { CollectionReference, DocumentData, DocumentReference } from '../types';
import { ClientQuery } from './client_query';

export class ClientCollectionReference extends ClientQuery implements CollectionReference {
  readonly id: string;

  /** `path` is a validated collection path. */
  constructor(
    firestore: FirestoreClient,
    readonly path: string,
  ) {
    // For 'users/u1/posts' the parent is 'users/u1'; a top-level path has no slash, so its parent
    // is '' and the parent getter gives null.
    const slash = path.lastIndexOf('/');
    super(firestore, {
      parent: slash < 0 ? '' : path.slice(0, slash),
      collectionId: lastSegment(path),
      allDescendants: false,
      filters: [],
      orderBy: [],
      limit: null,
    });
    this.id = lastSegment(path);
  }

  get parent(): DocumentReference | null {
    return this.written.parent === '' ? null : this.firestore.doc(this.written.parent);
  }

  doc(id?: string): DocumentReference {
    return this.firestore.doc(`${this.path}/${id === undefined ? autoId() : id}`);
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    // The id is drawn here, before the write, but the caller gets the reference only once the
    // commit has succeeded.
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}
