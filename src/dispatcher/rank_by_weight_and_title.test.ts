/*
 * Checks the ranking through a small wrapper that returns only ids, so each table row reads as
 * input items and the expected id order. The rows cover empty input, the sort order, ties and the
 * dropping of repeated keys.
 */
import { describe, expect, it } from 'vitest';
import { rankByWeightAndTitle } from './rank_by_weight_and_title';

interface Item {
  readonly id: string;
  readonly weight: number;
  readonly title: string;
}

/**
 * The key is the part of the id before '#', so 'k#light' and 'k#heavy' share the key 'k' and only
 * one of them survives. An id without '#' is its own key, so the ordering rows lose no items.
 */
const rank = (items: readonly Item[]) =>
  rankByWeightAndTitle(
    items,
    (item) => item.weight,
    (item) => item.id.split('#')[0]!,
  ).map((item) => item.id);

describe('rankByWeightAndTitle', () => {
  it.each<[string, Item[], string[]]>([
    ['nothing', [], []],
    [
      'heaviest first, then titles in code-unit order (capitals before small letters, Ä after z)',
      [
        { id: 'a', weight: 2, title: 'b' },
        { id: 'b', weight: 3, title: 'Ä' },
        { id: 'c', weight: 3, title: 'z' },
        { id: 'd', weight: 3, title: 'Z' },
        { id: 'e', weight: 2, title: 'a' },
      ],
      ['d', 'c', 'b', 'e', 'a'],
    ],
    [
      'equal weight and title keep the input order, across other items in between',
      [
        { id: 'x1', weight: 1, title: 't' },
        { id: 'y', weight: 5, title: 't' },
        { id: 'x2', weight: 1, title: 't' },
        { id: 'x3', weight: 1, title: 's' },
      ],
      ['y', 'x3', 'x1', 'x2'],
    ],
    [
      'only the first of each key in ranked order, even when a lighter one came first',
      [
        { id: 'k#light', weight: 1, title: 'a' },
        { id: 'k#heavy', weight: 4, title: 'z' },
        { id: 'k#same', weight: 4, title: 'z' },
        { id: 'm', weight: 1, title: 'b' },
      ],
      ['k#heavy', 'm'],
    ],
  ])('%s', (_label, items, expected) => {
    expect(rank(items)).toEqual(expected);
  });
});
