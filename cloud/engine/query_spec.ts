import type { Value } from './value';

export type FilterOp = '==' | '<' | '<=' | '>' | '>=';
export type Direction = 'asc' | 'desc';

/** The document name as an order or filter field. */
export const DOCUMENT_NAME_FIELD = '__name__';

export interface QueryFilter {
  /** Dotted field path. */
  field: string;
  op: FilterOp;
  value: Value;
}

export interface QueryOrder {
  /** Dotted field path or `__name__`. */
  field: string;
  direction: Direction;
}

/**
 * A plain, serializable query. Normalized (see `normalizeQuerySpec`): `orderBy` starts with the inequality
 * field when there is one and always ends with `__name__`, so a store can run it as one indexed scan.
 */
export interface QuerySpec {
  /** Path of the document that holds the collection; '' for a root collection. */
  parent: string;
  collectionId: string;
  /** Collection group: every collection named `collectionId` at any depth below `parent`. */
  allDescendants: boolean;
  filters: QueryFilter[];
  orderBy: QueryOrder[];
  /** null for no limit. */
  limit: number | null;
}
