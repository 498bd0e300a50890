/*
 * Checks the arithmetic that decides which chat rows are mounted and which row stands at the top
 * of the view. The heights are small round numbers, so each expected index can be worked out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { chatRowAt, chatWindowRange } from './chat_window_range';

const tens = (count: number): number[] => Array.from({ length: count }, () => 10);

describe('chatWindowRange', () => {
  it.each([
    { name: 'empty list', heights: [], anchor: null, expected: { start: 0, end: 0 } },
    { name: 'pinned to the bottom covers view and overscan from the end', heights: tens(100), anchor: null, expected: { start: 93, end: 100 } },
    { name: 'pinned on a short list mounts everything', heights: tens(3), anchor: null, expected: { start: 0, end: 3 } },
    { name: 'anchored mid-list mounts overscan above and view plus overscan below', heights: tens(100), anchor: 50, expected: { start: 48, end: 57 } },
    { name: 'anchored at the top starts at the first row', heights: tens(100), anchor: 0, expected: { start: 0, end: 7 } },
    { name: 'anchor past the end is clamped', heights: tens(10), anchor: 40, expected: { start: 7, end: 10 } },
    { name: 'tall rows need fewer rows', heights: [10, 10, 100, 10, 10], anchor: 2, expected: { start: 0, end: 3 } },
  ])('$name', ({ heights, anchor, expected }) => {
    // View 50 plus overscan 20 makes 70 px, or seven rows of 10: pinned to the end, 100 rows give
    // 93 to 100. Anchor 50 takes two rows above and seven from itself on.
    expect(chatWindowRange(heights, anchor, 50, 20)).toEqual(expected);
  });
});

describe('chatRowAt', () => {
  // The rows start at 0, 10, 30 and 60. At 25 row 1 began 15 px earlier; at exactly 30 it has
  // ended and row 2 counts.
  it.each([
    { scrollTop: 0, expected: { index: 0, offset: 0 } },
    { scrollTop: 25, expected: { index: 1, offset: -15 } },
    { scrollTop: 30, expected: { index: 2, offset: 0 } },
    { scrollTop: 500, expected: { index: 3, offset: 0 } },
  ])('row at $scrollTop', ({ scrollTop, expected }) => {
    expect(chatRowAt([10, 20, 30, 40], scrollTop)).toEqual(expected);
  });
});
