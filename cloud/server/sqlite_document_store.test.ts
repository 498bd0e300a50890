/*
 * Checks the SQLite document store mainly by giving it and the memory store the same commits and
 * comparing their answers to one shared table of queries. The stores are built over three index
 * tables: one that indexes every field, a small declared one, and the app's own, where a query
 * without a fitting index must be refused. Other tests read SQLite's query plans and index tables
 * directly, or open copies of database files in older layouts and check what the store's
 * constructor turns them into. Versions must rise from commit to commit: the fixture takes version
 * 1, so later commits start at 2.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GroupRunAgain, MemoryDocumentStore, type DocumentStore, type StoreWrite, type StoredDocument } from '../engine/document_store';
import type { QueryFilter, QueryOrder, QuerySpec } from '../engine/query_spec';
import { fieldPathOf } from '../engine/field_path';
import { Timestamp } from '../engine/timestamp';
import type { Fields, Value } from '../engine/value';
import { mkdtempSync, copyFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { EVERY_FIELD_INDEXES, servedIndex, type IndexTable } from '../engine/index_table';
import { APP_INDEX_TABLE } from './app_index_table';
import { DATABASE_FILE_NAME, openServerDatabase } from './open_server_database';
import { compareDocumentPaths } from '../engine/value_order';
import { encodeDocumentText } from '../engine/wire_codec';
import { SqliteDocumentStore, indexEntries, planQuery, splitDocumentPath, storePathKey } from './sqlite_document_store';

const time = new Timestamp(1_700_000_000, 0);

/**
 * The update time follows from the version: version 2 gives 1,700,000,002 seconds and 5
 * nanoseconds. An answer holding an outdated copy of a document therefore differs in its times as
 * well as in its fields.
 */
function documentAt(path: string, fields: Fields, version = 1): StoredDocument {
  return { path, fields, version, createTime: time, updateTime: new Timestamp(time.seconds + version, 5) };
}

/** Values across every type class, with the pairs that trip up a byte order: -0/0, NaN, surrogates vs private use. */
const SAMPLE_VALUES: Value[] = [
  null,
  false,
  true,
  NaN,
  -Infinity,
  -1.5,
  -0,
  0,
  1,
  2,
  10,
  Infinity,
  new Timestamp(-5, 0),
  new Timestamp(0, 1),
  new Timestamp(1_700_000_000, 999_999_999),
  '',
  'A',
  'a',
  'ab',
  'b',
  '\u00e4',
  '\uffff',
  '\u{1f600}',
  ['a'],
  ['a', 1],
  [],
  { x: 1 },
  { x: 1, y: 2 },
  { y: 0 },
];

/**
 * Builds 89 documents: an item, a message and a nested message for each of the 29 sample values,
 * plus two special cases. Tests refer to them by number, so inserting a sample in the middle of
 * the list shifts what `i01`, `i04` and the others hold.
 */
function fixture(): StoredDocument[] {
  const documents: StoredDocument[] = [];
  SAMPLE_VALUES.forEach((value, i) => {
    // The company follows the remainder by three: i00, i03, i06 and i09 are acme, i01 and i04 are
    // brix, i02 and i05 are cora.
    const company = i % 3 === 0 ? 'acme' : i % 3 === 1 ? 'brix' : 'cora';
    const fields: Fields = { v: value, companyId: company, rank: i % 5, nested: { k: value, deep: { n: i } } };
    // Every fourth item (i00, i04 and so on up to i28) has no rank, so orders, ranges and
    // composite indexes on rank meet documents that lack the field.
    if (i % 4 === 0) delete fields.rank;
    documents.push(documentAt(`items/i${String(i).padStart(2, '0')}`, fields));
    documents.push(documentAt(`threads/t${i % 4}/messages/m${i}`, { companyId: company, sentAt: new Timestamp(1000 + (i % 7), i), v: value }));
    // This collection is called `messages` as well, one level deeper. A collection group has to
    // find both levels, while a query on `threads/t1` alone must leave these out.
    documents.push(documentAt(`threads/t${i % 4}/messages/m${i}/messages/r${i}`, { companyId: company, v: value }));
  });
  // The literal key `a.b` holds 1 and the nested path a, then b holds 2. A filter on `a.b` must
  // find the 2 and miss the 1.
  documents.push(documentAt('items/dotted', { 'a.b': 1, a: { b: 2 } }));
  // Same field names and values as an item but in another collection, so a query that lost its
  // collection bound would return it.
  documents.push(documentAt('other/i1', { v: 1, companyId: 'acme' }));
  return documents;
}

/**
 * Completes a partial query with the document name as the last order, which makes the order total
 * and the comparison between stores exact. The name takes the direction of the last given order:
 * `v desc` becomes `v desc, __name__ desc`, and no order at all becomes `__name__ asc`. An order
 * that already ends in the name is kept as given.
 */
function spec(partial: Partial<QuerySpec> & { filters?: QueryFilter[]; orderBy?: QueryOrder[] }): QuerySpec {
  const orderBy = partial.orderBy ?? [];
  const last = orderBy[orderBy.length - 1];
  const nameDirection = last?.direction ?? 'asc';
  return {
    parent: '',
    collectionId: 'items',
    allDescendants: false,
    limit: null,
    ...partial,
    filters: partial.filters ?? [],
    orderBy: last?.field === '__name__' ? orderBy : [...orderBy, { field: '__name__', direction: nameDirection }],
  };
}

const eq = (field: string, value: Value): QueryFilter => ({ field, op: '==', value });
const asc = (field: string): QueryOrder => ({ field, direction: 'asc' });
const desc = (field: string): QueryOrder => ({ field, direction: 'desc' });

/**
 * The label is more than a test title: the set of queries refused under the declared indexes picks
 * its entries by this text, so renaming one here means renaming it there. The samples alone add 29
 * equality and 116 range queries, which covers comparisons across value types. The parent
 * `threads/t` names no thread but is a text prefix of `threads/t1`, so a bound by bare prefix
 * would return too much.
 */
const QUERIES: Array<[string, QuerySpec]> = [
  ['whole collection', spec({})],
  ['whole collection, limit', spec({ limit: 5 })],
  ['limit 0', spec({ limit: 0 })],
  ['by name desc', spec({ orderBy: [desc('__name__')] })],
  ['order by a field of mixed types', spec({ orderBy: [asc('v')] })],
  ['order by a field of mixed types desc, limit', spec({ orderBy: [desc('v')], limit: 7 })],
  ['order by a missing-in-some field', spec({ orderBy: [asc('rank')] })],
  ['two orders', spec({ orderBy: [desc('rank'), asc('v')] })],
  ...SAMPLE_VALUES.map((value, i): [string, QuerySpec] => [`v == sample ${i}`, spec({ filters: [eq('v', value)] })]),
  ...SAMPLE_VALUES.flatMap((value, i): Array<[string, QuerySpec]> =>
    (['<', '<=', '>', '>='] as const).map((op): [string, QuerySpec] => [
      `v ${op} sample ${i}`,
      spec({ filters: [{ field: 'v', op, value }], orderBy: [asc('v')] }),
    ]),
  ),
  ['nested map field ==', spec({ filters: [eq('nested.k', 'a')] })],
  ['nested whole map ==', spec({ filters: [eq('nested.deep', { n: 3 })] })],
  ['deeper nested range', spec({ filters: [{ field: 'nested.deep.n', op: '>=', value: 20 }], orderBy: [desc('nested.deep.n')] })],
  ['dotted path reaches the nested field, not the dotted key', spec({ filters: [eq('a.b', 2)] })],
  ['dotted path does not reach the dotted key', spec({ filters: [eq('a.b', 1)] })],
  ['equality + order + limit', spec({ filters: [eq('companyId', 'acme')], orderBy: [desc('rank')], limit: 3 })],
  ['equality + order desc, names ascending, limit', spec({ filters: [eq('companyId', 'brix')], orderBy: [desc('rank'), asc('__name__')], limit: 3 })],
  ['two equalities', spec({ filters: [eq('companyId', 'brix'), eq('rank', 2)] })],
  ['equality + range', spec({ filters: [eq('companyId', 'acme'), { field: 'rank', op: '<', value: 3 }], orderBy: [asc('rank')] })],
  ['range with both bounds', spec({ filters: [{ field: 'rank', op: '>', value: 0 }, { field: 'rank', op: '<=', value: 3 }], orderBy: [asc('rank')] })],
  ['a filter on a field nobody has', spec({ filters: [eq('nope', 1)] })],
  ['subcollection', spec({ parent: 'threads/t1', collectionId: 'messages', orderBy: [asc('sentAt')] })],
  ['collection group everywhere', spec({ collectionId: 'messages', allDescendants: true })],
  ['collection group, equality and order', spec({ collectionId: 'messages', allDescendants: true, filters: [eq('companyId', 'cora')], orderBy: [desc('v')], limit: 6 })],
  ['collection group below a document', spec({ parent: 'threads/t2', collectionId: 'messages', allDescendants: true, orderBy: [asc('v')] })],
  ['collection group below a document whose id prefixes another', spec({ parent: 'threads/t', collectionId: 'messages', allDescendants: true })],
  ['equality + range + order on the range field, limit', spec({ filters: [eq('companyId', 'brix'), { field: 'v', op: '>=', value: 0 }], orderBy: [desc('v')], limit: 4 })],
  ['collection group, equality and order asc', spec({ collectionId: 'messages', allDescendants: true, filters: [eq('companyId', 'acme')], orderBy: [asc('v')] })],
  ['two equalities, the second the more selective', spec({ filters: [eq('companyId', 'acme'), eq('v', 'a')] })],
  ['a filter on the document name matches nothing', spec({ filters: [eq('__name__', 'items/i01')] })],
];

describe('SqliteDocumentStore', () => {
  let db: Database.Database;
  let sqlite: SqliteDocumentStore;
  let memory: MemoryDocumentStore;

  // Both stores start each test with the same single commit at version 1. A test that writes to
  // one store only can no longer compare the two afterwards.
  beforeEach(() => {
    db = new Database(':memory:');
    sqlite = new SqliteDocumentStore(db, EVERY_FIELD_INDEXES);
    memory = new MemoryDocumentStore();
    const writes: StoreWrite[] = fixture().map((document) => ({ kind: 'put', document }));
    for (const store of [sqlite, memory] as DocumentStore[]) store.applyWrites({ version: 1, writes });
  });

  afterEach(() => db.close());

  it.each(QUERIES)('%s gives what the memory store gives', (_label, query) => {
    const expected = memory.runQuery(query);
    const actual = sqlite.runQuery(query);
    // Paths are compared ahead of whole documents so that a wrong order or a missing row fails
    // with a short list.
    expect(actual.map((document) => document.path)).toEqual(expected.map((document) => document.path));
    expect(actual).toEqual(expected);
    expect(sqlite.count(query)).toBe(memory.count(query));
    // Straight from the stored fields, the same text as encoding the decoded documents.
    expect(sqlite.runQueryWire(query)).toEqual(expected.map(encodeDocumentText));
  });

  it('round-trips every value type and the document times', () => {
    // Nesting the samples in an array sends them through the stored field text, and the map adds
    // keys that are empty, contain a dot or begin with a dollar sign.
    const document = documentAt('items/all', { values: SAMPLE_VALUES, map: { '': 1, 'x.y': 2, $map: 3 } }, 1);
    sqlite.applyWrites({ version: 2, writes: [{ kind: 'put', document }] });
    const read = sqlite.get('items/all');
    expect(read).toEqual(document);
    // Position 6 of the samples is -0. `===` treats it as equal to 0, so `Object.is` is needed to
    // prove the sign survived.
    expect(Object.is((read?.fields.values as Value[])[6], -0)).toBe(true);
    // The map has a key spelled `x.y` but none called `x`, so the path `map.x` must find nothing.
    expect(sqlite.runQueryWire(spec({ filters: [eq('map.x', 1)] }))).toEqual([]);
    // With no order given, names ascend, and `all` sorts before `dotted` and `i00`; the limit of
    // one therefore returns the document just written.
    expect(sqlite.runQueryWire(spec({ limit: 1 }))).toEqual([encodeDocumentText(document)]);
    expect(sqlite.get('items/missing')).toBeNull();
  });

  it('replaces the indexed values on an overwrite and drops them on a delete', () => {
    sqlite.applyWrites({ version: 2, writes: [{ kind: 'put', document: documentAt('items/i01', { v: 'fresh' }, 2) }] });
    // i01 was the one item with `v` false. A leftover index entry from before the overwrite would
    // still return it here.
    expect(sqlite.runQuery(spec({ filters: [eq('v', false)] }))).toEqual([]);
    expect(sqlite.runQuery(spec({ filters: [eq('v', 'fresh')] })).map((d) => d.path)).toEqual(['items/i01']);
    // Deleting a path that holds no document is accepted and does not fail the commit.
    sqlite.applyWrites({ version: 3, writes: [{ kind: 'delete', path: 'items/i01' }, { kind: 'delete', path: 'items/never' }] });
    expect(sqlite.runQuery(spec({ filters: [eq('v', 'fresh')] }))).toEqual([]);
    expect(sqlite.get('items/i01')).toBeNull();
    // Index rows point at documents by id, so a row whose id has no document would be a leftover
    // of the delete.
    expect(db.prepare('SELECT COUNT(*) AS n FROM db_field_index WHERE doc_id NOT IN (SELECT id FROM db_documents)').get()).toEqual({ n: 0 });
  });

  it('rewrites only the index entries an overwrite changes, and every query follows the change', () => {
    // i04 holds v: -Infinity, companyId brix, no rank, nested { k, deep { n: 4 } }.
    const next = documentAt('items/i04', { v: -Infinity, companyId: 'acme', rank: 3, nested: { deep: { n: 4 } }, extra: 'x' }, 2);
    // `total_changes()` counts the rows inserted, updated or deleted on this connection since it
    // opened. The difference around one commit is thus the number of rows the commit wrote, which
    // exposes a needless rewrite that query results would not show.
    const totalChanges = db.prepare<[], { n: number }>('SELECT total_changes() AS n');
    const before = totalChanges.get()?.n ?? 0;
    for (const store of [sqlite, memory] as DocumentStore[]) store.applyWrites({ version: 2, writes: [{ kind: 'put', document: next }] });
    // The document row and the version, then: companyId and nested replaced (2 each), rank and extra added,
    // nested.k dropped; v, nested.deep and nested.deep.n stay as they were.
    expect((totalChanges.get()?.n ?? 0) - before).toBe(2 + 2 + 2 + 1 + 1 + 1);
    const id = (db.prepare('SELECT id FROM db_documents WHERE path = ?').get('items/i04') as { id: number }).id;
    const stored = db.prepare('SELECT field, key FROM db_field_index WHERE doc_id = ? ORDER BY field').all(id) as Array<{ field: string; key: string }>;
    // The expected rows are computed afresh from the new fields, so an overwrite that touches only
    // the differences must end where a full rebuild would. Sorting by plain string comparison
    // matches the `ORDER BY field` above.
    expect(stored.map((row) => [row.field, row.key])).toEqual([...indexEntries(next.fields)].sort(([a], [b]) => (a < b ? -1 : 1)));
    // The whole query table runs again because a stale entry may show up in just one kind of
    // query.
    for (const [, query] of QUERIES) expect(sqlite.runQuery(query).map((d) => d.path)).toEqual(memory.runQuery(query).map((d) => d.path));
  });

  it('keeps the version across a reopen and refuses a version that is not newer', () => {
    // A commit without writes still moves the version, here straight from 1 to 7: versions must
    // rise but need not be consecutive.
    sqlite.applyWrites({ version: 7, writes: [] });
    // A second store on the same database has nothing but the stored tables to learn the version
    // from.
    expect(new SqliteDocumentStore(db, EVERY_FIELD_INDEXES).lastVersion()).toBe(7);
    expect(() => sqlite.applyWrites({ version: 7, writes: [] })).toThrow();
  });

  const put = (path: string, version: number): StoreWrite => ({ kind: 'put', document: documentAt(path, { v: version }, version) });
  // Each case is a list of commits, and each commit a list of writes. The cases with deletes
  // matter most: once `n1` is deleted in the third commit, the remaining documents carry version
  // 1, so the highest document version no longer tells the last commit's version.
  it.each<[string, StoreWrite[][]]>([
    ['inserts', [[put('items/n1', 2)], [put('items/n2', 3), put('items/n3', 3)]]],
    ['updates an old document after an insert', [[put('items/n1', 2)], [put('items/i01', 3)]]],
    ['deletes the newest document', [[put('items/n1', 2)], [{ kind: 'delete', path: 'items/n1' }]]],
    ['inserts and deletes', [[put('items/n1', 2)], [put('items/n2', 3), { kind: 'delete', path: 'items/n2' }, { kind: 'delete', path: 'items/n1' }]]],
    ['inserts after a delete', [[{ kind: 'delete', path: 'items/i01' }], [put('items/n1', 3)]]],
  ])('keeps the version of a commit that %s across a reopen', (_label, commits) => {
    // The fixture was version 1, so two commits get versions 2 and 3, and the reopened store must
    // report `commits.length + 1`, which is 3.
    commits.forEach((writes, i) => sqlite.applyWrites({ version: i + 2, writes }));
    const reopened = new SqliteDocumentStore(db, EVERY_FIELD_INDEXES);
    expect(reopened.lastVersion()).toBe(commits.length + 1);
    expect(() => reopened.applyWrites({ version: commits.length + 1, writes: [] })).toThrow();
  });

  it('applies a commit all or nothing', () => {
    const bad = { path: 'items/bad', fields: {}, version: 2, createTime: time, updateTime: time } as StoredDocument;
    // The valid write comes first on purpose: it has been handled by the time the second one,
    // whose path has a single segment, fails. It must be undone with the rest, and the version
    // must stay at 1.
    const writes: StoreWrite[] = [
      { kind: 'put', document: documentAt('items/new', { v: 1 }, 2) },
      { kind: 'put', document: { ...bad, path: 'not-a-document-path' } },
    ];
    expect(() => sqlite.applyWrites({ version: 2, writes })).toThrow();
    expect(sqlite.get('items/new')).toBeNull();
    expect(sqlite.lastVersion()).toBe(1);
  });

  // Covers the two ways to run a group of commits. In the shared run a failed commit makes `group`
  // throw `GroupRunAgain` and keeps nothing, even though the callback caught the error itself. In
  // the run with `apart` set, a failed commit is undone alone and its neighbours are kept.
  it('keeps a group whose commit fails halfway all or nothing, and run apart undoes that commit alone', () => {
    const failsHalfway: StoreWrite[] = [
      { kind: 'put', document: documentAt('items/new', { v: 1 }, 2) },
      { kind: 'put', document: { ...documentAt('items/bad', {}, 2), path: 'not-a-document-path' } },
    ];
    const commits: StoreWrite[][] = [[{ kind: 'put', document: documentAt('items/first', { v: 1 }, 2) }], failsHalfway, [{ kind: 'delete', path: 'items/i00' }]];
    const runGroup = (apart: boolean) =>
      sqlite.group(
        () =>
          commits.map((writes) => {
            try {
              // The version is read anew for every commit, so a refused one uses up no number. In
              // the run apart the first commit takes 2, the second tries 3 and fails, and the
              // third takes 3, which is the final version expected below.
              sqlite.applyWrites({ version: sqlite.lastVersion() + 1, writes });
              return 'stored';
            } catch {
              return 'refused';
            }
          }),
        { apart },
      );
    // The third flag reads the other way round: i00 is in the fixture and the last commit deletes
    // it, so true means that the delete did not take effect.
    const stored = () => ['items/first', 'items/new', 'items/i00'].map((path) => sqlite.get(path) !== null);
    expect(() => runGroup(false)).toThrow(GroupRunAgain);
    expect(stored()).toEqual([false, false, true]);
    expect(sqlite.lastVersion()).toBe(1);
    // The failed group must also leave no transaction open, or the run apart would begin inside
    // the old one.
    expect(db.inTransaction).toBe(false);
    expect(runGroup(true)).toEqual(['stored', 'refused', 'stored']);
    expect(stored()).toEqual([true, false, false]);
    expect(sqlite.lastVersion()).toBe(3);
  });

  it('indexes nested fields and skips keys no dotted path can name', () => {
    // The map `a` yields an entry for itself and one for `a.b`. The keys `c.d` and `e.f` yield
    // none here, since an unquoted path would read their dots as nesting.
    expect(indexEntries({ a: { b: 1, 'c.d': 2 }, 'e.f': 3 }).map(([field]) => field)).toEqual(['a', 'a.b']);
  });

  // The last column says whether SQLite has to sort. With single-field indexes, an equality on one
  // field finds its rows in an order unrelated to the other field, so that case needs a sort step;
  // the other three read the index in the requested order.
  it.each([
    ['equality, by name', spec({ filters: [eq('companyId', 'acme')], limit: 50 }), false],
    ['order by a field', spec({ orderBy: [desc('rank')], limit: 50 }), false],
    ['range on the ordered field', spec({ filters: [{ field: 'rank', op: '>', value: 1 }], orderBy: [asc('rank')], limit: 50 }), false],
    ['equality and order by another field', spec({ filters: [eq('companyId', 'acme')], orderBy: [desc('rank')], limit: 50 }), true],
  ])('runs "%s" from an index, never scanning a table', (_label, query, sorts) => {
    const plan = planQuery(query);
    // `EXPLAIN QUERY PLAN` returns one row per step without running the query. If there were no
    // plan, the text would end in `undefined`, and preparing it would fail the test.
    const steps = (db.prepare(`EXPLAIN QUERY PLAN ${plan?.sql}`).all(...(plan?.parameters ?? [])) as Array<{ detail: string }>)
      .map((row) => row.detail)
      .join('\n');
    // SQLite writes SEARCH for a step bounded by an index or key and SCAN for one that walks a
    // whole table or index.
    expect(steps).not.toMatch(/\bSCAN\b/);
    expect(steps.includes('TEMP B-TREE')).toBe(sorts);
  });
});

/** Declared indexes: composites where they answer, single fields where declared, a scan for the rest. */
const DECLARED: IndexTable = {
  fields: { items: ['companyId', 'rank', 'v', 'nested.*'], messages: ['companyId', 'v'] },
  composites: [
    { collectionId: 'items', equal: ['companyId'], order: 'rank' },
    { collectionId: 'items', equal: ['companyId'], order: 'v' },
    { collectionId: 'messages', equal: ['companyId'], order: 'v', group: true },
  ],
};

/** The queries of QUERIES that no index of DECLARED answers: two ordered fields, or a field left undeclared. */
const REFUSED_UNDER_DECLARED = new Set([
  'two orders',
  'deeper nested range',
  'dotted path reaches the nested field, not the dotted key',
  'dotted path does not reach the dotted key',
  'a filter on a field nobody has',
  'subcollection',
]);

/** The memory store's answer where a declared index serves the query, else `failed-precondition`. */
function expectAnswerOrRefusal(store: SqliteDocumentStore, memory: MemoryDocumentStore, [label, query]: [string, QuerySpec]): void {
  // The expectation is checked in both directions before a store is asked: a query missing from
  // the refused set and a query wrongly listed in it both fail here. This also ties the index
  // choice in `servedIndex` to what the store does below.
  expect(servedIndex(query, DECLARED) !== null).toBe(!REFUSED_UNDER_DECLARED.has(label));
  if (!REFUSED_UNDER_DECLARED.has(label)) {
    expect(store.runQuery(query)).toEqual(memory.runQuery(query));
    expect(store.runQueryWire(query)).toEqual(memory.runQuery(query).map(encodeDocumentText));
    expect(store.count(query)).toBe(memory.count(query));
    return;
  }
  // Counting must refuse just as reading does, as a count without an index would have to visit the
  // same documents.
  expect(() => store.runQuery(query)).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
  expect(() => store.count(query)).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
}

describe('SqliteDocumentStore with declared indexes', () => {
  let db: Database.Database;
  let sqlite: SqliteDocumentStore;
  let memory: MemoryDocumentStore;

  beforeEach(() => {
    db = new Database(':memory:');
    sqlite = new SqliteDocumentStore(db, DECLARED);
    memory = new MemoryDocumentStore();
    const writes: StoreWrite[] = fixture().map((document) => ({ kind: 'put', document }));
    for (const store of [sqlite, memory] as DocumentStore[]) store.applyWrites({ version: 1, writes });
  });

  afterEach(() => db.close());

  const steps = (sql: string, parameters: unknown[]): string =>
    (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...parameters) as Array<{ detail: string }>).map((row) => row.detail).join('\n');

  it.each(QUERIES)('%s gives what the memory store gives, or is refused when no declared index answers it', (label, query) => {
    expectAnswerOrRefusal(sqlite, memory, [label, query]);
  });

  it('names only queries of the table among the refused ones', () => {
    // A misspelled label would match no query and leave the count below the size of the set.
    // Without this check such an entry would go unnoticed.
    expect(QUERIES.filter(([label]) => REFUSED_UNDER_DECLARED.has(label))).toHaveLength(REFUSED_UNDER_DECLARED.size);
  });

  it('refuses a filter on an undeclared field beside a declared equality, naming it, instead of reading every company\'s documents', () => {
    // This store shares the database with the one from the setup but is built over the app's
    // table, whose declared fields decide what is refused.
    const store = new SqliteDocumentStore(db, APP_INDEX_TABLE);
    const query = spec({ collectionId: 'vehicles', filters: [eq('companyId', 'acme'), eq('color', 'NO-SUCH')] });
    // The fixture has no vehicles, so the refusal comes from the index table and not from the
    // amount of data. The same query without the colour filter is answered below with an empty
    // list.
    for (const ask of [() => store.runQuery(query), () => store.count(query)]) {
      expect(ask).toThrow(expect.objectContaining({ code: 'failed-precondition', message: expect.stringContaining('vehicles.color') }));
    }
    expect(store.runQuery(spec({ collectionId: 'vehicles', filters: [eq('companyId', 'acme')] }))).toEqual([]);
  });

  describe('and the memory store, both over the app\'s indexes', () => {
    // The memory store is given the table too, which makes it refuse the same queries. Neither
    // store holds any shifts or vehicles, so an allowed query returns an empty list and is told
    // apart from a refusal by not throwing.
    const both = () => [new SqliteDocumentStore(db, APP_INDEX_TABLE), new MemoryDocumentStore(APP_INDEX_TABLE)] as DocumentStore[];
    const range = (field: string, value: Value): QueryFilter => ({ field, op: '>=', value });

    // The third column is the index the error message must name: the collection, then the equality
    // fields, then the ordered field with its direction. For company plus `updatedAt` descending
    // that reads `shifts (companyId ==, updatedAt desc)`.
    it.each([
      ['an equality beside an order', spec({ collectionId: 'shifts', filters: [eq('companyId', 'acme')], orderBy: [desc('updatedAt')], limit: 20 }), 'shifts (companyId ==, updatedAt desc)'],
      ['an equality beside a range', spec({ collectionId: 'vehicles', filters: [eq('companyId', 'acme'), range('plate', '!')], orderBy: [asc('plate')] }), 'vehicles (companyId ==, plate asc)'],
      ['two equalities beside an order', spec({ collectionId: 'shifts', filters: [eq('companyId', 'acme'), eq('driverId', 'D1')], orderBy: [desc('startedAt')] }), 'shifts (companyId ==, driverId ==, startedAt desc)'],
    ])('refuse %s that no composite index serves, naming the index, instead of reading the whole company', (_label, query, index) => {
      for (const store of both()) {
        for (const ask of [() => store.runQuery(query), () => store.count(query)]) {
          expect(ask).toThrow(expect.objectContaining({ code: 'failed-precondition', message: expect.stringContaining(`composite index ${index}`) }));
        }
      }
      // Without a table the memory store answers anything, as tools need.
      expect(new MemoryDocumentStore().runQuery(query)).toEqual([]);
    });

    // The counterparts of the refused queries. `updatedAt` may be ordered or bounded by itself and
    // is refused only beside an equality, because that pairing calls for a composite index, while
    // several equalities alone do not.
    it.each([
      ['an equality beside an order its composite serves', spec({ collectionId: 'shifts', filters: [eq('companyId', 'acme')], orderBy: [desc('startedAt')], limit: 20 })],
      ['equalities alone', spec({ collectionId: 'shifts', filters: [eq('companyId', 'acme'), eq('driverId', 'D1')] })],
      ['an order alone', spec({ collectionId: 'shifts', orderBy: [desc('updatedAt')], limit: 1 })],
      ['a range and its order', spec({ collectionId: 'shifts', filters: [range('updatedAt', 0)], orderBy: [asc('updatedAt')] })],
    ])('answer %s', (_label, query) => {
      for (const store of both()) expect(store.runQuery(query)).toEqual([]);
    });

    it('refuse a filter on an undeclared field, naming it', () => {
      const query = spec({ collectionId: 'shifts', filters: [eq('colour', 'red')] });
      for (const store of both()) expect(() => store.runQuery(query)).toThrow(expect.objectContaining({ code: 'failed-precondition', message: expect.stringContaining('shifts.colour') }));
    });
  });

  it('keeps index rows for declared fields only, and composite rows for documents holding every field', () => {
    const fields = db.prepare("SELECT DISTINCT field FROM db_field_index WHERE collection_id = 'items' ORDER BY field").all() as Array<{ field: string }>;
    // The pattern `nested.*` covers the direct children of the map, so `nested.deep.n` and
    // `nested` itself get no rows. The fields of the dotted item are undeclared and leave none
    // either.
    expect(fields.map((row) => row.field)).toEqual(['companyId', 'nested.deep', 'nested.k', 'rank', 'v']);
    // Rows name their index by its place in the declared table.
    const rows = (id: number) => (db.prepare('SELECT COUNT(*) AS n FROM db_composite_index WHERE index_id = ?').get(id) as { n: number }).n;
    const items = fixture().filter((d) => d.path.startsWith('items/'));
    // Index 0 is company plus rank. Of the 29 numbered items, the eight without a rank get no row,
    // and the dotted item has no company, which leaves 21.
    expect(rows(0)).toBe(items.filter((d) => d.fields.companyId !== undefined && d.fields.rank !== undefined).length);
    // Index 2 is the collection group on messages. The pattern matches both nesting levels, 29
    // each, and a null `v` still counts as a field that is present, so 58 rows are expected.
    expect(rows(2)).toBe(fixture().filter((d) => /\/messages\/[^/]+$/.test(d.path)).length);
  });

  it.each([
    ['read from the table', false],
    ['handed over by the engine', true],
  ])('follows overwrites and deletes in both indexes, the state before the commit %s', (_label, withBefore) => {
    const query = spec({ filters: [eq('companyId', 'acme')], orderBy: [desc('rank')], limit: 3 });
    // The writes aim at the composite row of company and rank: i03 stays with acme and moves to
    // the top with 99, i06 leaves acme for brix, and i09 disappears. A stale row for either of the
    // last two would bring them back into the acme answer.
    const writes: StoreWrite[] = [
      { kind: 'put', document: documentAt('items/i03', { companyId: 'acme', rank: 99 }, 2) },
      { kind: 'put', document: documentAt('items/i06', { companyId: 'brix', rank: 98 }, 2) },
      { kind: 'delete', path: 'items/i09' },
    ];
    // The documents are read from the memory store before it applies the commit, because `before`
    // must describe the state the commit replaces. When it is undefined, the SQLite store has to
    // find that state itself, and both ways must lead to the same index rows.
    const before = withBefore ? new Map(['items/i03', 'items/i06', 'items/i09'].map((path) => [path, memory.get(path)])) : undefined;
    for (const store of [sqlite, memory] as DocumentStore[]) store.applyWrites({ version: 2, writes, before });
    expect(sqlite.runQuery(query)).toEqual(memory.runQuery(query));
    expect(sqlite.runQuery(query)[0]?.path).toBe('items/i03');
    for (const other of QUERIES) expectAnswerOrRefusal(sqlite, memory, other);
    for (const table of ['db_composite_index', 'db_field_index']) {
      expect(db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE doc_id NOT IN (SELECT id FROM db_documents)`).get()).toEqual({ n: 0 });
    }
    // i06 had five entries before the commit: `companyId`, `rank`, `v`, `nested.k` and
    // `nested.deep`.
    const indexed = db.prepare("SELECT COUNT(*) AS n FROM db_field_index f JOIN db_documents d ON d.id = f.doc_id WHERE d.path = 'items/i06'").get() as { n: number };
    // companyId and rank; the overwrite dropped v and nested.
    expect(indexed.n).toBe(2);
  });

  it.each([
    ['equality + order + limit', spec({ filters: [eq('companyId', 'acme')], orderBy: [desc('rank')], limit: 2 })],
    ['equality + range + order', spec({ filters: [eq('companyId', 'acme'), { field: 'v', op: '<', value: 5 }], orderBy: [asc('v')], limit: 2 })],
    ['collection group equality + order + limit', spec({ collectionId: 'messages', allDescendants: true, filters: [eq('companyId', 'acme')], orderBy: [desc('v')], limit: 2 })],
  ])('answers "%s" as one range scan of a composite index, without a sort', (_label, query) => {
    // The cast reaches the store's private `plan`, which takes its declared composites into
    // account; calling `planQuery` with the bare query, as above, passes no index table.
    const plan = (sqlite as unknown as { plan(spec: QuerySpec, ordered: boolean): { sql: string; parameters: unknown[] } }).plan(query, true);
    const detail = steps(plan.sql, plan.parameters);
    // One search on the primary key, with no temporary B-tree, means that the rows come out of the
    // index already in the requested order, so a limit of two can stop the read early.
    expect(detail).toMatch(/SEARCH c USING PRIMARY KEY/);
    expect(detail).not.toMatch(/\bSCAN\b|TEMP B-TREE/);
  });

  it('drives from the most selective equality, whichever comes first', () => {
    const query = spec({ filters: [eq('companyId', 'acme'), eq('v', 'a')] });
    // The driving row's field follows the scope parameters; each joined row's field comes first.
    expect(planQuery(query)?.parameters.slice(0, 4)).toEqual(['v', 'items', '', 'companyId']);
    // The function gives `companyId` the estimate 10 and `v` the estimate 1, and the field with
    // the lower number drives. Without estimates the first filter drove, so the two names swap
    // places in the parameters.
    const plan = planQuery(query, { ordered: true, selectivity: (field) => (field === 'companyId' ? 10 : 1) });
    expect(plan?.parameters.slice(0, 4)).toEqual(['companyId', 'items', '', 'v']);
    // SQLite does not reorder the tables of a `CROSS JOIN`, so the driving field chosen by the
    // plan stays the outer loop. The joined row must belong to the same collection, parent and
    // path key, which means the same document.
    expect(plan?.sql).toMatch(/CROSS JOIN db_field_index f1 ON f1.collection_id = f0.collection_id AND f1.parent = f0.parent AND f1.path_key = f0.path_key/);
  });
});

describe('a declared map with a key holding a dot', () => {
  it('is found by the key in backticks, as a filter names it', () => {
    const db = new Database(':memory:');
    const store = new SqliteDocumentStore(db, APP_INDEX_TABLE);
    const thread = (id: string, driverId: string) => documentAt(`team_chat_threads/${id}`, { companyId: 'acme', participantMap: { [driverId]: true } });
    const memory = new MemoryDocumentStore(APP_INDEX_TABLE);
    // The key `fahrer` in T2 is what an unquoted path would reach first before looking for `nord`
    // inside it. T2 must not match, and T1 must be found by its whole key.
    const writes: StoreWrite[] = [{ kind: 'put', document: thread('T1', 'fahrer.nord') }, { kind: 'put', document: thread('T2', 'fahrer') }];
    for (const each of [store, memory] as DocumentStore[]) each.applyWrites({ version: 1, writes });
    // `fieldPathOf` builds the path so that the dot stays part of the key; joining the names with
    // a plain dot would make three segments of two.
    const query = spec({ collectionId: 'team_chat_threads', filters: [eq('companyId', 'acme'), eq(fieldPathOf('participantMap', 'fahrer.nord'), true)] });
    expect(store.runQuery(query).map((d) => d.path)).toEqual(['team_chat_threads/T1']);
    expect(memory.runQuery(query).map((d) => d.path)).toEqual(['team_chat_threads/T1']);
    db.close();
  });
});

describe('a data folder indexed with every field', () => {
  it('opens with the declared indexes, answering queries as before', () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'korvane-layout-'));
    try {
      // The test works on a copy because building the store rewrites index rows in the file, and
      // the fixture has to stay in its old layout for the next run.
      copyFileSync(path.join(import.meta.dirname, 'testing/fixtures/legacy_layout', DATABASE_FILE_NAME), path.join(folder, DATABASE_FILE_NAME));
      const db = openServerDatabase(folder);
      // Counted before the store is built: the constructor is what trims the index to the declared
      // fields, so a count taken later would already be the smaller one.
      const before = (db.prepare('SELECT COUNT(*) AS n FROM db_field_index').get() as { n: number }).n;
      const store = new SqliteDocumentStore(db, APP_INDEX_TABLE);
      const after = (db.prepare('SELECT COUNT(*) AS n FROM db_field_index').get() as { n: number }).n;
      expect(after).toBeLessThan(before);
      expect(store.lastVersion()).toBeGreaterThan(0);
      // Needs a composite on company and `startedAt`, so the answer also shows that composite rows
      // were built for documents that were already in the file.
      const sessions = store.runQuery(spec({ collectionId: 'telemetry_sessions', filters: [eq('companyId', 'acme')], orderBy: [desc('startedAt')], limit: 2 }));
      expect(sessions.map((d) => d.path)).toEqual(['telemetry_sessions/s5', 'telemetry_sessions/s3']);
      const active = store.runQuery(spec({ collectionId: 'telemetry_sessions', filters: [eq('companyId', 'acme'), eq('driverId', 'D1'), eq('status', 'Attiva')] }));
      expect(active.map((d) => d.path)).toEqual(['telemetry_sessions/s1']);
      // Reads a subcollection below one session, which checks that parent paths still bound
      // queries after the change of index layout.
      expect(store.runQuery(spec({ parent: 'telemetry_sessions/s2', collectionId: 'points', orderBy: [desc('timestamp')] })).map((d) => d.path)).toEqual([
        'telemetry_sessions/s2/points/p1',
      ]);
      // A second start finds the layout current and leaves the rows alone.
      const changes = db.prepare<[], { n: number }>('SELECT total_changes() AS n');
      const mark = changes.get()?.n ?? 0;
      new SqliteDocumentStore(db, APP_INDEX_TABLE);
      expect(changes.get()?.n).toBe(mark);
      db.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('splitDocumentPath', () => {
  // The last segment is the document id, the one before it the collection, and whatever precedes
  // them the parent. For `a/b/c/d/e/f` that gives the parent `a/b/c/d` and the collection `e`; a
  // top-level document has an empty parent.
  it.each([
    ['users/u1', '', 'users'],
    ['threads/t1/messages/m1', 'threads/t1', 'messages'],
    ['a/b/c/d/e/f', 'a/b/c/d', 'e'],
  ])('splits %s into its parent and collection', (documentPath, parent, collectionId) => {
    expect(splitDocumentPath(documentPath)).toEqual({ parent, collectionId });
  });

  // A document path alternates collection and id, so its number of segments is even. One or three
  // segments name a collection, and an empty path names nothing.
  it.each(['users', 'a/b/c', ''])('refuses %j, which names no document', (documentPath) => {
    expect(() => splitDocumentPath(documentPath)).toThrow('Not a document path');
  });
});

describe('storePathKey', () => {
  it('orders paths as the database does, segment by segment, in SQLite', () => {
    const ids = ['a', 'a-c', 'a0', 'ab', 'b', 'A', '\u0000', '\u0001', '\u0002', '\u0003x', ' ', '\u00e4', '\uffff', '\u{1f600}', 'a\u0001', 'a\u0000b'];
    // Each id appears as the last segment, in the middle of a longer path, deep in a subcollection
    // and as a collection name, so an error at a segment boundary shows up in at least one
    // position.
    const paths = ids.flatMap((id) => [`c/${id}`, `c/${id}/s/x`, `c/x/s/${id}`, `${id}/d`]);
    const db = new Database(':memory:');
    // The key column has no collation of its own, so SQLite compares the stored bytes. The key
    // alone must therefore carry the order that `compareDocumentPaths` defines.
    db.exec('CREATE TABLE k (path TEXT, key TEXT)');
    const insert = db.prepare('INSERT INTO k VALUES (?, ?)');
    for (const path of new Set(paths)) insert.run(path, storePathKey(path));
    const ordered = (db.prepare('SELECT path FROM k ORDER BY key').all() as Array<{ path: string }>).map((row) => row.path);
    expect(ordered).toEqual([...new Set(paths)].sort(compareDocumentPaths));
    // Two paths sharing one key could still pass the order check by luck, so the keys are also
    // checked to be distinct.
    expect(new Set(ordered.map(storePathKey)).size).toBe(ordered.length);
    db.close();
  });
});

/** Folders written by earlier layouts, each by that layout's store with the declared indexes above. */
const OLD_FOLDERS = [
  ['with a unique index on the path text', 'before_path_key'],
  ['with hex path keys and index names', 'before_short_keys'],
];

describe.each(OLD_FOLDERS)('a data folder %s', (_label, fixtureName) => {
  const FIXTURE = path.join(import.meta.dirname, 'testing/fixtures', fixtureName, DATABASE_FILE_NAME);
  /** The commits the fixture was written with, by the store of that layout with the declared indexes above. */
  const FIXTURE_COMMITS: StoreWrite[][] = [
    fixture().map((document): StoreWrite => ({ kind: 'put', document })),
    [{ kind: 'put', document: documentAt('items/i03', { companyId: 'acme', rank: 99 }, 2) }],
    [{ kind: 'delete', path: 'items/i09' }],
  ];
  let folder: string;

  // Each test gets its own copy, since one migrates the file and the other adds a broken row to
  // it.
  beforeEach(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'korvane-path-key-'));
    copyFileSync(FIXTURE, path.join(folder, DATABASE_FILE_NAME));
  });

  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // The `sql` column is included so that a table rebuilt under the same name with different
  // columns or constraints still shows as a change.
  const schemaOf = (db: Database.Database) => db.prepare('SELECT type, name, sql FROM sqlite_schema ORDER BY name').all();
  // Index rows refer to documents by id, so ids that changed in a migration would leave those rows
  // pointing at the wrong documents.
  const idsOf = (db: Database.Database) => db.prepare('SELECT id, path FROM db_documents ORDER BY id').all();

  it('migrates once, keeping every document, id, query and the version, and takes later commits', () => {
    // Opened with the plain driver and closed again, so the ids are recorded before the store's
    // constructor can migrate anything.
    const old = new Database(path.join(folder, DATABASE_FILE_NAME));
    const ids = idsOf(old);
    old.close();
    const memory = new MemoryDocumentStore();
    // Replaying the same three commits as versions 1 to 3 gives the state that the migrated file
    // must match.
    FIXTURE_COMMITS.forEach((writes, i) => memory.applyWrites({ version: i + 1, writes }));

    const db = openServerDatabase(folder);
    const store = new SqliteDocumentStore(db, DECLARED);
    const names = (schemaOf(db) as Array<{ name: string }>).map((row) => row.name);
    // SQLite creates an index of this name by itself to enforce a uniqueness constraint on the
    // table, so its absence means that the constraint is gone too.
    expect(names).not.toContain('sqlite_autoindex_db_documents_1');
    expect(names).not.toContain('db_documents_by_collection');
    expect(names).not.toContain('db_field_index_by_document');
    expect(idsOf(db)).toEqual(ids);
    for (const row of db.prepare('SELECT path, path_key FROM db_documents').all() as Array<{ path: string; path_key: string }>) {
      expect(row.path_key).toBe(storePathKey(row.path));
    }
    // The third commit was a delete and left no document with version 3, so the version must have
    // been carried over separately from the documents.
    expect(store.lastVersion()).toBe(FIXTURE_COMMITS.length);
    // The loop includes i09, which the third commit deleted; for that path both stores must report
    // no document.
    for (const document of fixture()) expect(store.get(document.path)).toEqual(memory.get(document.path));
    const sameAsMemory = () => {
      for (const query of QUERIES) expectAnswerOrRefusal(store, memory, query);
    };
    sameAsMemory();

    // An insert, an overwrite and a delete follow at version 4. The new item's rank of 100 puts it
    // above i03's 99, and message m1 moves from brix to cora, so the migrated index rows must be
    // maintained as well as read.
    const later: StoreWrite[] = [
      { kind: 'put', document: documentAt('items/n1', { companyId: 'acme', rank: 100, v: 'n' }, 4) },
      { kind: 'put', document: documentAt('threads/t1/messages/m1', { companyId: 'cora', v: -3 }, 4) },
      { kind: 'delete', path: 'items/i12' },
    ];
    for (const target of [store, memory] as DocumentStore[]) target.applyWrites({ version: 4, writes: later });
    sameAsMemory();

    // A second start finds nothing to migrate.
    const schema = schemaOf(db);
    const changes = db.prepare<[], { n: number }>('SELECT total_changes() AS n');
    const mark = changes.get()?.n;
    expect(new SqliteDocumentStore(db, DECLARED).lastVersion()).toBe(4);
    expect(changes.get()?.n).toBe(mark);
    // `total_changes()` counts rows and not changes to the schema, so a table or index that was
    // recreated needs this separate comparison.
    expect(schemaOf(db)).toEqual(schema);
    db.close();
  });

  it('leaves the folder as it was when the migration fails part way', () => {
    const old = new Database(path.join(folder, DATABASE_FILE_NAME));
    // A row that is no document: the keys are rewritten, the index rows built after them cannot be.
    old.exec(`INSERT INTO db_documents (path, parent, collection_id, path_key, fields, version, create_seconds, create_nanos, update_seconds, update_nanos)
      SELECT 'items', '', 'items', 'x', fields, version, create_seconds, create_nanos, update_seconds, update_nanos
      FROM db_documents WHERE path = 'items/i01'`);
    // Recorded after the broken row was added, so the expected state includes it: a failed
    // migration must neither drop nor repair that row.
    const schema = schemaOf(old);
    const ids = idsOf(old);
    old.close();
    const db = openServerDatabase(folder);
    // The path `items` has a single segment and cannot be split, which stops the constructor after
    // other changes have been made.
    expect(() => new SqliteDocumentStore(db, DECLARED)).toThrow(/Not a document path/);
    expect(schemaOf(db)).toEqual(schema);
    // With schema and ids both unchanged, the partial rewrite was rolled back as one unit, and the
    // folder keeps its old layout.
    expect(idsOf(db)).toEqual(ids);
    db.close();
  });
});
