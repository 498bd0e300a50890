import type Database from 'better-sqlite3';
import { newSecretToken, tokenHash } from './secret_token';

/** A reset link works for one hour, once. */
export const RESET_LINK_LIFETIME_MS = 60 * 60 * 1000;

/** Password-reset tokens, stored only as their SHA-256. */
export class PasswordResetStore {
  constructor(
    private readonly db: Database.Database,
    private readonly clock: () => number = Date.now,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_password_resets (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      )`);
  }

  issue(uid: string): string {
    const token = newSecretToken();
    const now = this.clock();
    this.db.prepare('DELETE FROM auth_password_resets WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO auth_password_resets (token_hash, uid, expires_at) VALUES (?, ?, ?)')
      .run(tokenHash(token), uid, now + RESET_LINK_LIFETIME_MS);
    return token;
  }

  /** The account of a live token, without using it up. */
  peek(token: string): string | null {
    const row = this.db
      .prepare('SELECT uid FROM auth_password_resets WHERE token_hash = ? AND expires_at > ?')
      .get(tokenHash(token), this.clock()) as { uid: string } | undefined;
    return row?.uid ?? null;
  }

  /** Uses the token up; every other open link of the account goes with it. */
  consume(token: string): string | null {
    const uid = this.peek(token);
    if (uid) this.db.prepare('DELETE FROM auth_password_resets WHERE uid = ?').run(uid);
    return uid;
  }

  revokeAllOf(uid: string): void {
    this.db.prepare('DELETE FROM auth_password_resets WHERE uid = ?').run(uid);
  }
}
