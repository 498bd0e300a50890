import { performance } from 'node:perf_hooks';

export interface DeliveryBudgetLimits {
  /** Time one account's live-target deliveries may take within each window, ms. */
  readonly budgetMs: number;
  readonly windowMs: number;
  /** Deliveries run back to back for at most this long before the event loop takes other work in between, ms. */
  readonly sliceMs: number;
}

export const DEFAULT_DELIVERY_BUDGET: DeliveryBudgetLimits = { budgetMs: 10, windowMs: 100, sliceMs: 2 };

interface AccountState {
  windowStart: number;
  used: number;
  /** Waiting deliveries, the newest per key. */
  readonly waiting: Map<object, () => void>;
}

/**
 * Runs live-target deliveries (working out a result, checking and sending it) on the accounts that hold the
 * targets, so that one account's targets cannot fill the one event loop all companies share: while an
 * account is within its budget a delivery runs at once; beyond it, it waits for the next window, and only its
 * newest delivery per target waits (a live result replaces the one before). Deliveries also leave the event
 * loop to other work every `sliceMs`.
 */
export class DeliveryBudget {
  private readonly accounts = new Map<string, AccountState>();
  private sliceUsed = 0;
  private sliceReset = false;
  private flushTimer: NodeJS.Timeout | null = null;
  private flushSoon = false;
  /** Time taken by deliveries nested in the one running. */
  private nested = 0;

  constructor(
    private readonly limits: DeliveryBudgetLimits = DEFAULT_DELIVERY_BUDGET,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Runs `task` for `account` now or later; a later task under the same key replaces a waiting one. */
  run(account: string, key: object, task: () => void): void {
    const state = this.stateOf(account);
    if (state.waiting.size === 0 && this.mayRun(state)) {
      this.measure(state, task);
      return;
    }
    // Map order stays that of the first wait: a replaced task keeps its place.
    state.waiting.set(key, task);
    this.scheduleFlush();
  }

  /** Forgets a waiting task (its target ended). */
  cancel(account: string, key: object): void {
    const state = this.accounts.get(account);
    if (!state) return;
    state.waiting.delete(key);
    this.dropIfIdle(account, state);
  }

  /** Deliveries waiting, for tests and diagnostics. */
  get waiting(): number {
    let total = 0;
    for (const state of this.accounts.values()) total += state.waiting.size;
    return total;
  }

  close(): void {
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    this.accounts.clear();
  }

  private stateOf(account: string): AccountState {
    let state = this.accounts.get(account);
    if (!state) {
      state = { windowStart: this.now(), used: 0, waiting: new Map() };
      this.accounts.set(account, state);
    }
    if (this.now() - state.windowStart >= this.limits.windowMs) {
      state.windowStart = this.now();
      state.used = 0;
    }
    return state;
  }

  private mayRun(state: AccountState): boolean {
    return state.used < this.limits.budgetMs && this.sliceUsed < this.limits.sliceMs;
  }

  private measure(state: AccountState, task: () => void): void {
    // A delivery run inside another (a shared result handed to its subscribers) is charged to its own account.
    const outerNested = this.nested;
    this.nested = 0;
    const started = this.now();
    try {
      task();
    } finally {
      const total = this.now() - started;
      const own = total - this.nested;
      this.nested = outerNested + total;
      state.used += own;
      this.sliceUsed += own;
      if (!this.sliceReset) {
        this.sliceReset = true;
        // The slice ends when the event loop turns.
        setImmediate(() => {
          this.sliceUsed = 0;
          this.sliceReset = false;
        });
      }
    }
  }

  private scheduleFlush(): void {
    if (this.flushSoon) return;
    // Soon when only the slice was full, else when the first waiting account's window ends.
    let wait = Infinity;
    for (const [account, state] of this.accounts) {
      if (state.waiting.size === 0) continue;
      const current = this.stateOf(account);
      wait = Math.min(wait, current.used < this.limits.budgetMs ? 0 : current.windowStart + this.limits.windowMs - this.now());
    }
    if (wait === Infinity) return;
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.flushSoon = wait <= 0;
    const flush = () => {
      this.flushTimer = null;
      this.flushSoon = false;
      this.flush();
    };
    this.flushTimer = wait <= 0 ? setTimeout(flush, 0) : setTimeout(flush, Math.ceil(wait));
    this.flushTimer.unref?.();
  }

  private flush(): void {
    for (const [account, state] of [...this.accounts]) {
      this.stateOf(account);
      for (const [key, task] of state.waiting) {
        if (!this.mayRun(state)) break;
        state.waiting.delete(key);
        try {
          this.measure(state, task);
        } catch {
          // A failing delivery must not hold up the others.
        }
      }
      this.dropIfIdle(account, state);
    }
    this.scheduleFlush();
  }

  private dropIfIdle(account: string, state: AccountState): void {
    if (state.waiting.size === 0 && state.used === 0) this.accounts.delete(account);
  }
}
