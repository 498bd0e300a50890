/*
 * Runs the cache against an in-memory IndexedDB, which the first import installs as a global.
 * Results are kept through one instance, flushed with close(), and mostly read back through a
 * second instance, so the answers come from the store and not from the first one's memory. The
 * database is shared by the tests, so each uses its own account names.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../cloud/engine/timestamp';
import type { QuerySpec, StoredDocument } from '../firestore_transport';
import { ReadCache } from './read_cache';
import { openReadCacheStore } from './read_cache_store';

function note(id: string, text: string): StoredDocument {
  // The same time on every document is harmless: eviction goes by when a result was kept, not by
  // its update time.
  const at = Timestamp.fromMillis(1_700_000_000_000);
  return { path: `notes/${id}`, fields: { text }, version: 1, createTime: at, updateTime: at };
}

function stop(id: string, minute: number): StoredDocument {
  const at = Timestamp.fromMillis(1_700_000_000_000);
  return { path: `stops/${id}`, fields: { minute }, version: 1, createTime: at, updateTime: at };
}

/**
 * Each minute yields a different query key, so since(15) cannot hit the result kept for since(10).
 */
const since = (minute: number): QuerySpec => ({ parent: '', collectionId: 'stops', allDescendants: false, filters: [{ field: 'minute', op: '>=', value: minute }], orderBy: [], limit: null });

function cacheOf(account: string, maxChars?: number): ReadCache {
  return new ReadCache({ store: openReadCacheStore(), account: () => account, onAccountChange: () => () => undefined, maxChars });
}

describe('ReadCache', () => {
  // Each result is some 1,200 characters in wire form: three fit.
  it('keeps the newest results within its bound, for the next instance', async () => {
    const first = cacheOf('bounded', 3700);
    for (const id of ['a', 'b', 'c', 'd']) {
      first.keepDocument('bounded', `notes/${id}`, note(id, 'x'.repeat(1000)));
      // close() saves at once instead of after the one-second delay, and the instance stays
      // usable. The fourth save totals about 4,800 characters, over 3,700, so the oldest, a, is
      // dropped.
      await first.close();
    }
    const second = cacheOf('bounded', 3700);
    const kept = await Promise.all(['a', 'b', 'c', 'd'].map(async (id) => (await second.document(`notes/${id}`)) !== undefined));
    expect(kept).toEqual([false, true, true, true]);
  });

  it('keeps nothing that a read of another session brought', async () => {
    const cache = cacheOf('driver-a');
    cache.keepDocument('driver-b', 'notes/a', note('a', 'of b'));
    await cache.close();
    expect(await cacheOf('driver-a').document('notes/a')).toBeUndefined();
  });

  it('answers a query it never kept from the documents it holds of that collection, as they stand now', async () => {
    const cache = cacheOf('driver-q');
    cache.keepQuery('driver-q', since(10), [stop('a', 10), stop('b', 20), stop('c', 30)]);
    // Even if kept in the same millisecond as the query, a document's own read wins, so b counts
    // as 25.
    cache.keepDocument('driver-q', 'stops/b', stop('b', 25));
    cache.keepDocument('driver-q', 'stops/c', null);
    await cache.close();
    const next = cacheOf('driver-q');
    // The bound moved on: b as it was read last, c known gone.
    expect((await next.query(since(15)))?.map((document) => [document.path, document.fields.minute])).toEqual([['stops/b', 25]]);
    // No query of this collection was kept: unknown, not empty.
    expect(await next.query({ ...since(0), collectionId: 'notes' })).toBeUndefined();
  });
});
