import type Database from 'better-sqlite3';

export interface RateLimit {
  /** Attempts allowed within the window before further attempts are refused. */
  readonly maxFailures: number;
  readonly windowMs: number;
}

/** 5 failures per account and 20 per address within 15 minutes. */
export const DEFAULT_ACCOUNT_LIMIT: RateLimit = { maxFailures: 5, windowMs: 15 * 60 * 1000 };
export const DEFAULT_ADDRESS_LIMIT: RateLimit = { maxFailures: 20, windowMs: 15 * 60 * 1000 };

/** Attempts of one key that may wait for the ones in flight to end; more are refused at once. */
const MAX_WAITING_ATTEMPTS = 100;

/** A sign-in attempt on its way: it ends as a failure (counted) or not (nothing counted). */
export interface SignInAttempt {
  /** Counts the attempt as a failure. */
  fail(): void;
  /** Ends the attempt without counting it. */
  release(): void;
}

/**
 * Counts attempts per key (an e-mail or an address) in a sliding window, in SQLite so that a restart does
 * not hand out fresh attempts. Two ways of counting:
 * - `attempt` (sign-ins): only failures count. An attempt takes a place while it is on its way (its slow
 *   password hash), so that concurrent guesses never pass the limit; one that finds every place taken waits
 *   for one to end. Places on their way are kept in memory only: a restart does not turn them into failures.
 * - `begin` (account creation, reset mails): every attempt counts from its start; `forget` takes one back.
 * The clock should be a steady one (`steadyClock`): a window measured on the wall clock lasts hours longer
 * when the system clock is set back.
 */
export class SignInRateLimiter {
  private readonly countStatement;
  private readonly insertStatement;
  private readonly deleteOneStatement;
  private readonly deleteKeyStatement;
  private readonly pruneStatement;
  private lastPruneAt = 0;
  /** Attempts on their way, by key. */
  private readonly inFlight = new Map<string, number>();
  /** Attempts waiting for a place, by key. */
  private readonly waiting = new Map<string, Array<() => void>>();
  /** Failures the disk did not take, kept while the server runs so that the limit still holds. */
  private unsaved: Array<{ key: string; at: number }> = [];

  constructor(
    db: Database.Database,
    private readonly name: string,
    private readonly limit: RateLimit,
    private readonly clock: () => number = Date.now,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_rate_attempts (
        id INTEGER PRIMARY KEY,
        limiter TEXT NOT NULL,
        key TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS auth_rate_attempts_key ON auth_rate_attempts (limiter, key, at)`);
    this.countStatement = db.prepare<[string, string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM auth_rate_attempts WHERE limiter = ? AND key = ? AND at > ?',
    );
    this.insertStatement = db.prepare<[string, string, number]>('INSERT INTO auth_rate_attempts (limiter, key, at) VALUES (?, ?, ?)');
    this.deleteOneStatement = db.prepare<[number]>('DELETE FROM auth_rate_attempts WHERE id = ?');
    this.deleteKeyStatement = db.prepare<[string, string]>('DELETE FROM auth_rate_attempts WHERE limiter = ? AND key = ?');
    this.pruneStatement = db.prepare<[string, number]>('DELETE FROM auth_rate_attempts WHERE limiter = ? AND at <= ?');
    // Attempts stamped ahead of this start's clock (it was set back while the server was down) count from now,
    // so that their window still ends.
    try {
      const now = this.clock();
      db.prepare<[number, string, number]>('UPDATE auth_rate_attempts SET at = ? WHERE limiter = ? AND at > ?').run(now, name, now);
    } catch {
      // A read-only disk keeps them as they are: they end once the clock is past them.
    }
  }

  isBlocked(key: string): boolean {
    return this.counted(key) >= this.limit.maxFailures;
  }

  /**
   * Takes a place for a sign-in attempt of the key, waiting while the places are all on their way; null
   * (nothing counted) once the key is blocked.
   */
  async attempt(key: string): Promise<SignInAttempt | null> {
    for (;;) {
      const counted = this.counted(key);
      if (counted >= this.limit.maxFailures) return null;
      const flying = this.inFlight.get(key) ?? 0;
      if (counted + flying < this.limit.maxFailures) {
        this.inFlight.set(key, flying + 1);
        return this.place(key);
      }
      const queue = this.waiting.get(key) ?? [];
      if (queue.length >= MAX_WAITING_ATTEMPTS) return null;
      this.waiting.set(key, queue);
      await new Promise<void>((resolve) => queue.push(resolve));
    }
  }

  private place(key: string): SignInAttempt {
    let ended = false;
    const end = (failed: boolean) => {
      if (ended) return;
      ended = true;
      const left = (this.inFlight.get(key) ?? 1) - 1;
      if (left > 0) this.inFlight.set(key, left);
      else this.inFlight.delete(key);
      try {
        if (failed) this.record(key);
      } finally {
        // Every waiting attempt looks again: a place is free, or the key is blocked now.
        const queue = this.waiting.get(key);
        this.waiting.delete(key);
        for (const wake of queue ?? []) wake();
      }
    };
    return { fail: () => end(true), release: () => end(false) };
  }

  private record(key: string): void {
    const now = this.clock();
    try {
      this.prune(now);
      this.insertStatement.run(this.name, key, now);
    } catch {
      this.unsaved.push({ key, at: now });
    }
  }

  /** Failures (or begun attempts) of the key within the window. */
  private counted(key: string): number {
    const since = this.clock() - this.limit.windowMs;
    if (this.unsaved.length > 0) this.unsaved = this.unsaved.filter((entry) => entry.at > since);
    const unsaved = this.unsaved.filter((entry) => entry.key === key).length;
    return this.countStatement.get(this.name, key, since)!.n + unsaved;
  }

  private prune(now: number): void {
    if (now - this.lastPruneAt <= this.limit.windowMs) return;
    this.lastPruneAt = now;
    this.pruneStatement.run(this.name, now - this.limit.windowMs);
  }

  /** Counts an attempt and returns its id, or null (nothing counted) when the key is blocked. */
  begin(key: string): number | null {
    if (this.isBlocked(key)) return null;
    const now = this.clock();
    this.prune(now);
    return Number(this.insertStatement.run(this.name, key, now).lastInsertRowid);
  }

  /** Takes back one attempt that turned out well. */
  forget(attempt: number): void {
    this.deleteOneStatement.run(attempt);
  }

  /** Forgets every attempt of the key. */
  reset(key: string): void {
    this.unsaved = this.unsaved.filter((entry) => entry.key !== key);
    this.deleteKeyStatement.run(this.name, key);
  }
}
