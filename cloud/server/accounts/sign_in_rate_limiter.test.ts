import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SignInRateLimiter } from './sign_in_rate_limiter';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

const LIMIT = { maxFailures: 3, windowMs: 60_000 };

describe('SignInRateLimiter', () => {
  it('keeps its count across a restart of the server', () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'korvane-limiter-'));
    folders.push(folder);
    const file = path.join(folder, 'db.sqlite');
    const now = 1_000_000;
    let db = new Database(file);
    const before = new SignInRateLimiter(db, 'sign-in account', LIMIT, () => now);
    for (let i = 0; i < 3; i++) expect(before.begin('anna@example.com')).not.toBeNull();
    db.close();
    db = new Database(file);
    const after = new SignInRateLimiter(db, 'sign-in account', LIMIT, () => now);
    expect(after.begin('anna@example.com')).toBeNull();
    // Another limiter in the same table keeps its own count.
    expect(new SignInRateLimiter(db, 'sign-in address', LIMIT, () => now).begin('anna@example.com')).not.toBeNull();
    db.close();
  });

  it('counts an attempt when it begins, forgets one that went well, and lets the window pass', () => {
    const db = new Database(':memory:');
    let now = 1_000_000;
    const limiter = new SignInRateLimiter(db, 'sign-in address', LIMIT, () => now);
    const first = limiter.begin('10.0.0.1')!;
    limiter.begin('10.0.0.1');
    limiter.forget(first);
    expect(limiter.begin('10.0.0.1')).not.toBeNull();
    expect(limiter.begin('10.0.0.1')).not.toBeNull();
    expect(limiter.begin('10.0.0.1')).toBeNull();
    now += 60_001;
    expect(limiter.begin('10.0.0.1')).not.toBeNull();
    db.close();
  });
});
