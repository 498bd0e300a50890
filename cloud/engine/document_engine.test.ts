/*
 * Drives a DocumentEngine over an in-memory store that counts queries and records commits, so
 * tests can check both results and how much work reached the store. The first group covers
 * commits: versions, times, preconditions, limits and the all-or-nothing rule. The second covers
 * live targets, which are called once on listening and again after commits that affect them, so
 * expected call counts include that first delivery.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from './cloud_error';
import { DocumentEngine } from './document_engine';
import { MemoryDocumentStore, type StoreCommit, type StoredDocument } from './document_store';
import { FieldValue } from './field_value';
import type { QuerySpec } from './query_spec';
import { Timestamp } from './timestamp';
import type { Write, WriteMap } from './write';

/** Counts what the engine asks of its store. */
class CountingStore extends MemoryDocumentStore {
  /**
   * Counts queries for a listener's first result as well as later re-runs, so tests compare
   * against a baseline taken after listening.
   */
  queries = 0;
  commits: StoreCommit[] = [];
  override runQuery(spec: QuerySpec): StoredDocument[] {
    this.queries++;
    return super.runQuery(spec);
  }
  override applyWrites(commit: StoreCommit): void {
    // Recorded before the store applies it, so even a commit that the store itself refused would
    // show up here.
    this.commits.push(commit);
    super.applyWrites(commit);
  }
}

/**
 * Defaults to every document of a top-level collection; `extra` is spread last, so its parts
 * override the defaults.
 */
const spec = (collectionId: string, extra: Partial<QuerySpec> = {}): QuerySpec => ({
  parent: '',
  collectionId,
  allDescendants: false,
  filters: [],
  orderBy: [],
  limit: null,
  ...extra,
});

const set = (path: string, data: WriteMap): Write => ({ kind: 'set', path, data, merge: false });

/**
 * Without a clock the engine gets no option at all and falls back to the system time.
 */
function setup(clock?: () => Timestamp): { store: CountingStore; engine: DocumentEngine } {
  const store = new CountingStore();
  return { store, engine: new DocumentEngine(store, clock ? { clock } : {}) };
}

/**
 * Returns undefined when nothing was thrown. A foreign error gets its own text, so it can't be
 * mistaken for success or for an expected code.
 */
function codeOf(run: () => unknown): string | undefined {
  try {
    run();
  } catch (error) {
    return error instanceof CloudError ? error.code : 'not a CloudError';
  }
  return undefined;
}

describe('DocumentEngine commits', () => {
  it('gives each commit a new version and keeps create times across updates', () => {
    const { engine } = setup();
    const first = engine.commit([set('a/1', { n: 1 })]);
    const second = engine.commit([{ kind: 'update', path: 'a/1', data: { n: 2 } }]);
    expect(second.version).toBe(first.version + 1);
    const doc = engine.getDocument('a/1') as StoredDocument;
    expect(doc.version).toBe(second.version);
    // An update carries the stored create time over and moves only the update time to its own
    // commit.
    expect(doc.createTime.isEqual(first.commitTime)).toBe(true);
    expect(doc.updateTime.isEqual(second.commitTime)).toBe(true);
  });

  it('keeps commit times strictly increasing when the clock stands still', () => {
    // Starts at the last nanosecond of a second, so the next commit has to carry: 100 s +
    // 999,999,999 ns becomes 101 s + 0 ns, and the third adds 1 ns to that.
    const frozen = new Timestamp(100, 999_999_999);
    const { engine } = setup(() => frozen);
    const times = [1, 2, 3].map((i) => engine.commit([set(`a/${i}`, { i })]).commitTime);
    expect(times.map((t) => [t.seconds, t.nanoseconds])).toEqual([
      [100, 999_999_999],
      [101, 0],
      [101, 1],
    ]);
  });

  it('resolves server time to the commit time in every field', () => {
    const { engine } = setup(() => new Timestamp(5, 6));
    engine.commit([set('a/1', { at: FieldValue.serverTimestamp(), m: { at: FieldValue.serverTimestamp() } })]);
    expect(engine.getDocument('a/1')?.fields).toEqual({ at: new Timestamp(5, 6), m: { at: new Timestamp(5, 6) } });
  });

  it('checks preconditions against current versions', () => {
    const { engine } = setup();
    const { version } = engine.commit([set('a/1', { n: 1 })]);
    // Succeeds and thereby raises the document's version, which is why the same precondition
    // aborts on the next line.
    expect(codeOf(() => engine.commit([set('a/1', { n: 2 })], [{ path: 'a/1', version }]))).toBeUndefined();
    expect(codeOf(() => engine.commit([set('a/1', { n: 3 })], [{ path: 'a/1', version }]))).toBe('aborted');
    // A null version requires that the document does not exist, so it holds for the first write to
    // a/2 and fails for the second.
    expect(codeOf(() => engine.commit([set('a/2', { n: 3 })], [{ path: 'a/2', version: null }]))).toBeUndefined();
    expect(codeOf(() => engine.commit([set('a/2', { n: 4 })], [{ path: 'a/2', version: null }]))).toBe('aborted');
    expect(engine.getDocument('a/1')?.fields).toEqual({ n: 2 });
  });

  it('does not reuse a version after the newest document is deleted', () => {
    const { engine } = setup();
    engine.commit([set('a/1', { n: 1 })]);
    // If versions were derived from the documents still stored, the recreated one could get this
    // number again and a stale transaction would pass its check. Counting on through the delete
    // puts it two versions later.
    const read = engine.getDocument('a/1')?.version ?? null;
    engine.commit([{ kind: 'delete', path: 'a/1' }]);
    engine.commit([set('a/1', { n: 1 })]);
    expect(codeOf(() => engine.commit([set('a/1', { n: 2 })], [{ path: 'a/1', version: read }]))).toBe('aborted');
  });

  it('writes nothing when any write of a commit fails', () => {
    const { engine, store } = setup();
    // The first write is fine by itself, but the failing update throws while the new states are
    // still being worked out, before the store is touched.
    expect(codeOf(() => engine.commit([set('a/1', { n: 1 }), { kind: 'update', path: 'a/2', data: { n: 1 } }]))).toBe('not-found');
    // A one-segment path names a collection, not a document, so validation refuses the whole list
    // before any write is applied.
    expect(codeOf(() => engine.commit([set('a/1', { n: 1 }), set('a', { n: 1 })]))).toBe('invalid-argument');
    expect(codeOf(() => engine.commit(Array.from({ length: 501 }, (_, i) => set(`a/${i}`, {}))))).toBe('invalid-argument');
    expect(store.commits).toEqual([]);
    expect(engine.getDocument('a/1')).toBeNull();
  });

  it('refuses a document over 1 MiB, also when a merge grows it there', () => {
    const { engine } = setup();
    // ASCII text takes one byte per character, so one half fits while two make 1,200,000 bytes,
    // over the limit of 1,048,576.
    const half = 'x'.repeat(600_000);
    expect(codeOf(() => engine.commit([set('a/1', { text: half + half })]))).toBe('invalid-argument');
    engine.commit([set('a/1', { first: half })]);
    // The write's own data is small enough; the limit is checked on the merged fields, which would
    // hold both halves.
    expect(codeOf(() => engine.commit([{ kind: 'set', path: 'a/1', data: { second: half }, merge: true }]))).toBe('invalid-argument');
    expect(Object.keys(engine.getDocument('a/1')?.fields ?? {})).toEqual(['first']);
  });

  it('validates untrusted write data again', () => {
    const { engine } = setup();
    // A plain set replaces all fields, so there is none for a delete sentinel to remove, and
    // validation refuses it.
    const bad = { kind: 'set', path: 'a/1', data: { f: FieldValue.delete() }, merge: false } as Write;
    expect(codeOf(() => engine.commit([bad]))).toBe('invalid-argument');
  });

  it('stores nothing for an empty commit', () => {
    const { engine, store } = setup();
    engine.commit([]);
    expect(store.commits).toEqual([]);
  });
});

describe('DocumentEngine listeners', () => {
  it('re-runs only the queries a commit may have changed', () => {
    const { engine, store } = setup();
    const deliveries = new Map<string, number>();
    for (let i = 0; i < 200; i++) {
      const key = `company${i}`;
      engine.commit([set(`threads/first${i}`, { companyId: key })]);
      // Full limited results: a change of them needs the store again.
      engine.listenQuery(spec('threads', { filters: [{ field: 'companyId', op: '==', value: key }], limit: 1 }), () =>
        deliveries.set(key, (deliveries.get(key) ?? 0) + 1),
      );
    }
    // Taken after the 200 first deliveries, each of which ran a query.
    const baseline = store.queries;
    engine.commit([set('threads/t1', { companyId: 'company7' })]);
    engine.commit([set('vehicles/v1', { companyId: 'company8' })]);
    // Only company7's listener needs the store: its limit of 1 is already full. The vehicles
    // commit is in another collection and costs no query, although its companyId equals one that
    // is listened for.
    expect(store.queries - baseline).toBe(1);
    expect(deliveries.get('company7')).toBe(2);
    expect(deliveries.get('company8')).toBe(1);
  });

  it('works out a result that holds every match from the commit, without the store', () => {
    const { engine, store } = setup();
    engine.commit([set('jobs/a', { n: 1 }), set('jobs/b', { n: 3 })]);
    const results: string[][] = [];
    // Two matches under a limit of 5 mean the result holds every match, so the changes alone are
    // enough to derive the next one.
    engine.listenQuery(spec('jobs', { orderBy: [{ field: 'n', direction: 'asc' }], limit: 5 }), (docs) => results.push(docs.map((d) => d.path)));
    const baseline = store.queries;
    engine.commit([set('jobs/c', { n: 2 }), { kind: 'delete', path: 'jobs/a' }]);
    // Moves b from n = 3 to 0, ahead of c at 2, so the result must be re-sorted and not just
    // patched in place.
    engine.commit([{ kind: 'update', path: 'jobs/b', data: { n: 0 } }]);
    expect(store.queries - baseline).toBe(0);
    expect(results).toEqual([
      ['jobs/a', 'jobs/b'],
      ['jobs/c', 'jobs/b'],
      ['jobs/b', 'jobs/c'],
    ]);
  });

  it('tells a query when a document leaves it', () => {
    const { engine } = setup();
    const results: string[][] = [];
    engine.commit([set('jobs/a', { open: true })]);
    engine.listenQuery(spec('jobs', { filters: [{ field: 'open', op: '==', value: true }] }), (docs) =>
      results.push(docs.map((d) => d.path)),
    );
    // Only the fields before this write match the filter; looking up listeners by the new fields
    // alone would miss this one.
    engine.commit([{ kind: 'update', path: 'jobs/a', data: { open: false } }]);
    expect(results).toEqual([['jobs/a'], []]);
  });

  it('delivers once per commit, however many of its documents match', () => {
    const { engine } = setup();
    let calls = 0;
    let docCalls = 0;
    engine.listenQuery(spec('jobs'), () => calls++);
    engine.listenDocument('jobs/a', () => docCalls++);
    // Writes jobs/a twice, but the engine folds writes by path into one change, so each listener
    // hears once here on top of its first call.
    engine.commit([set('jobs/a', {}), set('jobs/b', {}), { kind: 'update', path: 'jobs/a', data: { x: 1 } }]);
    expect([calls, docCalls]).toEqual([2, 2]);
  });

  it('matches collection-group listeners under their parent only', () => {
    const { engine } = setup();
    const seen: string[][] = [];
    engine.listenQuery(spec('messages', { parent: 'threads/t1', allDescendants: true }), (docs) => seen.push(docs.map((d) => d.path)));
    engine.commit([set('threads/t2/messages/m1', {})]);
    engine.commit([set('threads/t1/messages/m2', {})]);
    expect(seen).toEqual([[], ['threads/t1/messages/m2']]);
  });

  it('stops after unsubscribe and survives a failing listener', () => {
    const { engine } = setup();
    let calls = 0;
    engine.listenDocument('a/1', () => {
      // The first call comes from listenDocument itself, where an error would reach the caller, so
      // the listener throws only from its second call on.
      if (calls++ > 0) throw new Error('listener broke');
    });
    const stop = engine.listenDocument('a/1', () => calls++);
    expect(() => engine.commit([set('a/1', {})])).not.toThrow();
    stop();
    engine.commit([set('a/1', { n: 1 })]);
    // Two first calls, then two for the first commit, where the second listener still runs after
    // the first one threw, then one after the unsubscribe: 2 + 2 + 1 = 5.
    expect(calls).toBe(5);
    expect(engine.listenerCount).toBe(1);
  });

  it('refuses invalid targets', () => {
    const { engine } = setup();
    // Both targets are checked before a listener is registered, so the error comes out of the
    // listen call itself.
    expect(codeOf(() => engine.listenDocument('a', () => undefined))).toBe('invalid-argument');
    expect(codeOf(() => engine.listenQuery(spec('__x__'), () => undefined))).toBe('invalid-argument');
  });
});
