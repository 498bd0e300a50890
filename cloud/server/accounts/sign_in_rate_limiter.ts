export interface RateLimit {
  /** Failed attempts allowed within the window before further attempts are refused. */
  readonly maxFailures: number;
  readonly windowMs: number;
}

/** 5 failures per account and 20 per address within 15 minutes. */
export const DEFAULT_ACCOUNT_LIMIT: RateLimit = { maxFailures: 5, windowMs: 15 * 60 * 1000 };
export const DEFAULT_ADDRESS_LIMIT: RateLimit = { maxFailures: 20, windowMs: 15 * 60 * 1000 };

/** Counts failed sign-ins per key (an e-mail or an address) in a sliding window. */
export class SignInRateLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: RateLimit,
    private readonly clock: () => number = Date.now,
  ) {}

  isBlocked(key: string): boolean {
    return this.recent(key).length >= this.limit.maxFailures;
  }

  recordFailure(key: string): void {
    const times = this.recent(key);
    times.push(this.clock());
    this.failures.set(key, times);
    if (this.failures.size > 10000) this.prune();
  }

  reset(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.clock() - this.limit.windowMs;
    const times = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (times.length === 0) this.failures.delete(key);
    return times;
  }

  private prune(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}
