/*
 * Carries the app's database calls to the Firestore SDK and wraps what comes back, so callers
 * handle only the app's own types and CloudErrors. Paths, field names and values are checked or
 * converted on the way in; snapshots and references are wrapped on the way out. Writes of single
 * documents and batches share one route, `write`, which also reports them as pending. Transactions
 * go to the SDK directly and are not reported there. Building a reference or query fails at once,
 * while reads and writes fail through their promise.
 */
import * as sdk from 'firebase/firestore';
import type {
  AggregateQuery,
  CloudError,
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  GetOptions,
  OrderByDirection,
  Query,
  QuerySnapshot,
  SetOptions,
  SnapshotListenOptions,
  Transaction,
  Unsubscribe,
  WhereFilterOp,
  WriteBatch,
} from '../types';
import { mapped, mappedSync, toCloudError } from './firebase_errors';
import type { FirebasePendingWrites } from './firebase_pending_writes';
import { FirebaseDocumentSnapshot, querySnapshotOf } from './firebase_snapshots';
import { toSdkValue, toSdkWriteData } from './firebase_values';
import { parseFieldPath } from '../../../../cloud/engine/field_path';
import { validateCollectionPath, validateDocumentPath, validateId } from '../../../../cloud/engine/resource_path';

/** A path with a segment in backticks (a map key holding a dot) goes to the SDK as its segments. */
function sdkFieldPath(field: string): string | sdk.FieldPath {
  // Without backticks the SDK itself splits `a.b` at the dot; with them the segments are passed
  // one by one, so a dot inside a key does not split it.
  return field.includes('`') ? new sdk.FieldPath(...parseFieldPath(field)) : field;
}

/**
 * A path checked as the local cloud checks it. The SDK leaves ids such as "..", "__x__" or one over 1500
 * bytes to the server, and a reserved id breaks its client with an internal assertion.
 */
function checkedPath(path: string, validate: (path: string) => string[]): string {
  // Only the validator's throw matters here; the segments it returns are dropped. Callers run this
  // inside `mappedSync`, which turns the throw into a CloudError.
  validate(path);
  return path;
}

/** The app's database interface over the SDK's Firestore: references, queries, batches and transactions. */
export class FirebaseFirestore implements Firestore {
  constructor(
    readonly sdkFirestore: sdk.Firestore,
    private readonly pendingWrites?: FirebasePendingWrites,
  ) {}

  /** Hands a write on `paths` to the SDK; one it takes in is followed until the server answers. */
  write(paths: readonly string[], start: () => Promise<void>): Promise<void> {
    let written: Promise<void>;
    try {
      // `start` also converts the data, so it can throw before the SDK has the write. That becomes
      // a rejected promise, which gives callers a single way to see a failure, and nothing is
      // followed.
      written = start();
    } catch (error) {
      return Promise.reject(toCloudError(error, 'firestore'));
    }
    // Rethrowing keeps the promise rejected; only the error's type changes.
    const answer = written.catch((error: unknown) => {
      throw toCloudError(error, 'firestore');
    });
    // The follower gets the same promise as the caller. It stays open while the device is offline,
    // because the SDK settles a write only on the server's answer.
    this.pendingWrites?.follow(paths, answer);
    return answer;
  }

  collection(path: string): CollectionReference {
    return new FirebaseCollectionReference(this, mappedSync('firestore', () => sdk.collection(this.sdkFirestore, checkedPath(path, validateCollectionPath))));
  }

  doc(path: string): DocumentReference {
    return new FirebaseDocumentReference(this, mappedSync('firestore', () => sdk.doc(this.sdkFirestore, checkedPath(path, validateDocumentPath))));
  }

  collectionGroup(collectionId: string): Query {
    return new FirebaseQuery(this, mappedSync('firestore', () => sdk.collectionGroup(this.sdkFirestore, collectionId)));
  }

  batch(): WriteBatch {
    return new FirebaseWriteBatch(this, sdk.writeBatch(this.sdkFirestore));
  }

  /**
   * The SDK runs `update` again when a document it read has changed meanwhile, so each attempt
   * gets its own FirebaseTransaction and the callback must bear being repeated. `mapped` sits
   * inside the `catch`, which can therefore rely on a CloudError's `code` and `message`.
   */
  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    return mapped('firestore', () => sdk.runTransaction(this.sdkFirestore, (transaction) => update(new FirebaseTransaction(this, transaction)))).catch((error: CloudError) => {
      // The SDK checks an update against the transaction's own read and calls a missing document an invalid argument.
      if (error.code === 'invalid-argument' && error.message.startsWith("Can't update a document that doesn't exist")) {
        throw toCloudError({ code: 'not-found', message: error.message }, 'firestore');
      }
      throw error;
    });
  }
}

/**
 * A query is never changed: each refinement returns a new one, so a base query can be kept and
 * refined in several ways.
 */
class FirebaseQuery implements Query {
  constructor(
    readonly firestore: FirebaseFirestore,
    readonly sdkQuery: sdk.Query,
  ) {}

  where(field: string, op: WhereFilterOp, value: unknown): Query {
    // The field path and value are converted inside the closure, so a failure there is mapped like
    // one of the SDK's own.
    return this.refined(() => sdk.where(sdkFieldPath(field), op, toSdkValue(value)));
  }

  orderBy(field: string, direction?: OrderByDirection): Query {
    return this.refined(() => sdk.orderBy(sdkFieldPath(field), direction));
  }

  limit(count: number): Query {
    return this.refined(() => sdk.limit(count));
  }

  get(options?: GetOptions): Promise<QuerySnapshot> {
    // Without a source, or with one other than `server` and `cache`, the SDK decides where to read
    // from.
    const read = options?.source === 'server' ? sdk.getDocsFromServer : options?.source === 'cache' ? sdk.getDocsFromCache : sdk.getDocs;
    return mapped('firestore', async () => querySnapshotOf(await read(this.sdkQuery), (ref) => this.referenceTo(ref)));
  }

  count(): AggregateQuery {
    // The server does the counting when `get` is called, so this needs a connection and transfers
    // no documents.
    return { get: () => mapped('firestore', async () => ({ count: (await sdk.getCountFromServer(this.sdkQuery)).data().count })) };
  }

  /**
   * Metadata changes are reported only on an explicit `true`. After an error the SDK sends this
   * listener nothing more, so a caller that wants to go on has to subscribe again.
   */
  onSnapshot(onNext: (snapshot: QuerySnapshot) => void, onError?: (error: CloudError) => void, options?: SnapshotListenOptions): Unsubscribe {
    return sdk.onSnapshot(
      this.sdkQuery,
      { includeMetadataChanges: options?.includeMetadataChanges === true },
      (snapshot) => onNext(querySnapshotOf(snapshot, (ref) => this.referenceTo(ref))),
      (error) => onError?.(toCloudError(error, 'firestore')),
    );
  }

  private referenceTo(ref: sdk.DocumentReference): DocumentReference {
    return new FirebaseDocumentReference(this.firestore, ref);
  }

  /**
   * Takes a function rather than a finished constraint, so that building it and adding it to the
   * query both happen under `mappedSync`.
   */
  private refined(constraint: () => sdk.QueryConstraint): Query {
    return new FirebaseQuery(this.firestore, mappedSync('firestore', () => sdk.query(this.sdkQuery, constraint())));
  }
}

class FirebaseCollectionReference extends FirebaseQuery implements CollectionReference {
  constructor(
    firestore: FirebaseFirestore,
    readonly sdkCollection: sdk.CollectionReference,
  ) {
    // The collection doubles as the unfiltered query. It is also kept under its own type, since a
    // plain SDK query has no id, path or parent.
    super(firestore, sdkCollection);
  }

  get id(): string {
    return this.sdkCollection.id;
  }

  get path(): string {
    return this.sdkCollection.path;
  }

  get parent(): DocumentReference | null {
    const parent = this.sdkCollection.parent;
    // A top-level collection such as `notes` has no parent; that of `threads/t1/messages` is the
    // document `threads/t1`.
    return parent === null ? null : new FirebaseDocumentReference(this.firestore, parent);
  }

  doc(id?: string): DocumentReference {
    // Only a missing id makes the SDK generate one; any string, even an empty one, goes through
    // `validateId`.
    const ref = mappedSync('firestore', () => (id === undefined ? sdk.doc(this.sdkCollection) : sdk.doc(this.sdkCollection, validateId(id, 'document id'))));
    return new FirebaseDocumentReference(this.firestore, ref);
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    // As the SDK's addDoc: a new id, then a set, so the write's path is known while it waits.
    const ref = this.doc();
    // Resolves once the server has taken the write, so offline the caller waits here for the
    // reference. `doc()` followed by `set` gives it at once.
    await ref.set(data);
    return ref;
  }
}

export class FirebaseDocumentReference implements DocumentReference {
  constructor(
    readonly firestore: FirebaseFirestore,
    readonly sdkRef: sdk.DocumentReference,
  ) {}

  get id(): string {
    return this.sdkRef.id;
  }

  get path(): string {
    return this.sdkRef.path;
  }

  get parent(): CollectionReference {
    return new FirebaseCollectionReference(this.firestore, this.sdkRef.parent);
  }

  collection(path: string): CollectionReference {
    return new FirebaseCollectionReference(this.firestore, mappedSync('firestore', () => sdk.collection(this.sdkRef, checkedPath(path, validateCollectionPath))));
  }

  get(options?: GetOptions): Promise<DocumentSnapshot> {
    const read = options?.source === 'server' ? sdk.getDocFromServer : options?.source === 'cache' ? sdk.getDocFromCache : sdk.getDoc;
    return mapped('firestore', async () => new FirebaseDocumentSnapshot(await read(this.sdkRef), this));
  }

  set(data: DocumentData, options?: SetOptions): Promise<void> {
    // `merge` is needed twice: the conversion depends on the kind of write, and the SDK has to be
    // told to keep the fields that are not named.
    return this.firestore.write([this.path], () => sdk.setDoc(this.sdkRef, toSdkWriteData(data, options?.merge ? 'merge' : 'set'), options?.merge ? { merge: true } : {}));
  }

  update(data: DocumentData): Promise<void> {
    return this.firestore.write([this.path], () => sdk.updateDoc(this.sdkRef, toSdkWriteData(data, 'update')));
  }

  delete(): Promise<void> {
    return this.firestore.write([this.path], () => sdk.deleteDoc(this.sdkRef));
  }

  onSnapshot(onNext: (snapshot: DocumentSnapshot) => void, onError?: (error: CloudError) => void): Unsubscribe {
    return sdk.onSnapshot(
      this.sdkRef,
      (snapshot) => onNext(new FirebaseDocumentSnapshot(snapshot, this)),
      (error) => onError?.(toCloudError(error, 'firestore')),
    );
  }

  isEqual(other: DocumentReference): boolean {
    // The class check comes first, because a reference of another backend has no `sdkRef` to
    // compare; such a reference is simply unequal.
    return other instanceof FirebaseDocumentReference && sdk.refEqual(this.sdkRef, other.sdkRef);
  }
}

/** The SDK reference behind one of ours; a reference of another backend is a caller's mistake. */
function sdkRefOf(ref: DocumentReference): sdk.DocumentReference {
  if (!(ref instanceof FirebaseDocumentReference)) {
    throw toCloudError({ code: 'invalid-argument', message: 'The reference belongs to another database.' }, 'firestore');
  }
  return ref.sdkRef;
}

class FirebaseWriteBatch implements WriteBatch {
  /**
   * One entry per write, in order; a document written twice in the batch is listed twice.
   */
  private readonly paths: string[] = [];

  constructor(
    private readonly firestore: FirebaseFirestore,
    private readonly batch: sdk.WriteBatch,
  ) {}

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    mappedSync('firestore', () => this.batch.set(sdkRefOf(ref), toSdkWriteData(data, options?.merge ? 'merge' : 'set'), options?.merge ? { merge: true } : {}));
    // Recorded only after the SDK accepted the write, so one that throws leaves no path behind.
    this.paths.push(ref.path);
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch {
    mappedSync('firestore', () => this.batch.update(sdkRefOf(ref), toSdkWriteData(data, 'update')));
    this.paths.push(ref.path);
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    mappedSync('firestore', () => this.batch.delete(sdkRefOf(ref)));
    this.paths.push(ref.path);
    return this;
  }

  commit(): Promise<void> {
    // The whole batch is one write with one answer: it is followed once, under all its paths.
    return this.firestore.write(this.paths, () => this.batch.commit());
  }
}

/**
 * Writes are only collected by the SDK during the callback and sent when it ends. A bad reference
 * or value throws inside the callback, and unless caught there it fails the transaction.
 */
class FirebaseTransaction implements Transaction {
  constructor(
    private readonly firestore: FirebaseFirestore,
    private readonly transaction: sdk.Transaction,
  ) {}

  get(ref: DocumentReference): Promise<DocumentSnapshot> {
    // `sdkRefOf` runs inside the async function, so a foreign reference rejects the promise
    // instead of throwing. The snapshot gets a new reference bound to this database.
    return mapped('firestore', async () => new FirebaseDocumentSnapshot(await this.transaction.get(sdkRefOf(ref)), new FirebaseDocumentReference(this.firestore, sdkRefOf(ref))));
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    mappedSync('firestore', () => this.transaction.set(sdkRefOf(ref), toSdkWriteData(data, options?.merge ? 'merge' : 'set'), options?.merge ? { merge: true } : {}));
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): Transaction {
    mappedSync('firestore', () => this.transaction.update(sdkRefOf(ref), toSdkWriteData(data, 'update')));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    mappedSync('firestore', () => this.transaction.delete(sdkRefOf(ref)));
    return this;
  }
}
