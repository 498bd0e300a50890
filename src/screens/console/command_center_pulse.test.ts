import { describe, expect, it } from 'vitest';
import { readinessFraction } from './command_center_pulse';

describe('readinessFraction', () => {
  it.each([
    [3, 4, 0.75],
    [0, 0, 0],
    [5, 0, 0],
    [6, 4, 1],
    [-1, 4, 0],
  ])('%i of %i is %d', (part, whole, expected) => {
    expect(readinessFraction(part, whole)).toBe(expected);
  });
});
