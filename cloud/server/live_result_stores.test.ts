/*
 * Runs random commits against a document engine and compares each live query's latest result with
 * a fresh run of the same query. A seeded generator picks the writes, a fixed list of queries
 * covers filters, orders, limits and nested collections, and the whole check runs once per seed on
 * a memory store and on an SQLite store. Listeners are registered on an empty store, so every
 * result is built up from the commits alone.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DocumentEngine } from '../engine/document_engine';
import { MemoryDocumentStore, type DocumentStore, type StoredDocument } from '../engine/document_store';
import { EVERY_FIELD_INDEXES } from '../engine/index_table';
import type { QuerySpec } from '../engine/query_spec';
import type { Write } from '../engine/write';
import { SqliteDocumentStore } from './sqlite_document_store';

const query = (extra: Partial<QuerySpec>): QuerySpec => ({ parent: '', collectionId: 'jobs', allDescendants: false, filters: [], orderBy: [], limit: null, ...extra });

// Live results are worked out from the changes where they can be: after every commit they must equal the query run again.
const QUERIES: QuerySpec[] = [
  query({}),
  query({ filters: [{ field: 'k', op: '==', value: 2 }] }),
  query({ filters: [{ field: 'k', op: '==', value: 2 }], orderBy: [{ field: 'n', direction: 'asc' }], limit: 3 }),
  query({ filters: [{ field: 'n', op: '>=', value: 4 }], limit: 5 }),
  query({ orderBy: [{ field: 'n', direction: 'desc' }], limit: 4 }),
  query({ orderBy: [{ field: 'n', direction: 'desc' }], limit: 40 }),
  query({ filters: [{ field: 'k', op: '==', value: 1 }], orderBy: [{ field: 'n', direction: 'desc' }] }),
  query({ allDescendants: true, filters: [{ field: 'done', op: '==', value: true }] }),
  query({ parent: 'sites/s1', filters: [{ field: 'k', op: '<', value: 3 }], orderBy: [{ field: 'k', direction: 'desc' }], limit: 6 }),
];
/**
 * Ten documents at the root and three under each of two sites: `i % 2` puts j1, j3 and j5 under
 * s1. A limit of 40 can therefore never be reached, while limits of 3 to 5 can cut the root
 * results.
 */
const PATHS = [...Array.from({ length: 10 }, (_, i) => `jobs/j${i}`), ...Array.from({ length: 6 }, (_, i) => `sites/s${i % 2}/jobs/j${i}`)];

/** A small deterministic generator, so a failure repeats. */
function random(seed: number): () => number {
  // From seed 1 the first state is 1103515245 + 12345 = 1103527590, which gives about 0.514. The
  // result stays below 1, so `Math.floor(next() * n)` is a valid index for n entries.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

function randomWrite(next: () => number): Write {
  const path = PATHS[Math.floor(next() * PATHS.length)] as string;
  // One roll decides both kind and merge: below 0.2 deletes, 0.2 up to 0.5 merges, and the rest
  // replaces the document.
  const roll = next();
  if (roll < 0.2) return { kind: 'delete', path };
  const data: Record<string, number | string | boolean> = { k: Math.floor(next() * 4), done: next() < 0.5 };
  // Some documents lack the ordered field or hold another type there.
  const n = next();
  if (n < 0.8) data.n = Math.floor(next() * 10);
  else if (n < 0.9) data.n = `n${Math.floor(next() * 3)}`;
  return { kind: 'set', path, data, merge: roll < 0.5 };
}

/**
 * Path and version in sequence: a wrong order, a missing document or an outdated version all show
 * up as a difference.
 */
const shape = (documents: readonly StoredDocument[]) => documents.map((document) => `${document.path}@${document.version}`);

describe.each<[string, () => DocumentStore]>([
  ['memory', () => new MemoryDocumentStore()],
  ['SQLite', () => new SqliteDocumentStore(new Database(':memory:'), EVERY_FIELD_INDEXES)],
])('live query results over the %s store', (_label, makeStore) => {
  it.each([1, 2, 3])('equal the query run again after each of many random commits (seed %i)', (seed) => {
    const engine = new DocumentEngine(makeStore());
    const next = random(seed);
    const latest = QUERIES.map(() => [] as StoredDocument[]);
    QUERIES.forEach((spec, i) => engine.listenQuery(spec, (documents) => (latest[i] = documents)));
    for (let commit = 0; commit < 300; commit++) {
      const writes = Array.from({ length: 1 + Math.floor(next() * 3) }, () => randomWrite(next));
      try {
        engine.commit(writes);
      } catch {
        // An update of a missing document fails the commit: nothing changed.
      }
      // Compared right after `commit` returns, with no wait, so deliveries must have run by then.
      // A query that got no delivery keeps its previous result, which must still be right.
      QUERIES.forEach((spec, i) => expect(shape(latest[i] ?? []), `query ${i} after commit ${commit}`).toEqual(shape(engine.runQuery(spec))));
    }
  });
});
