/*
 * Compares documentSize with sums written out term by term, so a mistake in the fixed overhead or
 * in a string's extra byte changes a total.
 */
import { describe, expect, it } from 'vitest';
import { documentSize } from './document_size';
import { Timestamp } from './timestamp';
import type { Fields } from './value';

describe('documentSize', () => {
  // The 52 in later rows is the empty document at a/b: 16 + 2 + 2 + 32. In 'é😀' the characters
  // take 2 and 4 bytes.
  it.each<[string, string, Fields, number]>([
    // 16 + each segment's characters and one more + 32.
    ['an empty document', 'a/b', {}, 16 + 2 + 2 + 32],
    ['a path of longer and non-ASCII segments', 'fleet/véhicule', {}, 16 + 6 + 10 + 32],
    ['scalars: a name and one more, then 1 for null and booleans, 8 for numbers and timestamps', 'a/b', { n: 1, t: new Timestamp(1, 0), z: null, y: true }, 52 + 4 * 2 + 8 + 8 + 1 + 1],
    ['strings in UTF-8 and one more', 'a/b', { s: 'é😀' }, 52 + 2 + 2 + 4 + 1],
    ['arrays as the sum of their items, maps as their fields', 'a/b', { list: [1, 'ab', null], m: { k: 'x', inner: { q: false } } }, 52 + 5 + (8 + 3 + 1) + 2 + (2 + 2) + 6 + (2 + 1)],
  ])('counts %s', (_label, path, fields, size) => {
    expect(documentSize(path, fields)).toBe(size);
  });
});
