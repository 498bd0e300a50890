import type Database from 'better-sqlite3';
import { newUid } from './secret_token';

export interface AccountRecord {
  readonly uid: string;
  readonly email: string;
  readonly passwordHash: string;
  readonly disabled: boolean;
  readonly createdAt: number;
  /** The account that created this one, or null for accounts made by the server itself. */
  readonly createdBy: string | null;
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  disabled: number;
  created_at: number;
  created_by: string | null;
}

/** Accounts kept in memory; past this the memory starts again from the table. */
const KNOWN_ACCOUNTS_LIMIT = 20_000;

/** E-mail addresses are unique regardless of case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** The sign-in accounts: one row each, the password only as a salted slow hash. */
export class AccountStore {
  // Looked up on every request and live delivery, to refuse a disabled account's session.
  private readonly byUidStatement;
  /** Accounts already read, by uid; every change of an account goes through this store. */
  private readonly known = new Map<string, AccountRecord>();

  constructor(private readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL,
        email_key TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        disabled INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        created_by TEXT
      )`);
    this.byUidStatement = db.prepare<[string], AccountRow>('SELECT * FROM auth_accounts WHERE uid = ?');
  }

  byUid(uid: string): AccountRecord | null {
    const known = this.known.get(uid);
    if (known) return known;
    const row = this.byUidStatement.get(uid);
    if (!row) return null;
    const record = toRecord(row);
    if (this.known.size >= KNOWN_ACCOUNTS_LIMIT) this.known.clear();
    this.known.set(uid, record);
    return record;
  }

  byEmail(email: string): AccountRecord | null {
    const row = this.db.prepare('SELECT * FROM auth_accounts WHERE email_key = ?').get(emailKey(email)) as
      | AccountRow
      | undefined;
    return row ? toRecord(row) : null;
  }

  /** Returns null when the e-mail is already taken. */
  create(email: string, passwordHash: string, createdBy: string | null, now = Date.now()): AccountRecord | null {
    const record: AccountRecord = {
      uid: newUid(),
      email: email.trim(),
      passwordHash,
      disabled: false,
      createdAt: now,
      createdBy,
    };
    const result = this.db
      .prepare(
        `INSERT INTO auth_accounts (uid, email, email_key, password_hash, disabled, created_at, created_by)
         VALUES (?, ?, ?, ?, 0, ?, ?) ON CONFLICT (email_key) DO NOTHING`,
      )
      .run(record.uid, record.email, emailKey(email), passwordHash, now, createdBy);
    return result.changes === 1 ? record : null;
  }

  setPasswordHash(uid: string, passwordHash: string): void {
    this.known.delete(uid);
    this.db.prepare('UPDATE auth_accounts SET password_hash = ? WHERE uid = ?').run(passwordHash, uid);
  }

  setDisabled(uid: string, disabled: boolean): boolean {
    this.known.delete(uid);
    return this.db.prepare('UPDATE auth_accounts SET disabled = ? WHERE uid = ?').run(disabled ? 1 : 0, uid).changes === 1;
  }

  delete(uid: string): boolean {
    this.known.delete(uid);
    return this.db.prepare('DELETE FROM auth_accounts WHERE uid = ?').run(uid).changes === 1;
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM auth_accounts').get() as { n: number }).n;
  }
}

function toRecord(row: AccountRow): AccountRecord {
  return {
    uid: row.uid,
    email: row.email,
    passwordHash: row.password_hash,
    disabled: row.disabled !== 0,
    createdAt: row.created_at,
    createdBy: row.created_by,
  };
}
