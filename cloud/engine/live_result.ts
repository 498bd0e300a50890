import type { StoredDocument } from './document_store';
import type { DocumentChange } from './listener_registry';
import { compareDocuments, matchesQuery } from './query_evaluation';
import { DOCUMENT_NAME_FIELD, type QuerySpec } from './query_spec';

/**
 * A live query's result after a commit, worked out from the result before and the commit's changes. Only
 * where that result held every match (no limit, or fewer matches than the limit); null where the query has
 * to run again (a full limited result may need documents it never held).
 */
export function resultAfterChanges(result: readonly StoredDocument[], spec: QuerySpec, changes: readonly DocumentChange[]): StoredDocument[] | null {
  if (spec.limit !== null && result.length >= spec.limit) return null;
  if (spec.filters.some((filter) => filter.field === DOCUMENT_NAME_FIELD)) return null;
  const next = [...result];
  for (const { path, after } of changes) {
    const at = next.findIndex((document) => document.path === path);
    if (at >= 0) next.splice(at, 1);
    if (after && matchesQuery(after, spec)) next.splice(insertionPoint(next, after, spec), 0, after);
  }
  return spec.limit === null ? next : next.slice(0, spec.limit);
}

/** The first position whose document sorts after `document`; the normalized order (ending in the name) is total. */
function insertionPoint(documents: readonly StoredDocument[], document: StoredDocument, spec: QuerySpec): number {
  let low = 0;
  let high = documents.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (compareDocuments(documents[middle] as StoredDocument, document, spec.orderBy) <= 0) low = middle + 1;
    else high = middle;
  }
  return low;
}
