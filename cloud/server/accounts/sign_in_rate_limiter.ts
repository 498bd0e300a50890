import type Database from 'better-sqlite3';

export interface RateLimit {
  /** Attempts allowed within the window before further attempts are refused. */
  readonly maxFailures: number;
  readonly windowMs: number;
}

/** 5 failures per account and 20 per address within 15 minutes. */
export const DEFAULT_ACCOUNT_LIMIT: RateLimit = { maxFailures: 5, windowMs: 15 * 60 * 1000 };
export const DEFAULT_ADDRESS_LIMIT: RateLimit = { maxFailures: 20, windowMs: 15 * 60 * 1000 };

/**
 * Counts attempts per key (an e-mail or an address) in a sliding window, in SQLite so that a restart
 * does not hand out fresh attempts. An attempt is counted when it starts, before the slow password hash,
 * so that concurrent guesses cannot all pass the check; a success takes it back.
 */
export class SignInRateLimiter {
  private readonly countStatement;
  private readonly insertStatement;
  private readonly deleteOneStatement;
  private readonly deleteKeyStatement;
  private readonly pruneStatement;
  private lastPruneAt = 0;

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
  }

  isBlocked(key: string): boolean {
    return this.countStatement.get(this.name, key, this.clock() - this.limit.windowMs)!.n >= this.limit.maxFailures;
  }

  /** Counts an attempt and returns its id, or null (nothing counted) when the key is blocked. */
  begin(key: string): number | null {
    if (this.isBlocked(key)) return null;
    const now = this.clock();
    if (now - this.lastPruneAt > this.limit.windowMs) {
      this.lastPruneAt = now;
      this.pruneStatement.run(this.name, now - this.limit.windowMs);
    }
    return Number(this.insertStatement.run(this.name, key, now).lastInsertRowid);
  }

  /** Takes back one attempt that turned out well. */
  forget(attempt: number): void {
    this.deleteOneStatement.run(attempt);
  }

  /** Forgets every attempt of the key. */
  reset(key: string): void {
    this.deleteKeyStatement.run(this.name, key);
  }
}
