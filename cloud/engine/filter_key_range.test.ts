/*
 * Crosses filter values, operators and stored values to check that a filter's key range admits a
 * value exactly when `matchesFilter` accepts it.
 */
import { describe, expect, it } from 'vitest';
import { filterKeyRange, keyInRange } from './filter_key_range';
import { matchesFilter } from './query_evaluation';
import type { FilterOp } from './query_spec';
import { Timestamp } from './timestamp';
import type { Value } from './value';
import { orderKey } from './value_order';

const values: Value[] = [
  null, false, true, NaN, -Infinity, -2.5, -0, 0, 1, 1e20, Infinity,
  new Timestamp(-5, 0), new Timestamp(0, 1), new Timestamp(9, 999_999_999),
  '', 'a', 'ab', 'ä', '😀', [], [1], [1, 'x'], {}, { a: 1 }, { a: 1, b: [null] },
];
const ops: FilterOp[] = ['==', '<', '<=', '>', '>='];

describe('filterKeyRange', () => {
  it('admits exactly the keys of the values the filter matches', () => {
    for (const filterValue of values) {
      for (const op of ops) {
        // Null and NaN are tried as filter values only with `==`; as stored values they still meet
        // every operator.
        if (op !== '==' && (filterValue === null || Number.isNaN(filterValue))) continue;
        const filter = { field: 'v', op, value: filterValue };
        const range = filterKeyRange(filter);
        for (const value of values) {
          // The filter value, operator and stored value sit in both arrays, so a failure shows
          // which combination broke.
          expect([filterValue, op, value, keyInRange(orderKey(value), range)]).toEqual([filterValue, op, value, matchesFilter(value, filter)]);
        }
      }
    }
  });
});
