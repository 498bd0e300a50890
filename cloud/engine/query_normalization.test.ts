/*
 * Pins down what `normalizeQuerySpec` adds, converts and refuses. Each case overlays a few fields
 * on a valid base spec, so a refusal can only come from the overlay. Accepted specs are compared
 * by their resulting order, while refused ones must throw with the right code and a matching
 * message.
 */
import { describe, expect, it } from 'vitest';
import { normalizeQuerySpec } from './query_normalization';
import type { QuerySpec } from './query_spec';
import { Timestamp } from './timestamp';

const base: QuerySpec = { parent: '', collectionId: 'shifts', allDescendants: false, filters: [], orderBy: [], limit: null };

describe('normalizeQuerySpec', () => {
  // The added name entry copies the direction of the entry before it, so `b` descending gives
  // `__name__` descending; with no entry at all it is ascending.
  it.each<[string, Partial<QuerySpec>, QuerySpec['orderBy']]>([
    ['no order: document name', {}, [{ field: '__name__', direction: 'asc' }]],
    [
      'inequality without order: that field first',
      { filters: [{ field: 'start', op: '>=', value: 1 }] },
      [
        { field: 'start', direction: 'asc' },
        { field: '__name__', direction: 'asc' },
      ],
    ],
    [
      'document name follows the last direction',
      { orderBy: [{ field: 'a', direction: 'asc' }, { field: 'b', direction: 'desc' }] },
      [
        { field: 'a', direction: 'asc' },
        { field: 'b', direction: 'desc' },
        { field: '__name__', direction: 'desc' },
      ],
    ],
  ])('%s', (_label, spec, orderBy) => {
    const normalized = normalizeQuerySpec({ ...base, ...spec });
    expect(normalized.orderBy).toEqual(orderBy);
    // A second pass must change nothing; in particular it must not append the document name again.
    expect(normalizeQuerySpec(normalized)).toEqual(normalized);
  });

  it('converts Date filter values to Timestamps', () => {
    // The cast gets a Date past the `Value` type, which has no Date member.
    const normalized = normalizeQuerySpec({ ...base, filters: [{ field: 'at', op: '<', value: new Date(1500) as never }] });
    // 1500 ms is 1 whole second plus 500 ms, or 500,000,000 ns.
    expect(normalized.filters[0]?.value).toEqual(new Timestamp(1, 500_000_000));
  });

  it.each<[string, Partial<QuerySpec>, RegExp]>([
    ['two inequality fields', { filters: [{ field: 'a', op: '>', value: 1 }, { field: 'b', op: '<', value: 1 }] }, /same field/],
    ['order not led by the inequality', { filters: [{ field: 'a', op: '>', value: 1 }], orderBy: [{ field: 'b', direction: 'asc' }] }, /first orderBy/],
    ['bad parent', { parent: 'threads' }, /even number/],
    ['bad collection id', { collectionId: 'a/b' }, /must not contain/],
    ['negative limit', { limit: -1 }, /positive integer/],
    ['name filter', { filters: [{ field: '__name__', op: '==', value: 'x' }] }, /document name/],
    ['NaN range', { filters: [{ field: 'a', op: '<', value: NaN }] }, /only '=='/],
    ['bad direction', { orderBy: [{ field: 'a', direction: 'up' as 'asc' }] }, /direction/],
  ])('refuses %s', (_label, spec, message) => {
    // All refusals share one code, so the message pattern is what shows that the intended rule
    // fired.
    expect(() => normalizeQuerySpec({ ...base, ...spec })).toThrow(expect.objectContaining({ code: 'invalid-argument', message: expect.stringMatching(message) }));
  });
});
