/*
 * Checks that `compareValues` and `orderKey` agree on one order over a shared table of values. The
 * table is flattened into values with ranks, and each pair is compared with the sign of its rank
 * difference, which covers both directions and each value against itself. The remaining tests look
 * at the key ranges of type classes and at the order of strings and document paths.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from './timestamp';
import type { Value } from './value';
import { compareDocumentPaths, compareStrings, compareValues, documentPathOrderKey, orderKey, orderKeyTypeRange, typeOrder } from './value_order';

// In ascending database order; entries in one inner list are equal.
const ordered: Value[][] = [
  [null],
  [false],
  [true],
  [NaN],
  [-Infinity],
  [-Number.MAX_VALUE],
  [-1e21],
  [-123.5],
  [-1],
  [-Number.MIN_VALUE],
  [0, -0],
  [Number.MIN_VALUE],
  [0.25],
  [1],
  [1.5],
  [2],
  [10],
  [2 ** 53],
  [1e300],
  [Infinity],
  [new Timestamp(-62135596800, 0)],
  [new Timestamp(-1, 999_999_999)],
  [new Timestamp(0, 0)],
  [new Timestamp(0, 1)],
  [new Timestamp(1_700_000_000, 5)],
  [new Timestamp(253402300799, 999_999_999)],
  [''],
  ['\u0000'],
  ['A'],
  ['Z'],
  ['a'],
  ['ab'],
  ['b'],
  ['é'],
  ['中'],
  ['\uffff'],
  ['😀'],
  [[]],
  [[null]],
  [[1]],
  [[1, 'a']],
  [[1, 'b']],
  [[2]],
  [['a']],
  [[[]]],
  [{}],
  [{ a: 1 }],
  [{ a: 1, b: 0 }],
  [{ a: 2 }],
  [{ a: 'x' }],
  [{ b: 0 }],
  [{ b: { c: [1] } }],
];

/**
 * Members of one inner list share a rank, so 0 and -0 are expected to compare as equal.
 */
const flat = ordered.flatMap((group, rank) => group.map((value) => ({ value, rank })));
/**
 * Compares by UTF-16 units, as `<` does on strings, with no knowledge of what the keys encode.
 */
const plain = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

describe('compareValues', () => {
  it('orders every pair of the table across and within types', () => {
    for (const a of flat) {
      for (const b of flat) {
        // The two values stand on both sides so that a failure shows which pair broke.
        expect([a.value, b.value, compareValues(a.value, b.value)]).toEqual([a.value, b.value, Math.sign(a.rank - b.rank)]);
      }
    }
  });

  it('compares maps by sorted keys regardless of insertion order', () => {
    expect(compareValues({ b: 1, a: 2 }, { a: 2, b: 1 })).toBe(0);
  });
});

describe('orderKey', () => {
  it('sorts by plain comparison exactly as compareValues does', () => {
    for (const a of flat) {
      for (const b of flat) {
        expect([a.value, b.value, plain(orderKey(a.value), orderKey(b.value))]).toEqual([
          a.value,
          b.value,
          Math.sign(a.rank - b.rank),
        ]);
      }
    }
  });

  it('is pure ASCII, so UTF-8 byte order and UTF-16 unit order agree', () => {
    for (const { value } of flat) expect(orderKey(value)).toMatch(/^[\x20-\x7e]*$/);
  });

  it('bounds every key of a type class by orderKeyTypeRange', () => {
    for (const { value } of flat) {
      for (const other of flat) {
        const { lower, upper } = orderKeyTypeRange(value);
        const key = orderKey(other.value);
        // The range is half-open, and the check runs both ways: keys of the same class must fall
        // inside, all others outside.
        expect(key >= lower && key < upper).toBe(typeOrder(value) === typeOrder(other.value));
      }
    }
    // Every string from 'c' up to but not including 'd' starts with 'c', so this fixes the first
    // character of number keys.
    expect(orderKeyTypeRange(5)).toEqual({ lower: 'c', upper: 'd' });
  });
});

describe('strings and paths', () => {
  it('orders supplementary characters after the top of the basic plane, as UTF-8 does', () => {
    // The emoji starts with the surrogate 0xD83D, which is below 0xFFFF by unit, although its code
    // point is above it.
    expect('😀' < '\uffff').toBe(true);
    expect(compareStrings('😀', '\uffff')).toBe(1);
  });

  // '-' sorts below '/', so a plain comparison would put 'a-c/d' first; by segments, 'a' comes
  // before 'a-c'.
  it.each([
    ['a/b', 'a-c/d', -1],
    ['c/a', 'c/a/s/x', -1],
    ['c/b', 'c/a/s/x', 1],
    ['c/x', 'c/x', 0],
  ])('compares %s and %s segment by segment', (a, b, expected) => {
    expect(compareDocumentPaths(a, b)).toBe(expected);
    // Plain comparison of the path keys has to give the same result as the segment-wise one.
    expect(plain(documentPathOrderKey(a), documentPathOrderKey(b))).toBe(expected);
  });
});
