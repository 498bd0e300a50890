import type Database from 'better-sqlite3';
import { GroupRunAgain, type DocumentStore, type GroupOptions, type StoreCommit, type StoredDocument } from '../engine/document_store';
import { fieldPathSegment, fieldPathSegments, getFieldValue } from '../engine/field_path';
import { filterKeyRange } from '../engine/filter_key_range';
import { declaredFields, requireServedIndex, type CompositeIndex, type IndexTable } from '../engine/index_table';
import { DOCUMENT_NAME_FIELD, type QuerySpec } from '../engine/query_spec';
import { Timestamp } from '../engine/timestamp';
import { isValueMap, type Fields } from '../engine/value';
import { decodeStoredValue, encodeValue } from '../engine/value_codec';
import { orderKey } from '../engine/value_order';
import { wireDocumentText } from '../engine/wire_codec';

/**
 * The layout of the tables, kept in db_meta: 1 = short path keys (`storePathKey`) and composite rows
 * named by the index's place in the declared table. Folders without it are migrated at start.
 */
const STORE_LAYOUT = 1;

/**
 * The documents in SQLite. Each document is one row of `db_documents` (fields in the wire codec's JSON),
 * one row in `db_field_index` per declared single-field index (the value's order key: a string whose
 * binary comparison is the database's value order) and one row in `db_composite_index` per declared
 * composite index it has every field of. A query runs on the composite index that answers it as one range
 * scan, else as joins over the field index driven by its most selective equality, else walked in order of
 * the first ordered field. A query no declared index answers is refused (`failed-precondition`): the only other
 * road is a walk through every document of the collection, every company's.
 */
const DOCUMENT_TABLE_COLUMNS = `
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL,
  parent TEXT NOT NULL,
  collection_id TEXT NOT NULL,
  path_key TEXT NOT NULL,
  fields TEXT NOT NULL,
  version INTEGER NOT NULL,
  create_seconds INTEGER NOT NULL,
  create_nanos INTEGER NOT NULL,
  update_seconds INTEGER NOT NULL,
  update_nanos INTEGER NOT NULL
`;

// The path key is the path's own order key, so one unique index serves gets by path and every walk of a
// collection in path order (a second index on the path text would be written at every insert).
const SCHEMA = `
CREATE TABLE IF NOT EXISTS db_documents (${DOCUMENT_TABLE_COLUMNS});
CREATE UNIQUE INDEX IF NOT EXISTS db_documents_by_key ON db_documents (collection_id, parent, path_key);
CREATE TABLE IF NOT EXISTS db_field_index (
  collection_id TEXT NOT NULL,
  parent TEXT NOT NULL,
  field TEXT NOT NULL,
  key TEXT NOT NULL,
  path_key TEXT NOT NULL,
  doc_id INTEGER NOT NULL,
  PRIMARY KEY (collection_id, parent, field, key, path_key)
) WITHOUT ROWID;
DROP INDEX IF EXISTS db_field_index_by_document;
CREATE TABLE IF NOT EXISTS db_composite_index (
  index_id INTEGER NOT NULL,
  parent TEXT NOT NULL,
  equal_key TEXT NOT NULL,
  order_key TEXT NOT NULL,
  path_key TEXT NOT NULL,
  doc_id INTEGER NOT NULL,
  PRIMARY KEY (index_id, parent, equal_key, order_key, path_key)
) WITHOUT ROWID;
DROP INDEX IF EXISTS db_composite_index_by_document;
CREATE TABLE IF NOT EXISTS db_meta (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
INSERT OR IGNORE INTO db_meta (name, value) VALUES ('store_layout', ${STORE_LAYOUT});
`;

function prepareStatements(db: Database.Database) {
  return {
    get: db
      .prepare<[string, string, string], RawRow>(`SELECT ${ROW_COLUMNS} FROM db_documents d WHERE d.collection_id = ? AND d.parent = ? AND d.path_key = ?`)
      .raw(true),
    idOf: db.prepare<[string, string, string], { id: number }>('SELECT id FROM db_documents WHERE collection_id = ? AND parent = ? AND path_key = ?'),
    // Positional parameters: binding by name looks every name up again at each run.
    insert: db.prepare<[string, string, string, string, string, number, number, number, number, number]>(
      `INSERT INTO db_documents (path, parent, collection_id, path_key, fields, version, create_seconds, create_nanos, update_seconds, update_nanos)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    update: db.prepare<[string, number, number, number, number, number, number]>(
      `UPDATE db_documents SET fields = ?, version = ?, create_seconds = ?, create_nanos = ?, update_seconds = ?, update_nanos = ? WHERE id = ?`,
    ),
    deleteDocument: db.prepare('DELETE FROM db_documents WHERE id = ?'),
    deleteIndexEntry: db.prepare('DELETE FROM db_field_index WHERE collection_id = ? AND parent = ? AND field = ? AND key = ? AND path_key = ?'),
    insertIndex: db.prepare('INSERT INTO db_field_index (collection_id, parent, field, key, path_key, doc_id) VALUES (?, ?, ?, ?, ?, ?)'),
    deleteCompositeEntry: db.prepare('DELETE FROM db_composite_index WHERE index_id = ? AND parent = ? AND equal_key = ? AND order_key = ? AND path_key = ?'),
    insertComposite: db.prepare('INSERT INTO db_composite_index (index_id, parent, equal_key, order_key, path_key, doc_id) VALUES (?, ?, ?, ?, ?, ?)'),
    probe: db.prepare<[string, string, string, string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM (SELECT 1 FROM db_field_index WHERE collection_id = ? AND parent = ? AND field = ? AND key = ? LIMIT ?)',
    ),
    readVersion: db.prepare<[], { value: number }>("SELECT value FROM db_meta WHERE name = 'version'"),
    newestVersion: db.prepare<[], { version: number }>('SELECT version FROM db_documents ORDER BY id DESC LIMIT 1'),
    writeVersion: db.prepare("INSERT INTO db_meta (name, value) VALUES ('version', ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value"),
  };
}

type Statements = ReturnType<typeof prepareStatements>;

/** A declared composite index and the id its rows carry. */
interface DeclaredComposite {
  index: CompositeIndex;
  id: number;
  /** The segments of its equality fields and of its ordered field, split once. */
  equal: string[][];
  order: string[];
}

type SqlValue = string | number;

/** A document row as an array, in the order of ROW_COLUMNS. */
type RawRow = [path: string, fields: string, version: number, createSeconds: number, createNanos: number, updateSeconds: number, updateNanos: number];
const ROW_COLUMNS = 'd.path, d.fields, d.version, d.create_seconds, d.create_nanos, d.update_seconds, d.update_nanos';

/** The SQL function giving a stored document's order key of a field path, NULL where it has none. */
const FIELD_KEY_FUNCTION = 'korvane_field_key';
/** The SQL function giving a path's `storePathKey`, for the migration. */
const PATH_KEY_FUNCTION = 'korvane_path_key';

/** How many index rows of an equality the planner counts, at most, to find the most selective one. */
const SELECTIVITY_PROBE_LIMIT = 1000;

export class SqliteDocumentStore implements DocumentStore {
  private readonly statements: Statements;
  private readonly queryCache = new Map<string, Database.Statement>();
  private readonly applyTransaction: (commit: StoreCommit) => void;
  private readonly groupTransaction: (action: () => unknown) => unknown;
  /** Inside `group`; the commits share its one transaction. */
  private grouping = false;
  /** Inside a group run `apart`: each commit is a savepoint of the group's transaction. */
  private apart = false;
  /** The failure that made SQLite give up the group's transaction, so that every commit of it names the cause. */
  private groupFailure: unknown = null;
  /** A commit of a group without savepoints failed halfway: the group is undone and must run again apart. */
  private halfway: GroupRunAgain | null = null;
  private readonly compositesByCollection = new Map<string, DeclaredComposite[]>();
  /** Each composite index's place in the declared table: the id its rows carry. */
  private readonly compositeIds = new Map<CompositeIndex, number>();
  private version: number;

  constructor(
    private readonly db: Database.Database,
    private readonly indexes: IndexTable,
  ) {
    // A row's fields are asked for several times in a row (filter, order): the last one parsed is kept.
    let parsedText: unknown = null;
    let parsedFields: Fields = {};
    db.function(FIELD_KEY_FUNCTION, { deterministic: true }, (text: unknown, field: unknown) => {
      if (parsedText !== text) {
        parsedFields = decodeStoredValue(JSON.parse(String(text))) as Fields;
        parsedText = text;
      }
      const value = getFieldValue(parsedFields, fieldPathSegments(String(field)));
      return value === undefined ? null : orderKey(value);
    });
    db.function(PATH_KEY_FUNCTION, { deterministic: true }, (path: unknown) => storePathKey(String(path)));
    indexes.composites.forEach((index, id) => {
      this.compositeIds.set(index, id);
      const list = this.compositesByCollection.get(index.collectionId) ?? [];
      list.push({ index, id, equal: index.equal.map((field) => field.split('.')), order: index.order.split('.') });
      this.compositesByCollection.set(index.collectionId, list);
    });
    // One transaction: a folder is migrated whole or not at all.
    this.statements = db.transaction(() => {
      migrateStoreLayout(db);
      db.exec(SCHEMA);
      const statements = prepareStatements(db);
      this.migrateIndexLayout(statements);
      return statements;
    })();
    // A new row takes the highest id and carries its commit's version: a commit that inserts and deletes
    // nothing leaves its version on the newest row, so only the others write the version row.
    this.version = Math.max(this.statements.readVersion.get()?.value ?? 0, this.statements.newestVersion.get()?.version ?? 0);
    this.applyTransaction = db.transaction((commit: StoreCommit) => this.storeCommit(commit));
    this.groupTransaction = db.transaction((action: () => unknown) => action());
  }

  get(path: string): StoredDocument | null {
    const segments = path.split('/');
    if (segments.length < 2 || segments.length % 2 !== 0) return null;
    const row = this.statements.get.get(segments[segments.length - 2]!, segments.slice(0, -2).join('/'), storePathKey(path));
    return row ? documentFromRow(row) : null;
  }

  runQuery(spec: QuerySpec): StoredDocument[] {
    return this.queryRows(spec).map(documentFromRow);
  }

  /** The same documents as `runQuery`, each as its wire JSON text, straight from the stored fields. */
  runQueryWire(spec: QuerySpec): string[] {
    return this.queryRows(spec).map(wireTextFromRow);
  }

  /** The rows of a query's documents, as arrays (no object per row): the columns of ROW_COLUMNS. */
  private queryRows(spec: QuerySpec): RawRow[] {
    const plan = this.plan(spec, true);
    if (!plan) return [];
    // The rows are fetched after the order and limit, so that a sort never carries whole documents.
    const sql = plan.rowsSql ?? `SELECT ${ROW_COLUMNS} FROM (${plan.sql}) top JOIN db_documents d ON d.id = top.id${plan.order ? ` ORDER BY ${plan.order}` : ''}`;
    return this.preparedRaw(sql).all(...plan.parameters) as RawRow[];
  }

  count(spec: QuerySpec): number {
    const plan = this.plan(spec, false);
    if (!plan) return 0;
    return (this.prepared(`SELECT COUNT(*) AS total FROM (${plan.sql})`).get(...plan.parameters) as { total: number }).total;
  }

  applyWrites(commit: StoreCommit): void {
    // SQLite rolls a whole transaction back on some failures (a full disk); a commit after that would be
    // stored on its own while the group it belongs to is reported as failed.
    if (this.grouping && !this.db.inTransaction) throw this.groupFailure;
    if (commit.version <= this.version) {
      throw new Error(`Commit version ${commit.version} is not after ${this.version}.`);
    }
    // The commits of a group ran before any of them wrote (rules, preconditions, sizes): what fails here is
    // SQLite itself, rarely. Without a savepoint each, such a failure undoes the group, which runs again apart.
    if (this.halfway) throw this.halfway;
    try {
      if (this.grouping && !this.apart) this.storeCommit(commit);
      else this.applyTransaction(commit);
    } catch (error) {
      if (this.grouping && !this.db.inTransaction) this.groupFailure ??= error;
      else if (this.grouping && !this.apart) this.halfway = new GroupRunAgain(error);
      throw error;
    }
    this.version = commit.version;
  }

  private storeCommit(commit: StoreCommit): void {
    let inserted = false;
    let removed = false;
    for (const write of commit.writes) {
      if (write.kind === 'put') inserted = this.put(write.document, commit.before?.get(write.document.path)) || inserted;
      else removed = this.remove(write.path, commit.before?.get(write.path)) || removed;
    }
    if (!inserted || removed) this.statements.writeVersion.run(commit.version);
  }

  lastVersion(): number {
    return this.version;
  }

  group<T>(action: () => T, options: GroupOptions = {}): T {
    if (this.grouping) return action();
    const version = this.version;
    this.grouping = true;
    this.apart = options.apart === true;
    try {
      return this.groupTransaction(() => {
        const result = action();
        // The commits after the one that failed halfway were refused unstored: none of it is kept.
        if (this.halfway) throw this.halfway;
        return result;
      }) as T;
    } catch (error) {
      this.version = version;
      throw this.groupFailure ?? error;
    } finally {
      this.grouping = false;
      this.apart = false;
      this.groupFailure = null;
      this.halfway = null;
    }
  }

  private plan(spec: QuerySpec, ordered: boolean): QueryPlan | null {
    const index = requireServedIndex(spec, this.indexes);
    if (index.kind === 'composite') return planCompositeQuery(spec, index.index, this.compositeIds.get(index.index)!, ordered);
    return planQuery(spec, { ordered, selectivity: (field, key) => this.selectivity(spec, field, key) });
  }

  /** Index rows of one equality (up to the probe limit): fewer rows, more selective. */
  private selectivity(spec: QuerySpec, field: string, key: string): number {
    if (spec.allDescendants) return SELECTIVITY_PROBE_LIMIT;
    return this.statements.probe.get(spec.collectionId, spec.parent, field, key, SELECTIVITY_PROBE_LIMIT)?.n ?? 0;
  }

  /** Stores the document; true when it is a new row. */
  private put(document: StoredDocument, before: StoredDocument | null | undefined): boolean {
    const { parent, collectionId } = splitDocumentPath(document.path);
    const pathKey = storePathKey(document.path);
    const fields = JSON.stringify(encodeValue(document.fields));
    const { version, createTime, updateTime } = document;
    const times = [createTime.seconds, createTime.nanoseconds, updateTime.seconds, updateTime.nanoseconds] as const;
    const declared = declaredFields(this.indexes, collectionId);
    const composites = this.compositesByCollection.get(collectionId) ?? [];
    const entries = indexEntries(document.fields, declared);
    const compositeRows = compositeEntries(document.fields, parent, composites);
    // A document the engine saw missing before the commit needs no look-up.
    const existing = before === null ? undefined : this.statements.idOf.get(collectionId, parent, pathKey)?.id;
    if (existing === undefined) {
      const id = Number(this.statements.insert.run(document.path, parent, collectionId, pathKey, fields, version, ...times).lastInsertRowid);
      for (const [field, key] of entries) this.statements.insertIndex.run(collectionId, parent, field, key, pathKey, id);
      for (const row of compositeRows) this.statements.insertComposite.run(row.index_id, row.parent, row.equal_key, row.order_key, pathKey, id);
      return true;
    }
    // The old rows follow from the document before the commit. Only the entries whose value changed are
    // rewritten: an update that touches a few fields of a large document (a session's counters, say) must
    // not rewrite every index page the document sits on.
    const previousFields = (before === undefined ? this.get(document.path) : before)?.fields ?? {};
    this.statements.update.run(fields, version, ...times, existing);
    const stored = new Map(indexEntries(previousFields, declared));
    for (const [field, key] of entries) {
      const previous = stored.get(field);
      stored.delete(field);
      if (previous === key) continue;
      if (previous !== undefined) this.statements.deleteIndexEntry.run(collectionId, parent, field, previous, pathKey);
      this.statements.insertIndex.run(collectionId, parent, field, key, pathKey, existing);
    }
    for (const [field, key] of stored) this.statements.deleteIndexEntry.run(collectionId, parent, field, key, pathKey);
    if (composites.length === 0) return false;
    const storedComposites = new Map(compositeEntries(previousFields, parent, composites).map((row) => [compositeRowKey(row), row]));
    for (const row of compositeRows) {
      if (storedComposites.delete(compositeRowKey(row))) continue;
      this.statements.insertComposite.run(row.index_id, row.parent, row.equal_key, row.order_key, pathKey, existing);
    }
    for (const row of storedComposites.values()) {
      this.statements.deleteCompositeEntry.run(row.index_id, row.parent, row.equal_key, row.order_key, pathKey);
    }
    return false;
  }

  /** Deletes the document; true when there was one. */
  private remove(path: string, before: StoredDocument | null | undefined): boolean {
    const { parent, collectionId } = splitDocumentPath(path);
    const pathKey = storePathKey(path);
    const id = this.statements.idOf.get(collectionId, parent, pathKey)?.id;
    if (id === undefined) return false;
    const fields = (before === undefined ? this.get(path) : before)?.fields ?? {};
    for (const [field, key] of indexEntries(fields, declaredFields(this.indexes, collectionId))) {
      this.statements.deleteIndexEntry.run(collectionId, parent, field, key, pathKey);
    }
    for (const row of compositeEntries(fields, parent, this.compositesByCollection.get(collectionId) ?? [])) {
      this.statements.deleteCompositeEntry.run(row.index_id, row.parent, row.equal_key, row.order_key, pathKey);
    }
    this.statements.deleteDocument.run(id);
    return true;
  }

  /**
   * Rebuilds the index rows when the declared table differs from the one the folder was indexed with
   * (a folder from before declared indexes held rows for every field): once, in one transaction.
   */
  private migrateIndexLayout(statements: Statements): void {
    const layout = indexLayoutSignature(this.indexes);
    const readLayout = this.db.prepare<[], { value: number }>("SELECT value FROM db_meta WHERE name = 'index_layout'");
    if (readLayout.get()?.value === layout) return;
    this.db.transaction(() => {
      this.db.exec('DELETE FROM db_field_index; DELETE FROM db_composite_index;');
      // Read in pages: a statement still iterating blocks the connection's writes.
      const page = this.db.prepare<[number], { id: number; path: string; fields: string }>(
        'SELECT id, path, fields FROM db_documents WHERE id > ? ORDER BY id LIMIT 1000',
      );
      let rows = page.all(0);
      while (rows.length > 0) {
        for (const row of rows) this.indexRow(statements, row);
        rows = page.all(rows[rows.length - 1]!.id);
      }
      this.db
        .prepare("INSERT INTO db_meta (name, value) VALUES ('index_layout', ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value")
        .run(layout);
    })();
  }

  private indexRow(statements: Statements, row: { id: number; path: string; fields: string }): void {
    const { parent, collectionId } = splitDocumentPath(row.path);
    const pathKey = storePathKey(row.path);
    const fields = decodeStoredValue(JSON.parse(row.fields)) as Fields;
    for (const [field, key] of indexEntries(fields, declaredFields(this.indexes, collectionId))) {
      statements.insertIndex.run(collectionId, parent, field, key, pathKey, row.id);
    }
    for (const entry of compositeEntries(fields, parent, this.compositesByCollection.get(collectionId) ?? [])) {
      statements.insertComposite.run(entry.index_id, entry.parent, entry.equal_key, entry.order_key, pathKey, row.id);
    }
  }

  private preparedRaw(sql: string): Database.Statement {
    const key = `raw ${sql}`;
    let statement = this.queryCache.get(key);
    if (!statement) {
      statement = this.db.prepare(sql).raw(true);
      if (this.queryCache.size > 500) this.queryCache.clear();
      this.queryCache.set(key, statement);
    }
    return statement;
  }

  private prepared(sql: string): Database.Statement {
    let statement = this.queryCache.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (this.queryCache.size > 500) this.queryCache.clear();
      this.queryCache.set(sql, statement);
    }
    return statement;
  }
}

/**
 * Brings a folder of an older layout to the current one; the caller runs it in the transaction that
 * then creates what is missing (SCHEMA) and rebuilds the index rows, which this drops.
 */
function migrateStoreLayout(db: Database.Database): void {
  const exists = (type: string, name: string) => db.prepare('SELECT 1 FROM sqlite_schema WHERE type = ? AND name = ?').get(type, name) !== undefined;
  if (!exists('table', 'db_documents')) return;
  const layout = exists('table', 'db_meta') ? (db.prepare<[], { value: number }>("SELECT value FROM db_meta WHERE name = 'store_layout'").get()?.value ?? 0) : 0;
  if (layout >= STORE_LAYOUT) return;
  if (exists('index', 'sqlite_autoindex_db_documents_1')) {
    // The unique index on the path text goes only with its table: the rows are copied, ids and all.
    const columns = 'id, path, parent, collection_id, path_key, fields, version, create_seconds, create_nanos, update_seconds, update_nanos';
    const values = columns.replace('path_key', `${PATH_KEY_FUNCTION}(path)`);
    db.exec(`
      CREATE TABLE db_documents_next (${DOCUMENT_TABLE_COLUMNS});
      INSERT INTO db_documents_next (${columns}) SELECT ${values} FROM db_documents ORDER BY id;
      DROP TABLE db_documents;
      ALTER TABLE db_documents_next RENAME TO db_documents;
    `);
  } else {
    db.exec(`DROP INDEX IF EXISTS db_documents_by_key; UPDATE db_documents SET path_key = ${PATH_KEY_FUNCTION}(path);`);
  }
  // The index rows carry the old path keys and index names: SCHEMA makes the table anew, the start refills both.
  db.exec(`
    DROP TABLE IF EXISTS db_composite_index;
    DELETE FROM db_field_index;
    DELETE FROM db_meta WHERE name = 'index_layout';
    INSERT INTO db_meta (name, value) VALUES ('store_layout', ${STORE_LAYOUT}) ON CONFLICT (name) DO UPDATE SET value = excluded.value;
  `);
}

/**
 * The store's order key of a document path: each segment's text, then U+0001 (below every other
 * character, so a segment sorts before its extensions). U+0000..U+0002 are escaped behind U+0002. SQLite
 * compares the UTF-8 of these keys, which is the code-point order of the segments, segment by segment:
 * the order of `documentPathOrderKey` in half its length or less.
 */
export function storePathKey(path: string): string {
  let key = '';
  let from = 0;
  for (let i = 0; i < path.length; i++) {
    const code = path.charCodeAt(i);
    if (code > 0x02 && code !== 0x2f) continue;
    key += path.slice(from, i) + (code === 0x2f ? '\u0001' : '\u0002' + String.fromCharCode(code + 0x03));
    from = i + 1;
  }
  return key + path.slice(from) + '\u0001';
}

/** The equality part of a composite row: the one key, or the keys of several fields. */
function equalKey(keys: string[]): string {
  return keys.length === 1 ? keys[0]! : JSON.stringify(keys);
}

interface CompositeRow {
  index_id: number;
  parent: string;
  equal_key: string;
  order_key: string;
}

const compositeRowKey = (row: CompositeRow): string => JSON.stringify([row.index_id, row.parent, row.equal_key, row.order_key]);

/** A 31-bit hash of the declared table (FNV-1a), stored with the rows it built. */
function indexLayoutSignature(table: IndexTable): number {
  const text = JSON.stringify(table);
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return (hash >>> 1) + 1;
}

/** The rows a document has in its collection's composite indexes: one per index whose every field it holds. */
function compositeEntries(fields: Fields, parent: string, indexes: readonly DeclaredComposite[]): CompositeRow[] {
  const rows: CompositeRow[] = [];
  if (indexes.length === 0) return rows;
  // Indexes of one collection share fields (the order field above all): each key is worked out once.
  const keys = new Map<string[], string | null>();
  for (const { index, id, equal, order } of indexes) {
    const orderKeyOf = fieldOrderKey(fields, order, keys);
    if (orderKeyOf === null) continue;
    const equalKeys: string[] = [];
    for (const segments of equal) {
      const key = fieldOrderKey(fields, segments, keys);
      if (key === null) break;
      equalKeys.push(key);
    }
    if (equalKeys.length < equal.length) continue;
    rows.push({
      index_id: id,
      // Group rows sit under one parent, so that one range scan covers the whole group.
      parent: index.group ? '' : parent,
      equal_key: equalKey(equalKeys),
      order_key: orderKeyOf,
    });
  }
  return rows;
}

/** The order key of the field at `segments` (null where the document has none), kept in `keys` by its segments. */
function fieldOrderKey(fields: Fields, segments: string[], keys: Map<string[], string | null>): string | null {
  let key = keys.get(segments);
  if (key === undefined) {
    const value = getFieldValue(fields, segments);
    key = value === undefined ? null : orderKey(value);
    keys.set(segments, key);
  }
  return key;
}

/** Parent document path ('' at the root) and collection id of a document path. */
export function splitDocumentPath(path: string): { parent: string; collectionId: string } {
  // Found by position, not by a split: every stored write passes here.
  const idSlash = path.lastIndexOf('/');
  const collectionSlash = idSlash > 0 ? path.lastIndexOf('/', idSlash - 1) : -1;
  let slashes = 0;
  for (let i = path.indexOf('/'); i >= 0; i = path.indexOf('/', i + 1)) slashes++;
  if (idSlash < 0 || slashes % 2 !== 1) throw new Error(`Not a document path: ${path}`);
  return { parent: collectionSlash < 0 ? '' : path.slice(0, collectionSlash), collectionId: path.slice(collectionSlash + 1, idSlash) };
}

/**
 * The declared field paths of a document with their values' order keys ('*': every field path a filter or
 * order can name, nested fields inside maps included). Under '*', a key holding a dot is not indexed; a
 * declared map's (`participantMap.*`) is, in backticks.
 */
export function indexEntries(fields: Fields, declared: readonly string[] | '*' = '*'): Array<[string, string]> {
  const entries: Array<[string, string]> = [];
  if (declared !== '*') {
    for (const field of declared) {
      if (field.endsWith('.*')) {
        const map = getFieldValue(fields, field.slice(0, -2).split('.'));
        if (!isValueMap(map)) continue;
        // A key with a dot is named in backticks (participantMap.`D.1`), as its filter names it.
        for (const [key, value] of Object.entries(map)) {
          if (key !== '') entries.push([`${field.slice(0, -1)}${fieldPathSegment(key)}`, orderKey(value)]);
        }
        continue;
      }
      const value = getFieldValue(fields, field.split('.'));
      if (value !== undefined) entries.push([field, orderKey(value)]);
    }
    return entries;
  }
  const walk = (map: Fields, prefix: string): void => {
    for (const [key, value] of Object.entries(map)) {
      if (key.includes('.') || key === '') continue;
      const field = prefix + key;
      entries.push([field, orderKey(value)]);
      if (isValueMap(value)) walk(value, `${field}.`);
    }
  };
  walk(fields, '');
  return entries;
}

function documentFromRow([path, fields, version, createSeconds, createNanos, updateSeconds, updateNanos]: RawRow): StoredDocument {
  return {
    path,
    fields: decodeStoredValue(JSON.parse(fields)) as Fields,
    version,
    createTime: new Timestamp(createSeconds, createNanos),
    updateTime: new Timestamp(updateSeconds, updateNanos),
  };
}

// The stored fields are the wire codec's JSON already: they go out as they are.
function wireTextFromRow([path, fields, version, createSeconds, createNanos, updateSeconds, updateNanos]: RawRow): string {
  return wireDocumentText(path, fields, version, createSeconds, createNanos, updateSeconds, updateNanos);
}

export interface QueryPlan {
  /** Selects `id` and the order keys (k0, k1, ...) of the matching documents, in the query's order and limit. */
  sql: string;
  parameters: SqlValue[];
  /** The query's order over the selected columns, prefixed with `top.`, for the statement that fetches the rows. */
  order: string;
  /** Where the scan needs no sort: one statement selecting ROW_COLUMNS of the documents in order, same parameters. */
  rowsSql?: string;
}

/**
 * Builds the SQL of a normalized query over the field index. Without filters or ordered fields it walks
 * the documents' own index. Otherwise the field index drives: from the most selective equality filter (by
 * `selectivity`, else the first), else from the first ordered field, walked in order so that a limit stops
 * the walk. Every other filtered or ordered field joins its index row of the same document, in that order
 * (CROSS JOIN keeps SQLite from picking another driver); a missing row drops the document, as a missing
 * filtered or ordered field does. Returns null when nothing can match.
 */
export function planQuery(
  spec: QuerySpec,
  options: { ordered: boolean; selectivity?: (field: string, key: string) => number } = { ordered: true },
): QueryPlan | null {
  if (spec.limit === 0) return null;
  if (spec.filters.some((filter) => filter.field === DOCUMENT_NAME_FIELD)) return null;

  const scope = scopeCondition(spec);
  const joins: string[] = [];
  const joinParameters: SqlValue[] = [];
  const where: string[] = [];
  const whereParameters: SqlValue[] = [];
  const columnParameters: SqlValue[] = [];
  const orderParameters: SqlValue[] = [];
  /** Each named field's order key in SQL, with the parameters that expression takes. */
  const keyByField = new Map<string, { sql: string; parameters: SqlValue[] }>();
  const equalFields = new Set(spec.filters.filter((filter) => filter.op === '==').map((filter) => filter.field));

  const fieldKey = (field: string): { sql: string; parameters: SqlValue[] } => {
    let key = keyByField.get(field);
    if (!key) {
      const alias = `f${keyByField.size}`;
      if (alias === 'f0') {
        where.unshift(`${scope.sql(alias)} AND f0.field = ?`);
        whereParameters.unshift(...scope.parameters, field);
        key = { sql: 'f0.key', parameters: [] };
      } else if (equalFields.has(field)) {
        // The equality names the whole primary key of the joined row: one look-up per document.
        joins.push(
          `CROSS JOIN db_field_index ${alias} ON ${alias}.collection_id = f0.collection_id AND ${alias}.parent = f0.parent AND ${alias}.path_key = f0.path_key AND ${alias}.field = ?`,
        );
        joinParameters.push(field);
        key = { sql: `${alias}.key`, parameters: [] };
      } else {
        // A range or order on a second field: its key comes from the document itself (no index leads
        // from a document to its rows; the app's queries of this shape run on composite indexes).
        joins.push(`CROSS JOIN db_documents ${alias} ON ${alias}.id = f0.doc_id`);
        key = { sql: `${FIELD_KEY_FUNCTION}(${alias}.fields, ?)`, parameters: [field] };
        // A range drops documents without the field; an order alone must drop them too.
        if (!spec.filters.some((filter) => filter.field === field)) {
          where.push(`${key.sql} IS NOT NULL`);
          whereParameters.push(field);
        }
      }
      keyByField.set(field, key);
    }
    return key;
  };

  let equalities = spec.filters.filter((filter) => filter.op === '==');
  const { selectivity } = options;
  if (selectivity && equalities.length > 1) {
    const rows = new Map(equalities.map((filter) => [filter, selectivity(filter.field, filterKeyRange(filter).lower)]));
    equalities = [...equalities].sort((a, b) => (rows.get(a) ?? 0) - (rows.get(b) ?? 0));
  }
  const ranges = spec.filters.filter((filter) => filter.op !== '==');
  for (const filter of [...equalities, ...ranges]) {
    const key = fieldKey(filter.field);
    // The range includes the type class bounds: a range matches only values of the filter value's class.
    const range = filterKeyRange(filter);
    if (filter.op === '==') {
      where.push(`${key.sql} = ?`);
      whereParameters.push(...key.parameters, range.lower);
    } else {
      where.push(`${key.sql} ${range.lowerInclusive ? '>=' : '>'} ? AND ${key.sql} ${range.upperInclusive ? '<=' : '<'} ?`);
      whereParameters.push(...key.parameters, range.lower, ...key.parameters, range.upper);
    }
  }

  const columns: string[] = [];
  const orderTerms: string[] = [];
  const outerTerms: string[] = [];
  const orderKeys = spec.orderBy.map((order) => (order.field === DOCUMENT_NAME_FIELD ? null : fieldKey(order.field)));
  // Without any field row the documents' own index drives.
  const source = keyByField.size > 0 ? 'f0' : 'd';
  spec.orderBy.forEach((order, i) => {
    const direction = order.direction === 'desc' ? 'DESC' : 'ASC';
    // Every index row of a document carries its path key: taking it from the driving row lets SQLite walk
    // that index in the asked order instead of sorting.
    const key = orderKeys[i] ?? { sql: `${source}.path_key`, parameters: [] };
    columns.push(`${key.sql} AS k${i}`);
    columnParameters.push(...key.parameters);
    orderTerms.push(`${key.sql} ${direction}`);
    orderParameters.push(...key.parameters);
    outerTerms.push(`top.k${i} ${direction}`);
  });

  const from =
    source === 'd'
      ? `FROM db_documents d WHERE ${scope.sql('d')}`
      : `FROM db_field_index f0 ${joins.join(' ')} WHERE ${where.join(' AND ')}`;
  const ordered = options.ordered && orderTerms.length > 0;
  const parameters = [
    ...columnParameters,
    ...(source === 'd' ? scope.parameters : [...joinParameters, ...whereParameters]),
    ...(ordered ? orderParameters : []),
  ];
  const sql =
    `SELECT ${source === 'd' ? 'd.id' : 'f0.doc_id'} AS id${columns.length > 0 ? ', ' + columns.join(', ') : ''} ${from}` +
    (ordered ? ` ORDER BY ${orderTerms.join(', ')}` : '') +
    (spec.limit === null ? '' : ' LIMIT ?');
  return { sql, parameters: spec.limit === null ? parameters : [...parameters, spec.limit], order: outerTerms.join(', ') };
}

/**
 * The SQL of a query a composite index answers: one range scan of that index (equality key, then the order
 * key within the range filters), in the asked direction, stopping at the limit.
 */
export function planCompositeQuery(spec: QuerySpec, index: CompositeIndex, indexId: number, ordered: boolean): QueryPlan | null {
  if (spec.limit === 0) return null;
  const equal = index.equal.map((field) => {
    const filter = spec.filters.find((candidate) => candidate.op === '==' && candidate.field === field);
    return filterKeyRange(filter!).lower;
  });
  const where = ['c.index_id = ?', 'c.parent = ?', 'c.equal_key = ?'];
  const parameters: SqlValue[] = [indexId, index.group ? '' : spec.parent, equalKey(equal)];
  for (const filter of spec.filters) {
    if (filter.op === '==') continue;
    const range = filterKeyRange(filter);
    where.push(`c.order_key ${range.lowerInclusive ? '>=' : '>'} ? AND c.order_key ${range.upperInclusive ? '<=' : '<'} ?`);
    parameters.push(range.lower, range.upper);
  }
  const first = spec.orderBy[0]?.direction === 'desc' ? 'DESC' : 'ASC';
  const second = spec.orderBy[1]?.direction === 'desc' ? 'DESC' : 'ASC';
  const scan =
    `WHERE ${where.join(' AND ')}` + (ordered ? ` ORDER BY c.order_key ${first}, c.path_key ${second}` : '') + (spec.limit === null ? '' : ' LIMIT ?');
  return {
    sql: `SELECT c.doc_id AS id, c.order_key AS k0, c.path_key AS k1 FROM db_composite_index c ${scan}`,
    parameters: spec.limit === null ? parameters : [...parameters, spec.limit],
    order: `top.k0 ${first}, top.k1 ${second}`,
    // One direction: the index is walked in the asked order and each document is fetched as the walk meets it.
    rowsSql: ordered && first === second ? `SELECT ${ROW_COLUMNS} FROM db_composite_index c CROSS JOIN db_documents d ON d.id = c.doc_id ${scan}` : undefined,
  };
}

/** The condition that a row (of either table) lies in the queried collection or collection group. */
function scopeCondition(spec: QuerySpec): { sql: (alias: string) => string; parameters: SqlValue[] } {
  if (!spec.allDescendants) {
    return { sql: (alias) => `${alias}.collection_id = ? AND ${alias}.parent = ?`, parameters: [spec.collectionId, spec.parent] };
  }
  if (spec.parent === '') return { sql: (alias) => `${alias}.collection_id = ?`, parameters: [spec.collectionId] };
  // '0' follows '/' in byte order: [parent/, parent0) holds every path below the parent.
  return {
    sql: (alias) => `${alias}.collection_id = ? AND (${alias}.parent = ? OR (${alias}.parent >= ? AND ${alias}.parent < ?))`,
    parameters: [spec.collectionId, spec.parent, `${spec.parent}/`, `${spec.parent}0`],
  };
}
