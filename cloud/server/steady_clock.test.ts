/*
 * Drives steadyClock with two hand-set timers and checks that only the elapsed one moves its
 * result.
 */
import { describe, expect, it } from 'vitest';
import { steadyClock } from './steady_clock';

describe('steadyClock', () => {
  it('moves on with the monotonic timer while the wall clock steps back and forth', () => {
    let wall = 10_000_000;
    let elapsed = 500;
    const clock = steadyClock(() => wall, () => elapsed);
    expect(clock()).toBe(10_000_000);
    wall -= 2 * 60 * 60 * 1000;
    elapsed += 60_000;
    expect(clock()).toBe(10_060_000);
    wall += 5 * 60 * 60 * 1000;
    // 61,500.7 less the starting 500 is 61,000.7, which floors to 61,000.
    elapsed += 1_000.7;
    expect(clock()).toBe(10_061_000);
  });
});
