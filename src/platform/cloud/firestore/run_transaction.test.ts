import { describe, expect, it } from 'vitest';
import { MAX_TRANSACTION_ATTEMPTS, retryDelayMs } from './run_transaction';

describe('retryDelayMs', () => {
  const retries = Array.from({ length: MAX_TRANSACTION_ATTEMPTS - 1 }, (_, i) => i + 1);
  const total = (random: () => number) => retries.reduce((sum, retry) => sum + retryDelayMs(retry, random), 0);

  it('spreads the retries of racing clients over at least 750 ms, even at the luckiest draw', () => {
    expect(total(() => 0)).toBeGreaterThanOrEqual(750);
    expect(total(() => 0.999)).toBeLessThan(1500);
  });

  it('doubles from one retry to the next', () => {
    for (const retry of retries.slice(1)) expect(retryDelayMs(retry, () => 0)).toBe(2 * retryDelayMs(retry - 1, () => 0));
  });
});
