/*
 * Exercises the scan-based evaluator in two steps: first which paths a target covers, then which
 * documents a query returns and in what order. The evaluation cases pass partial specs through
 * `normalizeQuerySpec` before `evaluateQuery`, so they depend on the order entries that
 * normalization adds. Only the paths of the results are compared.
 */
import { describe, expect, it } from 'vitest';
import type { StoredDocument } from './document_store';
import { evaluateQuery, pathInTarget } from './query_evaluation';
import { normalizeQuerySpec } from './query_normalization';
import type { QuerySpec } from './query_spec';
import { Timestamp } from './timestamp';
import type { Fields } from './value';

const t = new Timestamp(0, 0);
const doc = (path: string, fields: Fields): StoredDocument => ({ path, fields, version: 1, createTime: t, updateTime: t });

describe('pathInTarget', () => {
  // 'a/bc' shares its first characters with the parent 'a/b' but not a whole segment, so it has to
  // stay outside the group.
  it.each<[string, Pick<QuerySpec, 'parent' | 'collectionId' | 'allDescendants'>, boolean]>([
    ['shifts/s1', { parent: '', collectionId: 'shifts', allDescendants: false }, true],
    ['a/b/shifts/s1', { parent: '', collectionId: 'shifts', allDescendants: false }, false],
    ['a/b/shifts/s1', { parent: 'a/b', collectionId: 'shifts', allDescendants: false }, true],
    ['a/bc/shifts/s1', { parent: 'a/b', collectionId: 'shifts', allDescendants: true }, false],
    ['a/b/c/d/shifts/s1', { parent: 'a/b', collectionId: 'shifts', allDescendants: true }, true],
    ['a/b/c/d/shifts/s1', { parent: '', collectionId: 'shifts', allDescendants: true }, true],
    ['shifts/s1/other/o1', { parent: '', collectionId: 'shifts', allDescendants: true }, false],
  ])('%s in %o: %s', (path, target, expected) => {
    expect(pathInTarget(path, target)).toBe(expected);
  });
});

describe('evaluateQuery', () => {
  // `n` is a number, a string or absent, and `m.k` is absent from c/b, so one fixture covers both
  // missing fields and mixed types.
  const docs = [
    doc('c/a', { n: 2, m: { k: 'x' } }),
    doc('c/b', { n: '2' }),
    doc('c/c', { m: { k: 'y' } }),
    doc('c/d', { n: 1, m: { k: 'x' } }),
  ];
  const run = (spec: Partial<QuerySpec>): string[] =>
    evaluateQuery(docs, normalizeQuerySpec({ parent: '', collectionId: 'c', allDescendants: false, filters: [], orderBy: [], limit: null, ...spec })).map(
      (d) => d.path,
    );

  it('excludes documents missing an ordered or filtered field', () => {
    // c/c has no `n` and drops out; the numbers 1 and 2 come before the string '2' because numbers
    // rank below strings.
    expect(run({ orderBy: [{ field: 'n', direction: 'asc' }] })).toEqual(['c/d', 'c/a', 'c/b']);
    expect(run({ filters: [{ field: 'm.k', op: '==', value: 'x' }] })).toEqual(['c/a', 'c/d']);
  });

  it('matches a range only against the same type class', () => {
    // No order is given, so normalization puts `n` ascending first: 1 (c/d) comes before 2 (c/a).
    expect(run({ filters: [{ field: 'n', op: '>=', value: 0 }] })).toEqual(['c/d', 'c/a']);
  });

  it('applies the limit after sorting', () => {
    // Cutting before the sort would return c/a, the first match of the scan.
    expect(run({ orderBy: [{ field: 'n', direction: 'desc' }], limit: 1 })).toEqual(['c/b']);
  });
});
