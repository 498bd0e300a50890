import type { QueryFilter } from './query_spec';
import { orderKey, orderKeyTypeRange } from './value_order';

/** The order keys a filter admits: lower and upper bounds, each inclusive or not. */
export interface KeyRange {
  lower: string;
  lowerInclusive: boolean;
  upper: string;
  upperInclusive: boolean;
}

/**
 * A filter as a range of order keys, type class included, so that a store can run it as
 * `key >= lower AND key < upper` on an index of (collection, field, orderKey).
 */
export function filterKeyRange(filter: QueryFilter): KeyRange {
  const key = orderKey(filter.value);
  const type = orderKeyTypeRange(filter.value);
  switch (filter.op) {
    case '==':
      return { lower: key, lowerInclusive: true, upper: key, upperInclusive: true };
    case '>':
      return { lower: key, lowerInclusive: false, upper: type.upper, upperInclusive: false };
    case '>=':
      return { lower: key, lowerInclusive: true, upper: type.upper, upperInclusive: false };
    case '<':
      return { lower: type.lower, lowerInclusive: true, upper: key, upperInclusive: false };
    case '<=':
      return { lower: type.lower, lowerInclusive: true, upper: key, upperInclusive: true };
  }
}

export function keyInRange(key: string, range: KeyRange): boolean {
  const aboveLower = range.lowerInclusive ? key >= range.lower : key > range.lower;
  const belowUpper = range.upperInclusive ? key <= range.upper : key < range.upper;
  return aboveLower && belowUpper;
}
