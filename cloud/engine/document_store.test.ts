/*
 * Each case builds a fresh in-memory store, commits through `applyWrites` and reads the outcome
 * back with `get`, `lastVersion` or `count`. The stores get no index table, so queries run without
 * the check for a declared index.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocumentStore, type StoredDocument } from './document_store';
import { normalizeQuerySpec } from './query_normalization';
import { Timestamp } from './timestamp';

const t = new Timestamp(1, 0);
const doc = (path: string, n: number): StoredDocument => ({ path, fields: { n }, version: 1, createTime: t, updateTime: t });

describe('MemoryDocumentStore', () => {
  it('applies puts and deletes and remembers the version', () => {
    const store = new MemoryDocumentStore();
    store.applyWrites({ version: 1, writes: [{ kind: 'put', document: doc('c/a', 1) }, { kind: 'put', document: doc('c/b', 2) }] });
    store.applyWrites({ version: 2, writes: [{ kind: 'delete', path: 'c/a' }] });
    expect(store.get('c/a')).toBeNull();
    expect(store.get('c/b')?.fields).toEqual({ n: 2 });
    expect(store.lastVersion()).toBe(2);
  });

  it('refuses a commit version that does not move forward, changing nothing', () => {
    const store = new MemoryDocumentStore();
    // A commit without writes still moves the version to 3. The next commit, also at 3, fails the
    // version check that runs before the write loop, so `c/a` is never stored.
    store.applyWrites({ version: 3, writes: [] });
    expect(() => store.applyWrites({ version: 3, writes: [{ kind: 'put', document: doc('c/a', 1) }] })).toThrow();
    expect(store.get('c/a')).toBeNull();
  });

  it('counts within the limit', () => {
    const store = new MemoryDocumentStore();
    store.applyWrites({ version: 1, writes: [1, 2, 3].map((n) => ({ kind: 'put' as const, document: doc(`c/${n}`, n) })) });
    const spec = normalizeQuerySpec({ parent: '', collectionId: 'c', allDescendants: false, filters: [], orderBy: [], limit: 2 });
    expect(store.count(spec)).toBe(2);
    // `count` is the length of the `runQuery` result, so a limit caps it: three documents count as
    // 2 under limit 2.
    expect(store.count({ ...spec, limit: null })).toBe(3);
  });
});
