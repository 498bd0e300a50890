import type Database from 'better-sqlite3';
import type { DocumentStore, StoreCommit, StoredDocument } from '../engine/document_store';
import { filterKeyRange } from '../engine/filter_key_range';
import { DOCUMENT_NAME_FIELD, type QuerySpec } from '../engine/query_spec';
import { Timestamp } from '../engine/timestamp';
import { isValueMap, type Fields } from '../engine/value';
import { decodeStoredValue, encodeValue } from '../engine/value_codec';
import { documentPathOrderKey, orderKey } from '../engine/value_order';

/**
 * The documents in SQLite. Each document is one row of `db_documents` (fields in the wire codec's JSON) and
 * one row per addressable field path in `db_field_index`, holding the value's order key: a string whose
 * binary comparison is the database's value order. A query then runs as joins over that index, driven by
 * an equality filter or walked in order of the first ordered field, and never reads a whole collection.
 * A collection-group query finds its rows by collection id alone and reads that group's field rows; a
 * second index for groups would make every write about twice as slow, for a kind of query the app does
 * not issue.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS db_documents (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL UNIQUE,
  parent TEXT NOT NULL,
  collection_id TEXT NOT NULL,
  path_key TEXT NOT NULL,
  fields TEXT NOT NULL,
  version INTEGER NOT NULL,
  create_seconds INTEGER NOT NULL,
  create_nanos INTEGER NOT NULL,
  update_seconds INTEGER NOT NULL,
  update_nanos INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS db_documents_by_collection ON db_documents (collection_id, parent, path_key);
CREATE TABLE IF NOT EXISTS db_field_index (
  collection_id TEXT NOT NULL,
  parent TEXT NOT NULL,
  field TEXT NOT NULL,
  key TEXT NOT NULL,
  path_key TEXT NOT NULL,
  doc_id INTEGER NOT NULL,
  PRIMARY KEY (collection_id, parent, field, key, path_key)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS db_field_index_by_document ON db_field_index (doc_id, field);
CREATE TABLE IF NOT EXISTS db_meta (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
`;

interface DocumentRow {
  id: number;
  path: string;
  fields: string;
  version: number;
  create_seconds: number;
  create_nanos: number;
  update_seconds: number;
  update_nanos: number;
}

type SqlValue = string | number;

const DOCUMENT_COLUMNS = 'd.id, d.path, d.fields, d.version, d.create_seconds, d.create_nanos, d.update_seconds, d.update_nanos';

export class SqliteDocumentStore implements DocumentStore {
  private readonly statements;
  private readonly queryCache = new Map<string, Database.Statement>();
  private readonly applyTransaction: (commit: StoreCommit) => void;
  private version: number;

  constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
    this.statements = {
      get: db.prepare<[string], DocumentRow>(`SELECT ${DOCUMENT_COLUMNS} FROM db_documents d WHERE d.path = ?`),
      idOf: db.prepare<[string], { id: number }>('SELECT id FROM db_documents WHERE path = ?'),
      insert: db.prepare(
        `INSERT INTO db_documents (path, parent, collection_id, path_key, fields, version, create_seconds, create_nanos, update_seconds, update_nanos)
         VALUES (@path, @parent, @collectionId, @pathKey, @fields, @version, @createSeconds, @createNanos, @updateSeconds, @updateNanos)`,
      ),
      update: db.prepare(
        `UPDATE db_documents SET fields = @fields, version = @version, create_seconds = @createSeconds, create_nanos = @createNanos,
         update_seconds = @updateSeconds, update_nanos = @updateNanos WHERE id = @id`,
      ),
      deleteDocument: db.prepare('DELETE FROM db_documents WHERE id = ?'),
      deleteIndex: db.prepare('DELETE FROM db_field_index WHERE doc_id = ?'),
      indexOf: db.prepare<[number], { field: string; key: string }>('SELECT field, key FROM db_field_index WHERE doc_id = ?'),
      deleteIndexEntry: db.prepare('DELETE FROM db_field_index WHERE collection_id = ? AND parent = ? AND field = ? AND key = ? AND path_key = ?'),
      insertIndex: db.prepare('INSERT INTO db_field_index (collection_id, parent, field, key, path_key, doc_id) VALUES (?, ?, ?, ?, ?, ?)'),
      readVersion: db.prepare<[], { value: number }>("SELECT value FROM db_meta WHERE name = 'version'"),
      writeVersion: db.prepare("INSERT INTO db_meta (name, value) VALUES ('version', ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value"),
    };
    this.version = this.statements.readVersion.get()?.value ?? 0;
    this.applyTransaction = db.transaction((commit: StoreCommit) => {
      for (const write of commit.writes) {
        if (write.kind === 'put') this.put(write.document);
        else this.remove(write.path);
      }
      this.statements.writeVersion.run(commit.version);
    });
  }

  get(path: string): StoredDocument | null {
    const row = this.statements.get.get(path);
    return row ? documentFromRow(row) : null;
  }

  runQuery(spec: QuerySpec): StoredDocument[] {
    const plan = planQuery(spec);
    if (!plan) return [];
    // The rows are fetched after the order and limit, so that a sort never carries whole documents.
    const sql = `SELECT ${DOCUMENT_COLUMNS} FROM (${plan.sql}) top JOIN db_documents d ON d.id = top.id${plan.order ? ` ORDER BY ${plan.order}` : ''}`;
    return (this.prepared(sql).all(...plan.parameters) as DocumentRow[]).map(documentFromRow);
  }

  count(spec: QuerySpec): number {
    const plan = planQuery(spec, { ordered: false });
    if (!plan) return 0;
    return (this.prepared(`SELECT COUNT(*) AS total FROM (${plan.sql})`).get(...plan.parameters) as { total: number }).total;
  }

  applyWrites(commit: StoreCommit): void {
    if (commit.version <= this.version) {
      throw new Error(`Commit version ${commit.version} is not after ${this.version}.`);
    }
    this.applyTransaction(commit);
    this.version = commit.version;
  }

  lastVersion(): number {
    return this.version;
  }

  private put(document: StoredDocument): void {
    const { parent, collectionId } = splitDocumentPath(document.path);
    const pathKey = documentPathOrderKey(document.path);
    const values = {
      fields: JSON.stringify(encodeValue(document.fields)),
      version: document.version,
      createSeconds: document.createTime.seconds,
      createNanos: document.createTime.nanoseconds,
      updateSeconds: document.updateTime.seconds,
      updateNanos: document.updateTime.nanoseconds,
    };
    const entries = indexEntries(document.fields);
    const existing = this.statements.idOf.get(document.path)?.id;
    if (existing === undefined) {
      const id = Number(this.statements.insert.run({ ...values, path: document.path, parent, collectionId, pathKey }).lastInsertRowid);
      for (const [field, key] of entries) this.statements.insertIndex.run(collectionId, parent, field, key, pathKey, id);
      return;
    }
    this.statements.update.run({ ...values, id: existing });
    // Only the entries whose value changed are rewritten: an update that touches a few fields of a large
    // document (a session's counters, say) must not rewrite every index page the document sits on.
    const stored = new Map(this.statements.indexOf.all(existing).map((row) => [row.field, row.key]));
    for (const [field, key] of entries) {
      const previous = stored.get(field);
      stored.delete(field);
      if (previous === key) continue;
      if (previous !== undefined) this.statements.deleteIndexEntry.run(collectionId, parent, field, previous, pathKey);
      this.statements.insertIndex.run(collectionId, parent, field, key, pathKey, existing);
    }
    for (const [field, key] of stored) this.statements.deleteIndexEntry.run(collectionId, parent, field, key, pathKey);
  }

  private remove(path: string): void {
    const id = this.statements.idOf.get(path)?.id;
    if (id === undefined) return;
    this.statements.deleteIndex.run(id);
    this.statements.deleteDocument.run(id);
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

/** Parent document path ('' at the root) and collection id of a document path. */
export function splitDocumentPath(path: string): { parent: string; collectionId: string } {
  const segments = path.split('/');
  if (segments.length < 2 || segments.length % 2 !== 0) throw new Error(`Not a document path: ${path}`);
  return { parent: segments.slice(0, -2).join('/'), collectionId: segments[segments.length - 2] as string };
}

/**
 * Every field path a filter or order can name, with its value's order key: each field, and inside maps each
 * nested field. A key holding a dot can never be named by a dotted path, so it is not indexed.
 */
export function indexEntries(fields: Fields): Array<[string, string]> {
  const entries: Array<[string, string]> = [];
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

function documentFromRow(row: DocumentRow): StoredDocument {
  return {
    path: row.path,
    fields: decodeStoredValue(JSON.parse(row.fields)) as Fields,
    version: row.version,
    createTime: new Timestamp(row.create_seconds, row.create_nanos),
    updateTime: new Timestamp(row.update_seconds, row.update_nanos),
  };
}

export interface QueryPlan {
  /** Selects `id` and the order keys (k0, k1, ...) of the matching documents, in the query's order and limit. */
  sql: string;
  parameters: SqlValue[];
  /** The query's order over the selected columns, prefixed with `top.`, for the statement that fetches the rows. */
  order: string;
}

/**
 * Builds the SQL of a normalized query. Without filters or ordered fields it walks the documents' own
 * index. Otherwise the field index drives: from the first equality filter (so SQLite starts at the most
 * selective rows), else from the first ordered field, walked in order so that a limit stops the walk.
 * Every other filtered or ordered field joins its index row of the same document; a missing row drops the
 * document, as a missing filtered or ordered field does. Returns null when nothing can match.
 */
export function planQuery(spec: QuerySpec, options: { ordered: boolean } = { ordered: true }): QueryPlan | null {
  if (spec.limit === 0) return null;
  if (spec.filters.some((filter) => filter.field === DOCUMENT_NAME_FIELD)) return null;

  const scope = scopeCondition(spec);
  const joins: string[] = [];
  const joinParameters: SqlValue[] = [];
  const where: string[] = [];
  const whereParameters: SqlValue[] = [];
  const aliasByField = new Map<string, string>();

  const fieldAlias = (field: string): string => {
    let alias = aliasByField.get(field);
    if (!alias) {
      alias = `f${aliasByField.size}`;
      aliasByField.set(field, alias);
      if (alias === 'f0') {
        where.unshift(`${scope.sql(alias)} AND f0.field = ?`);
        whereParameters.unshift(...scope.parameters, field);
      } else {
        joins.push(`JOIN db_field_index ${alias} ON ${alias}.doc_id = f0.doc_id AND ${alias}.field = ?`);
        joinParameters.push(field);
      }
    }
    return alias;
  };

  const equalities = spec.filters.filter((filter) => filter.op === '==');
  const ranges = spec.filters.filter((filter) => filter.op !== '==');
  for (const filter of [...equalities, ...ranges]) {
    const alias = fieldAlias(filter.field);
    // The range includes the type class bounds: a range matches only values of the filter value's class.
    const range = filterKeyRange(filter);
    if (filter.op === '==') {
      where.push(`${alias}.key = ?`);
      whereParameters.push(range.lower);
    } else {
      where.push(`${alias}.key ${range.lowerInclusive ? '>=' : '>'} ? AND ${alias}.key ${range.upperInclusive ? '<=' : '<'} ?`);
      whereParameters.push(range.lower, range.upper);
    }
  }

  const columns: string[] = [];
  const orderTerms: string[] = [];
  const outerTerms: string[] = [];
  const orderFields = spec.orderBy.map((order) => (order.field === DOCUMENT_NAME_FIELD ? null : fieldAlias(order.field)));
  // Without any field row the documents' own index drives.
  const source = aliasByField.size > 0 ? 'f0' : 'd';
  spec.orderBy.forEach((order, i) => {
    const direction = order.direction === 'desc' ? 'DESC' : 'ASC';
    // Every index row of a document carries its path key: taking it from the driving row lets SQLite walk
    // that index in the asked order instead of sorting.
    const column = `${orderFields[i] ?? source}.${orderFields[i] ? 'key' : 'path_key'}`;
    columns.push(`${column} AS k${i}`);
    orderTerms.push(`${column} ${direction}`);
    outerTerms.push(`top.k${i} ${direction}`);
  });

  const from =
    source === 'd'
      ? `FROM db_documents d WHERE ${scope.sql('d')}`
      : `FROM db_field_index f0 ${joins.join(' ')} WHERE ${where.join(' AND ')}`;
  const parameters = source === 'd' ? [...scope.parameters] : [...joinParameters, ...whereParameters];
  const ordered = options.ordered && orderTerms.length > 0;
  const sql =
    `SELECT ${source === 'd' ? 'd.id' : 'f0.doc_id'} AS id${columns.length > 0 ? ', ' + columns.join(', ') : ''} ${from}` +
    (ordered ? ` ORDER BY ${orderTerms.join(', ')}` : '') +
    (spec.limit === null ? '' : ' LIMIT ?');
  return { sql, parameters: spec.limit === null ? parameters : [...parameters, spec.limit], order: outerTerms.join(', ') };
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
