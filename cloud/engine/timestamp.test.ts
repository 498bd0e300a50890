/*
 * Checks how `Timestamp` splits milliseconds, which nanoseconds it refuses, and how it orders.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from './timestamp';

describe('Timestamp', () => {
  // -1 ms becomes second -1 plus 999 ms, since the nanoseconds are never negative.
  it.each([
    [0, 0, 0],
    [1500, 1, 500_000_000],
    [-1, -1, 999_000_000],
    [1_700_000_000_123, 1_700_000_000, 123_000_000],
  ])('fromMillis(%d) splits into seconds and nanoseconds', (millis, seconds, nanos) => {
    const ts = Timestamp.fromMillis(millis);
    expect([ts.seconds, ts.nanoseconds]).toEqual([seconds, nanos]);
    expect(ts.toMillis()).toBe(millis);
  });

  it('refuses nanoseconds outside one second', () => {
    expect(() => new Timestamp(1, 1e9)).toThrow(RangeError);
    expect(() => new Timestamp(1, -1)).toThrow(RangeError);
  });

  it('orders by seconds, then nanoseconds', () => {
    expect(new Timestamp(1, 5).compareTo(new Timestamp(1, 6))).toBe(-1);
    // The seconds decide first, so 999 ns against 0 does not matter here.
    expect(new Timestamp(2, 0).compareTo(new Timestamp(1, 999))).toBe(1);
    expect(new Timestamp(2, 3).isEqual(new Timestamp(2, 3))).toBe(true);
  });
});
