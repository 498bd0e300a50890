/*
 * Answers a query by a full scan: documents are matched one at a time, the matches are sorted, and
 * the limit is cut last. Matching looks at the path, then the filters, then the presence of every
 * ordered field, and this last check is what lets the sort read those fields without handling
 * undefined. The spec has to be normalized beforehand, because nothing here validates it or adds
 * the closing order on the document name.
 */
import type { StoredDocument } from './document_store';
import { fieldPathSegments, getFieldValue } from './field_path';
import { DOCUMENT_NAME_FIELD, type QueryFilter, type QueryOrder, type QuerySpec } from './query_spec';
import type { Value } from './value';
import { compareDocumentPaths, compareValues, typeOrder } from './value_order';

/** Whether a document at `path` lies in the spec's collection (or collection group). */
export function pathInTarget(path: string, spec: Pick<QuerySpec, 'parent' | 'collectionId' | 'allDescendants'>): boolean {
  const segments = path.split('/');
  // Collection and document ids alternate, so a document path has an even number of segments.
  if (segments.length < 2 || segments.length % 2 !== 0) return false;
  if (segments[segments.length - 2] !== spec.collectionId) return false;
  // Dropping the last two segments turns 'a/b/shifts/s1' into 'a/b' and 'shifts/s1' into '', which
  // is also how a spec writes the root.
  const parent = segments.slice(0, -2).join('/');
  if (!spec.allDescendants) return parent === spec.parent;
  // The added slash limits the prefix to whole segments: 'a/bc' does not start with 'a/b/'. The
  // root needs its own test, since '' plus a slash would match no path without a leading slash.
  return spec.parent === '' || parent === spec.parent || parent.startsWith(spec.parent + '/');
}

function fieldOf(document: StoredDocument, field: string): Value | undefined {
  if (field === DOCUMENT_NAME_FIELD) return document.path;
  return getFieldValue(document.fields, fieldPathSegments(field));
}

/** A missing field never matches; a range only matches values of the filter value's type class. */
export function matchesFilter(value: Value | undefined, filter: QueryFilter): boolean {
  // `compareValues` also orders values of different types, so without the class check the string
  // '2' would pass `>= 0`.
  if (value === undefined || typeOrder(value) !== typeOrder(filter.value)) return false;
  const c = compareValues(value, filter.value);
  switch (filter.op) {
    case '==':
      return c === 0;
    case '<':
      return c < 0;
    case '<=':
      return c <= 0;
    case '>':
      return c > 0;
    case '>=':
      return c >= 0;
  }
}

/** In the target, passing every filter, and holding every ordered field. */
export function matchesQuery(document: StoredDocument, spec: QuerySpec): boolean {
  if (!pathInTarget(document.path, spec)) return false;
  for (const filter of spec.filters) {
    // A filter on the name matches nothing here; normalization already refuses such a spec.
    if (filter.field === DOCUMENT_NAME_FIELD) return false;
    if (!matchesFilter(fieldOf(document, filter.field), filter)) return false;
  }
  return spec.orderBy.every((order) => fieldOf(document, order.field) !== undefined);
}

/**
 * Both documents must have passed `matchesQuery` for the same order, or the casts below would hide
 * an undefined.
 */
export function compareDocuments(a: StoredDocument, b: StoredDocument, orderBy: readonly QueryOrder[]): number {
  for (const order of orderBy) {
    const c =
      order.field === DOCUMENT_NAME_FIELD
        ? compareDocumentPaths(a.path, b.path)
        : compareValues(fieldOf(a, order.field) as Value, fieldOf(b, order.field) as Value);
    // The first field that differs decides, so later entries only break ties.
    if (c !== 0) return order.direction === 'desc' ? -c : c;
  }
  return 0;
}

/** Runs a normalized spec over documents by scanning them. */
export function evaluateQuery(documents: Iterable<StoredDocument>, spec: QuerySpec): StoredDocument[] {
  const matching: StoredDocument[] = [];
  for (const document of documents) if (matchesQuery(document, spec)) matching.push(document);
  matching.sort((a, b) => compareDocuments(a, b, spec.orderBy));
  return spec.limit === null ? matching : matching.slice(0, spec.limit);
}
