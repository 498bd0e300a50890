import { FieldPath, type DocumentSnapshot, type Firestore, type Query } from 'firebase-admin/firestore';
import type { StoredDocument } from '../../cloud/engine/document_store';
import type { QuerySpec } from '../../cloud/engine/query_spec';
import { Timestamp } from '../../cloud/engine/timestamp';
import { fieldsFromAdmin, toAdmin } from './admin_values';

/** The synchronous reads the shared job logic makes, answered from documents fetched before. */
export interface PrefetchedReader {
  getDocument(path: string): StoredDocument | null;
  runQuery(spec: QuerySpec): StoredDocument[];
}

const MAX_ROUNDS = 4;

/**
 * Runs a job of the local cloud (written against the engine's synchronous reads) on Cloud Firestore: each
 * round answers from what earlier rounds fetched and records what it missed; the round that misses nothing
 * gives the result. The job must be a pure function of its reads, as the shared jobs are.
 */
export async function runWithPrefetch<T>(db: Firestore, job: (reader: PrefetchedReader) => T): Promise<T> {
  const documents = new Map<string, StoredDocument | null>();
  const queries = new Map<string, StoredDocument[]>();
  for (let round = 0; round < MAX_ROUNDS; round += 1) {
    const missingDocuments = new Set<string>();
    const missingQueries = new Map<string, QuerySpec>();
    const result = job({
      getDocument(path) {
        if (!documents.has(path)) missingDocuments.add(path);
        return documents.get(path) ?? null;
      },
      runQuery(spec) {
        const key = JSON.stringify(spec);
        if (!queries.has(key)) missingQueries.set(key, spec);
        return queries.get(key) ?? [];
      },
    });
    if (missingDocuments.size === 0 && missingQueries.size === 0) return result;
    await Promise.all([
      ...[...missingDocuments].map(async (path) => {
        documents.set(path, await fetchDocument(db, path));
      }),
      ...[...missingQueries].map(async ([key, spec]) => {
        queries.set(key, await queryDocuments(db, spec));
      }),
    ]);
  }
  throw new Error('The job kept asking for more documents.');
}

export async function fetchDocument(db: Firestore, path: string): Promise<StoredDocument | null> {
  const snapshot = await db.doc(path).get();
  return snapshot.exists ? stored(path, snapshot.data() ?? {}, snapshot.createTime, snapshot.updateTime) : null;
}

/** The documents at these paths in one read, null where one is missing, in the same order. */
export async function fetchDocuments(db: Firestore, paths: readonly string[]): Promise<(StoredDocument | null)[]> {
  if (paths.length === 0) return [];
  const snapshots = await db.getAll(...paths.map((path) => db.doc(path)));
  return snapshots.map((snapshot) => (snapshot.exists ? storedOf(snapshot) : null));
}

/** A read document as the shared logic reads it. */
export function storedOf(snapshot: DocumentSnapshot): StoredDocument {
  return stored(snapshot.ref.path, snapshot.data() ?? {}, snapshot.createTime, snapshot.updateTime);
}

/** Runs one query of the shared logic on Cloud Firestore. */
export async function queryDocuments(db: Firestore, spec: QuerySpec): Promise<StoredDocument[]> {
  const snapshot = await adminQuery(db, spec).get();
  return snapshot.docs.map((doc) => stored(doc.ref.path, doc.data(), doc.createTime, doc.updateTime));
}

function adminQuery(db: Firestore, spec: QuerySpec): Query {
  let query: Query = spec.allDescendants ? db.collectionGroup(spec.collectionId) : db.collection(spec.parent ? `${spec.parent}/${spec.collectionId}` : spec.collectionId);
  for (const filter of spec.filters) query = query.where(fieldOf(filter.field), filter.op, toAdmin(filter.value));
  for (const order of spec.orderBy) query = query.orderBy(fieldOf(order.field), order.direction);
  if (spec.limit !== null) query = query.limit(spec.limit);
  return query;
}

function fieldOf(field: string): string | FieldPath {
  return field === '__name__' ? FieldPath.documentId() : field;
}

function stored(path: string, data: Record<string, unknown>, createTime?: { seconds: number; nanoseconds: number }, updateTime?: { seconds: number; nanoseconds: number }): StoredDocument {
  const time = (value?: { seconds: number; nanoseconds: number }) => (value ? new Timestamp(value.seconds, value.nanoseconds) : new Timestamp(0, 0));
  return { path, fields: fieldsFromAdmin(data), version: 0, createTime: time(createTime), updateTime: time(updateTime) };
}
