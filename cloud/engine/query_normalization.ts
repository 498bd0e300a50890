/*
 * Turns a query spec into the single form that evaluation expects, throwing on the first rule it
 * breaks. The target and limit are checked first, then each filter and order entry is rebuilt by
 * itself, and only then come the rules that tie the filters to the order. Filters and order end up
 * in new arrays, so the entries pushed here never show up in the caller's spec.
 */
import { CloudError } from './cloud_error';
import { parseFieldPath } from './field_path';
import { DOCUMENT_NAME_FIELD, type QueryFilter, type QueryOrder, type QuerySpec } from './query_spec';
import { validateDocumentPath, validateId } from './resource_path';
import { normalizeQueryValue } from './write_data';

const FILTER_OPS = new Set(['==', '<', '<=', '>', '>=']);
const DIRECTIONS = new Set(['asc', 'desc']);

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

function normalizeFilter(filter: QueryFilter): QueryFilter {
  if (filter.field === DOCUMENT_NAME_FIELD) throw invalid('Filters on the document name are not supported.');
  // The result is dropped: the call matters only for what it refuses, and the field stays a dotted
  // string.
  parseFieldPath(filter.field);
  // The types do not protect a spec that arrived as plain data, so operators and directions are
  // checked at run time too.
  if (!FILTER_OPS.has(filter.op)) throw invalid(`Invalid query operator "${String(filter.op)}".`);
  const value = normalizeQueryValue(filter.value, filter.field);
  // `Number.isNaN` does not coerce, so a string such as 'abc' passes this test.
  if (filter.op !== '==' && (value === null || Number.isNaN(value))) {
    throw invalid(`Invalid query: ${String(value)} supports only '==' comparisons (field ${filter.field}).`);
  }
  return { field: filter.field, op: filter.op, value };
}

function normalizeOrder(order: QueryOrder): QueryOrder {
  // Ordering by the document name is allowed, unlike filtering on it, and skips the field path
  // check.
  if (order.field !== DOCUMENT_NAME_FIELD) parseFieldPath(order.field);
  if (!DIRECTIONS.has(order.direction)) throw invalid(`Invalid order direction "${String(order.direction)}".`);
  return { field: order.field, direction: order.direction };
}

/**
 * Validates a query and brings it to the normal form every store runs: at most one inequality field, which
 * leads the order; the order always ends on the document name. Idempotent, so a server can run it on a
 * spec a client already normalized.
 */
export function normalizeQuerySpec(spec: QuerySpec): QuerySpec {
  if (spec.parent !== '') validateDocumentPath(spec.parent);
  validateId(spec.collectionId, 'collection id');
  // Refuses 0, fractions, NaN and Infinity alike; only null means no limit.
  if (spec.limit !== null && (!Number.isSafeInteger(spec.limit) || spec.limit <= 0)) {
    throw invalid(`Invalid query limit ${String(spec.limit)}: must be a positive integer.`);
  }
  const filters = spec.filters.map(normalizeFilter);
  // The set merges both ends of a range: `a >= 1` with `a < 5` gives just ['a'] and passes the
  // check below.
  const inequalityFields = [...new Set(filters.filter((f) => f.op !== '==').map((f) => f.field))];
  if (inequalityFields.length > 1) {
    throw invalid(
      `Invalid query: all inequality filters (<, <=, >, >=) must be on the same field, but you have them on ${inequalityFields.join(' and ')}.`,
    );
  }
  const inequality = inequalityFields[0];
  const orderBy = spec.orderBy.map(normalizeOrder);
  if (inequality !== undefined) {
    const first = orderBy[0];
    // Only a missing order is filled in. An order led by another field is refused, not rearranged.
    if (first === undefined) {
      orderBy.push({ field: inequality, direction: 'asc' });
    } else if (first.field !== inequality) {
      throw invalid(
        `Invalid query: an inequality filter on ${inequality} needs ${inequality} as the first orderBy(), but the first orderBy() is on ${first.field}.`,
      );
    }
  }
  const last = orderBy[orderBy.length - 1];
  // Testing the last entry keeps the function idempotent. Ending on the name breaks ties between
  // documents whose other ordered fields are equal.
  if (last?.field !== DOCUMENT_NAME_FIELD) {
    orderBy.push({ field: DOCUMENT_NAME_FIELD, direction: last?.direction ?? 'asc' });
  }
  return { parent: spec.parent, collectionId: spec.collectionId, allDescendants: spec.allDescendants, filters, orderBy, limit: spec.limit };
}
