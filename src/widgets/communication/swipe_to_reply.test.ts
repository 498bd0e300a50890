/*
 * Checks the reply threshold just below it, exactly on it, far past it and for a zero-width row.
 */
import { describe, expect, it } from 'vitest';
import { swipeReaches } from './swipe_to_reply';

describe('swipe to reply', () => {
  it.each([
    [139, 500, false],
    [140, 500, true],
    [300, 400, true],
    [50, 0, false],
  ])('a swipe of %i px on a %i px row answers: %s', (dx, width, expected) => {
    expect(swipeReaches(dx, width)).toBe(expected);
  });
});
