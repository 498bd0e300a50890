/*
 * Runs `needsManagedComposite` over query shapes in normalized form, with the document name as the
 * last order field.
 */
import { describe, expect, it } from 'vitest';
import { needsManagedComposite } from './index_table';
import { DOCUMENT_NAME_FIELD, type QueryFilter, type QueryOrder } from './query_spec';

/**
 * The filter value is 1 throughout because the decision reads only fields and operators.
 */
const query = (filters: [string, QueryFilter['op']][], orderBy: string[] = []) => ({
  parent: '',
  collectionId: 'items',
  allDescendants: false,
  filters: filters.map(([field, op]) => ({ field, op, value: 1 })),
  orderBy: [...orderBy, DOCUMENT_NAME_FIELD].map((field): QueryOrder => ({ field, direction: 'asc' })),
  limit: null,
});

describe('the queries Cloud Firestore answers only with a composite index', () => {
  it.each([
    ['equalities alone', query([['companyId', '=='], ['driverId', '==']]), false],
    ['one range and its order', query([['startAt', '>=']], ['startAt']), false],
    ['an order alone', query([], ['createdAt']), false],
    ['an equality and an order on it', query([['status', '==']], ['status']), false],
    ['an equality beside an order', query([['companyId', '==']], ['createdAt']), true],
    ['an equality beside a range', query([['companyId', '=='], ['startAt', '<']], ['startAt']), true],
    ['two ordered fields', query([], ['a', 'b']), true],
  ])('%s', (_label, spec, expected) => {
    // With `companyId ==` ordered by `createdAt`, the ordered field is not among the equalities,
    // so the answer is true. With `status ==` ordered by `status` it is, so the answer is false.
    // The name field is dropped before this comparison.
    expect(needsManagedComposite(spec)).toBe(expected);
  });
});
