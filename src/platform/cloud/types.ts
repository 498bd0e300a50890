/**
 * The cloud interfaces every service is written against. They follow the object style of the managed
 * backend's clients (collection/doc/where/get/onSnapshot), so that a service reads like its description
 * and runs unchanged on the memory client, the local cloud and the managed backend.
 */
import { Timestamp } from '../../../cloud/engine/timestamp';
import { FieldValue, serverTimestamp, deleteField, increment } from '../../../cloud/engine/field_value';
import { CloudError, isCloudError } from '../../../cloud/engine/cloud_error';
export { fieldPathOf } from '../../../cloud/engine/field_path';

export { Timestamp, FieldValue, serverTimestamp, deleteField, increment, CloudError, isCloudError };
export type {
  CloudErrorCode,
  FirestoreErrorCode,
  AuthErrorCode,
  StorageErrorCode,
} from '../../../cloud/engine/cloud_error';

// ---------------------------------------------------------------------------------------------------------
// Database

/** A stored map of fields. Values: string, number, boolean, null, Timestamp, arrays and nested maps. */
export type DocumentData = { [field: string]: unknown };

export type WhereFilterOp = '==' | '<' | '<=' | '>' | '>=';
export type OrderByDirection = 'asc' | 'desc';
export type Unsubscribe = () => void;

export interface GetOptions {
  /** 'server' skips any cache and fails with `unavailable` when the backend cannot be reached. */
  source?: 'default' | 'server' | 'cache';
}

export interface SetOptions {
  merge?: boolean;
}

export interface Firestore {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  /** All collections with this id, at any depth. */
  collectionGroup(collectionId: string): Query;
  batch(): WriteBatch;
  /** Runs `update` with reads before writes; retried on contention, at most 5 attempts. */
  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T>;
}

export interface DocumentReference {
  readonly id: string;
  /** Slash-separated path from the root, such as `shifts/active_acme_D1`. */
  readonly path: string;
  readonly parent: CollectionReference;
  readonly firestore: Firestore;
  collection(path: string): CollectionReference;
  get(options?: GetOptions): Promise<DocumentSnapshot>;
  set(data: DocumentData, options?: SetOptions): Promise<void>;
  /** Dotted keys address nested fields. Fails with `not-found` when the document does not exist. */
  update(data: DocumentData): Promise<void>;
  delete(): Promise<void>;
  onSnapshot(onNext: (snapshot: DocumentSnapshot) => void, onError?: (error: CloudError) => void): Unsubscribe;
  isEqual(other: DocumentReference): boolean;
}

export interface Query {
  readonly firestore: Firestore;
  /** `field` may be a dotted path into a map, such as `participantMap.D1`. */
  where(field: string, op: WhereFilterOp, value: unknown): Query;
  orderBy(field: string, direction?: OrderByDirection): Query;
  limit(count: number): Query;
  get(options?: GetOptions): Promise<QuerySnapshot>;
  count(): AggregateQuery;
  onSnapshot(onNext: (snapshot: QuerySnapshot) => void, onError?: (error: CloudError) => void, options?: SnapshotListenOptions): Unsubscribe;
}

export interface SnapshotListenOptions {
  /** Also a snapshot when only the pending mark changed: a write of this device was taken by the server. */
  readonly includeMetadataChanges?: boolean;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  /** The document that holds this subcollection, or null for a root collection. */
  readonly parent: DocumentReference | null;
  /** Without an id, a new random 20-character id. */
  doc(id?: string): DocumentReference;
  add(data: DocumentData): Promise<DocumentReference>;
}

export interface AggregateQuery {
  get(): Promise<AggregateQuerySnapshot>;
}

export interface AggregateQuerySnapshot {
  readonly count: number;
}

/** What a snapshot says about how it was made. */
export interface SnapshotMetadata {
  /** It shows writes of this device that the server has not taken yet. */
  readonly hasPendingWrites: boolean;
  /** It was answered from what the device kept, as the server could not be reached. */
  readonly fromCache: boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly metadata: SnapshotMetadata;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  /** A fresh copy of the fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
  /** A field by dotted path. */
  get(fieldPath: string): unknown;
  readonly createTime: Timestamp | null;
  readonly updateTime: Timestamp | null;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  data(): DocumentData;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly metadata: SnapshotMetadata;
  readonly size: number;
  readonly empty: boolean;
  forEach(callback: (doc: QueryDocumentSnapshot) => void): void;
}

export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: DocumentData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  /** All or nothing. More than 500 operations fail with `invalid-argument`. */
  commit(): Promise<void>;
  /**
   * `commit`, where the client keeps writes made offline: `kept` resolves once the batch is on the device and goes
   * to the server by itself, even while the server cannot be reached; `committed` settles with the server's answer.
   * Where nothing is kept on the device, `kept` resolves once `committed` settles. `kept` never fails.
   */
  commitKept?(): { readonly kept: Promise<void>; readonly committed: Promise<void> };
}

export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: DocumentData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

// ---------------------------------------------------------------------------------------------------------
// Authentication

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  /** Deletes this account; used to roll back an account that was just created. */
  delete(): Promise<void>;
}

export interface UserCredential {
  readonly user: AuthUser;
}

export interface Auth {
  /** The instance name: '[DEFAULT]' or the name of a second instance. */
  readonly name: string;
  /** May be null until `authStateReady` has settled, though a session is stored on the device. */
  readonly currentUser: AuthUser | null;
  /** Settles once the session stored on the device has been restored, or found absent. */
  authStateReady(): Promise<void>;
  /** Called at once with the current user, then on every change. */
  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /** Creates an account and signs this instance in as it. On a second instance the default session stays. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------------------
// Storage

export interface UploadMetadata {
  contentType?: string;
  /** The Cache-Control value the object is served with. */
  cacheControl?: string;
  customMetadata?: Record<string, string>;
}

export interface FullMetadata {
  readonly fullPath: string;
  readonly name: string;
  readonly size: number;
  readonly contentType: string | null;
  readonly cacheControl?: string | null;
  readonly customMetadata: Record<string, string>;
  readonly timeCreated: string;
  readonly updated: string;
}

export interface UploadResult {
  readonly ref: StorageReference;
  readonly metadata: FullMetadata;
}

export interface CloudStorage {
  ref(path?: string): StorageReference;
}

export interface StorageReference {
  readonly fullPath: string;
  readonly name: string;
  child(path: string): StorageReference;
  put(data: Uint8Array | Blob, metadata?: UploadMetadata): Promise<UploadResult>;
  getBytes(maxDownloadSizeBytes?: number): Promise<Uint8Array>;
  getDownloadURL(): Promise<string>;
  getMetadata(): Promise<FullMetadata>;
  /** Whether the object is stored: answers false for a missing one instead of failing with object-not-found. */
  exists(): Promise<boolean>;
  delete(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------------------
// Messaging

export type NotificationPermission = 'granted' | 'denied' | 'default';

export interface RemoteMessage {
  readonly messageId: string;
  readonly data: Record<string, string>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export interface Messaging {
  requestPermission(): Promise<NotificationPermission>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(callback: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(callback: (message: RemoteMessage) => void): Unsubscribe;
  /** Messages whose notification the user opened while the app was running. */
  onMessageOpenedApp(callback: (message: RemoteMessage) => void): Unsubscribe;
  /** The message whose notification started the app, once. */
  getInitialMessage(): Promise<RemoteMessage | null>;
}

// ---------------------------------------------------------------------------------------------------------
// Functions

export interface HttpsCallableResult<T = unknown> {
  readonly data: T;
}

export type HttpsCallable<T = unknown> = (data?: unknown) => Promise<HttpsCallableResult<T>>;

export interface Functions {
  readonly region: string;
  httpsCallable<T = unknown>(name: string): HttpsCallable<T>;
}

// ---------------------------------------------------------------------------------------------------------
// The backend as a whole

export const DEFAULT_APP_NAME = '[DEFAULT]';

/** One backend: the memory cloud, the local cloud or the managed one. */
/** Whether the backend's live link is up; a backend without one (memory) leaves it out and counts as connected. */
export interface CloudConnectionStatus {
  readonly connected: boolean;
  /** Called with every change; returns the unsubscribe. */
  onStatus(listener: (connected: boolean) => void): () => void;
}

/** A write of this device that the server refused when it arrived: it was dropped. */
export interface RefusedWrite {
  /** The documents it would have written. */
  readonly paths: readonly string[];
  readonly code: string;
  readonly message: string;
}

/** The signed-in account's writes kept on this device until the server takes them. */
export interface PendingWrites {
  /** False where the device cannot keep them across a reload (no IndexedDB, storage full). */
  readonly durable: boolean;
  /** Commits not yet taken by the server. */
  readonly count: number;
  onChange(listener: () => void): Unsubscribe;
  onRefused(listener: (refusal: RefusedWrite) => void): Unsubscribe;
}

export interface CloudBackend {
  readonly kind: 'memory' | 'local' | 'firebase';
  readonly connection?: CloudConnectionStatus;
  /** Left out by a backend that says nothing of its pending writes. */
  readonly pendingWrites?: PendingWrites;
  /**
   * Before a sign-out: removes the reads kept on the device where the sign-out itself does not. True when the
   * database is ended for it and the app must start again.
   */
  forgetDeviceReads?(): Promise<boolean>;
  firestore(): Firestore;
  /** The default instance, or a second named one with its own session. */
  auth(appName?: string): Auth;
  storage(): CloudStorage;
  messaging(): Messaging;
  functions(region?: string): Functions;
  /** The installation's settings that the app shows, such as the company mail domain. */
  appSettings(): Promise<AppSettings>;
}

export interface AppSettings {
  /** The domain of every provisioned login's address, without the "@". */
  readonly companyMailDomain: string;
}
