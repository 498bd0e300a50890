import { CloudError } from './cloud_error';
import { fieldPathOf, fieldPathSegments } from './field_path';
import { DOCUMENT_NAME_FIELD, type QuerySpec } from './query_spec';

/**
 * Equality fields plus one order field: answers "equalities + order (+ range on that field) + limit" as one
 * range scan that stops at the limit. `group` makes it serve collection-group queries over every
 * collection of that id instead of one collection.
 */
export interface CompositeIndex {
  collectionId: string;
  equal: readonly string[];
  order: string;
  group?: boolean;
}

/** The indexes a store keeps. Only declared fields get index rows; '*' declares every field (or collection). */
export interface IndexTable {
  /** Single-field indexes: field paths per collection id; `map.*` declares every direct field of a map. */
  fields: Readonly<Record<string, readonly string[] | '*'>>;
  composites: readonly CompositeIndex[];
}

/** Every field of every collection: the layout for tools and store tests that query made-up data. */
export const EVERY_FIELD_INDEXES: IndexTable = { fields: { '*': '*' }, composites: [] };

export type QueryIndex = { kind: 'documents' } | { kind: 'fields' } | { kind: 'composite'; index: CompositeIndex };

/** The declared fields of a collection id: a list, every field ('*'), or none. */
export function declaredFields(table: IndexTable, collectionId: string): readonly string[] | '*' {
  return table.fields[collectionId] ?? table.fields['*'] ?? [];
}

/** The index a normalized query runs on, or null when none is declared for it. */
export function queryIndex(spec: QuerySpec, table: IndexTable): QueryIndex | null {
  const named = new Set([...spec.filters.map((filter) => filter.field), ...spec.orderBy.map((order) => order.field)]);
  named.delete(DOCUMENT_NAME_FIELD);
  if (named.size === 0) return { kind: 'documents' };
  const composite = table.composites.find((index) => compositeAnswers(index, spec));
  if (composite) return { kind: 'composite', index: composite };
  const fields = declaredFields(table, spec.collectionId);
  if (fields === '*' || [...named].every((field) => isDeclared(fields, field))) return { kind: 'fields' };
  return null;
}

/**
 * The index a normalized query runs on; `failed-precondition` naming the undeclared fields when there is
 * none, since the only other answer is a walk through every document of the collection, all companies'.
 */
export function requireQueryIndex(spec: QuerySpec, table: IndexTable): QueryIndex {
  const index = queryIndex(spec, table);
  if (index) return index;
  const fields = declaredFields(table, spec.collectionId);
  const named = [...new Set([...spec.filters.map((filter) => filter.field), ...spec.orderBy.map((order) => order.field)])];
  const missing = named.filter((field) => field !== DOCUMENT_NAME_FIELD && fields !== '*' && !isDeclared(fields, field));
  throw new CloudError(
    'failed-precondition',
    `The query needs an index on ${missing.map((field) => `${spec.collectionId}.${field}`).join(', ')}: ${describeQueryShape(spec)}.`,
  );
}

/**
 * The index a query runs on, refusing as Cloud Firestore does a shape that only a composite index answers
 * (equalities beside an order or range on another field) when none is declared: on single-field rows such a
 * query reads every document of the equality (a whole company) to sort or filter them. A collection declared
 * with every field ('*') is the layout of tools and store tests, which answer any shape.
 */
export function requireServedIndex(spec: QuerySpec, table: IndexTable): QueryIndex {
  const index = requireQueryIndex(spec, table);
  if (servesShape(index, spec, table)) return index;
  throw new CloudError('failed-precondition', `The query needs the composite index ${describeWantedComposite(spec)}: ${describeQueryShape(spec)}.`);
}

/** The index `requireServedIndex` runs a query on, or null where it refuses the query. */
export function servedIndex(spec: QuerySpec, table: IndexTable): QueryIndex | null {
  const index = queryIndex(spec, table);
  return index && servesShape(index, spec, table) ? index : null;
}

function servesShape(index: QueryIndex, spec: QuerySpec, table: IndexTable): boolean {
  return index.kind === 'composite' || !needsManagedComposite(spec) || declaredFields(table, spec.collectionId) === '*';
}

/** The composite index that would serve a query: its collection, equality fields, then ordered fields. */
export function describeWantedComposite(spec: QuerySpec): string {
  const equal = [...new Set(spec.filters.filter((filter) => EQUALITY_OPS.includes(filter.op)).map((filter) => filter.field))];
  const ordered = [
    ...spec.orderBy.filter((order) => order.field !== DOCUMENT_NAME_FIELD).map((order) => `${order.field} ${order.direction}`),
    ...spec.filters
      .filter((filter) => !EQUALITY_OPS.includes(filter.op) && !spec.orderBy.some((order) => order.field === filter.field))
      .map((filter) => `${filter.field} asc`),
  ];
  const scope = spec.allDescendants ? `collection group ${spec.collectionId}` : spec.collectionId;
  return `${scope} (${[...equal.map((field) => `${field} ==`), ...new Set(ordered)].join(', ')})`;
}

function isDeclared(fields: readonly string[], field: string): boolean {
  if (fields.includes(field)) return true;
  const segments = fieldPathSegments(field);
  return segments.length > 1 && fields.includes(`${fieldPathOf(...segments.slice(0, -1))}.*`);
}

function compositeAnswers(index: CompositeIndex, spec: QuerySpec): boolean {
  if (index.collectionId !== spec.collectionId) return false;
  if (index.group ? !spec.allDescendants || spec.parent !== '' : spec.allDescendants) return false;
  const [first, second, ...rest] = spec.orderBy;
  if (!first || first.field !== index.order || second?.field !== DOCUMENT_NAME_FIELD || rest.length > 0) return false;
  const equalities = spec.filters.filter((filter) => filter.op === '==').map((filter) => filter.field);
  if (equalities.length !== index.equal.length || !index.equal.every((field) => equalities.includes(field))) return false;
  return spec.filters.every((filter) => filter.op === '==' || filter.field === index.order);
}

const EQUALITY_OPS: readonly string[] = ['==', 'in', 'array-contains', 'array-contains-any'];

/**
 * Whether Cloud Firestore needs a composite index for the query: equalities beside an order or range on
 * another field, or more than one ordered field. Its single-field indexes answer everything else.
 */
export function needsManagedComposite(spec: QuerySpec): boolean {
  const equal = new Set(spec.filters.filter((filter) => EQUALITY_OPS.includes(filter.op)).map((filter) => filter.field));
  const ordered = new Set([
    ...spec.filters.filter((filter) => !EQUALITY_OPS.includes(filter.op)).map((filter) => filter.field),
    ...spec.orderBy.map((order) => order.field),
  ]);
  ordered.delete(DOCUMENT_NAME_FIELD);
  return ordered.size > 1 || (equal.size > 0 && [...ordered].some((field) => !equal.has(field)));
}

/** A readable form of a query's shape, for the error that names a missing index. */
export function describeQueryShape(spec: QuerySpec): string {
  const filters = spec.filters.map((filter) => `${filter.field} ${filter.op}`);
  const orders = spec.orderBy.filter((order) => order.field !== DOCUMENT_NAME_FIELD).map((order) => `orderBy ${order.field} ${order.direction}`);
  const scope = spec.allDescendants ? `collection group ${spec.collectionId}` : spec.collectionId;
  return [scope, ...filters, ...orders, ...(spec.limit === null ? [] : ['limit'])].join(', ');
}
