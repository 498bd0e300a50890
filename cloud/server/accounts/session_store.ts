import type Database from 'better-sqlite3';
import { runServerTask } from '../storage_fault';
import { newSecretToken, tokenHash } from './secret_token';

/** A session lives 30 days past its last use (sliding expiry). */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** Renewal writes at most once an hour per session. */
const RENEW_AFTER_MS = 60 * 60 * 1000;
/** Sessions kept in memory; past this the memory starts again from the table. */
const KNOWN_SESSIONS_LIMIT = 20_000;

export interface NewSession {
  readonly token: string;
  readonly expiresAt: number;
}

/** Sessions by token; the token itself is handed out once and stored only as its SHA-256. */
export class SessionStore {
  // Every request resolves its token: the statements of that path are prepared once.
  private readonly lookup;
  private readonly renew;
  /** Live sessions already read, by token hash; every change of a session goes through this store. */
  private readonly known = new Map<string, { uid: string; expiresAt: number }>();

  constructor(
    private readonly db: Database.Database,
    private readonly clock: () => number = Date.now,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_sessions (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions (uid);`);
    this.lookup = db.prepare<[string], { uid: string; expires_at: number }>('SELECT uid, expires_at FROM auth_sessions WHERE token_hash = ?');
    this.renew = db.prepare('UPDATE auth_sessions SET expires_at = ? WHERE token_hash = ?');
  }

  open(uid: string): NewSession {
    const token = newSecretToken();
    const now = this.clock();
    const expiresAt = now + SESSION_IDLE_MS;
    this.db
      .prepare('INSERT INTO auth_sessions (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash(token), uid, now, expiresAt);
    return { token, expiresAt };
  }

  /** The uid of a live session, renewing its expiry; null for unknown or expired tokens. */
  resolve(token: string): string | null {
    return this.resolveHash(tokenHash(token));
  }

  /** resolve() for a token whose hash the caller already holds (see tokenHash). */
  resolveHash(hash: string): string | null {
    let session = this.known.get(hash);
    if (!session) {
      const row = this.lookup.get(hash);
      if (!row) return null;
      session = { uid: row.uid, expiresAt: row.expires_at };
      if (this.known.size >= KNOWN_SESSIONS_LIMIT) this.known.clear();
      this.known.set(hash, session);
    }
    const now = this.clock();
    if (session.expiresAt <= now) {
      this.known.delete(hash);
      // A row the disk does not let go now is expired all the same; the next start removes it.
      runServerTask('removing an expired session', () => this.db.prepare('DELETE FROM auth_sessions WHERE token_hash = ?').run(hash));
      return null;
    }
    if (session.expiresAt - now < SESSION_IDLE_MS - RENEW_AFTER_MS) {
      // A renewal the disk refuses must not refuse the request (a read, say): it is tried again on a later use.
      const renewed = runServerTask('renewing a session', () => this.renew.run(now + SESSION_IDLE_MS, hash));
      if (renewed) session.expiresAt = now + SESSION_IDLE_MS;
    }
    return session.uid;
  }

  revoke(token: string): void {
    const hash = tokenHash(token);
    this.known.delete(hash);
    this.db.prepare('DELETE FROM auth_sessions WHERE token_hash = ?').run(hash);
  }

  revokeAllOf(uid: string): void {
    for (const [hash, session] of this.known) if (session.uid === uid) this.known.delete(hash);
    this.db.prepare('DELETE FROM auth_sessions WHERE uid = ?').run(uid);
  }

  removeExpired(): void {
    const now = this.clock();
    for (const [hash, session] of this.known) if (session.expiresAt <= now) this.known.delete(hash);
    this.db.prepare('DELETE FROM auth_sessions WHERE expires_at <= ?').run(now);
  }
}
