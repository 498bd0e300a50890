/*
 * Checks how the limiter counts, blocks and lets go, with clocks set by hand so that no test waits
 * for real time. A second limiter on the same database stands for a restarted server: rows in the
 * table survive, while places in flight and unsaved failures, held in the first object, do not.
 * Tests that also close and reopen the database use a file in a temporary folder, the others an
 * in-memory one. Some tests use begin, which counts at once, the others attempt, which counts when
 * fail is called.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { steadyClock } from '../steady_clock';
import { SignInRateLimiter } from './sign_in_rate_limiter';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so each is removed once.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Three attempts fill the window. One made at time t counts while t is greater than now minus
 * 60,000, so it drops out exactly 60,000 ms later.
 */
const LIMIT = { maxFailures: 3, windowMs: 60_000 };

describe('SignInRateLimiter', () => {
  it('ends a lockout after its window when the system clock is set back while the server runs', () => {
    const db = new Database(':memory:');
    let wall = 50_000_000;
    let elapsed = 0;
    const limiter = new SignInRateLimiter(db, 'sign-in account', LIMIT, steadyClock(() => wall, () => elapsed));
    for (let i = 0; i < 3; i++) expect(limiter.begin('anna@example.com')).not.toBeNull();
    // The wall clock falls back two hours while 30 seconds really pass. Measured on the wall clock
    // alone, the lockout would last those two hours longer.
    wall -= 2 * 60 * 60 * 1000;
    elapsed += 30_000;
    expect(limiter.isBlocked('anna@example.com')).toBe(true);
    // 30,000 and 30,001 ms make 60,001 elapsed, just past the window.
    elapsed += 30_001;
    expect(limiter.isBlocked('anna@example.com')).toBe(false);
    db.close();
  });

  it('counts attempts stamped ahead of the clock at a start from that start, so their window still ends', () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'korvane-limiter-'));
    folders.push(folder);
    const file = path.join(folder, 'db.sqlite');
    let db = new Database(file);
    const before = new SignInRateLimiter(db, 'sign-in account', LIMIT, () => 50_000_000);
    for (let i = 0; i < 3; i++) before.begin('anna@example.com');
    db.close();
    // The clock was set back two hours while the server was down.
    let now = 50_000_000 - 2 * 60 * 60 * 1000;
    db = new Database(file);
    // The constructor restamps the three rows from 50,000,000 to its own start, 42,800,000. They
    // still block, but end 60,000 ms after this start; with their old stamps they would hold until
    // the clock reached 50,060,000.
    const after = new SignInRateLimiter(db, 'sign-in account', LIMIT, () => now);
    expect(after.isBlocked('anna@example.com')).toBe(true);
    now += 60_001;
    expect(after.isBlocked('anna@example.com')).toBe(false);
    db.close();
  });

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
    // The three rows read back from the file fill the limit, so a fourth attempt is refused.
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
    // Deletes one of two rows. The next two calls bring the count back to three, and the one after
    // them is refused without adding a row.
    limiter.forget(first);
    expect(limiter.begin('10.0.0.1')).not.toBeNull();
    expect(limiter.begin('10.0.0.1')).not.toBeNull();
    expect(limiter.begin('10.0.0.1')).toBeNull();
    now += 60_001;
    expect(limiter.begin('10.0.0.1')).not.toBeNull();
    db.close();
  });

  it('counts failed attempts only, and keeps none of those on their way across a restart', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'korvane-limiter-'));
    folders.push(folder);
    const file = path.join(folder, 'db.sqlite');
    let db = new Database(file);
    const limiter = new SignInRateLimiter(db, 'sign-in address', LIMIT, () => 1_000_000);
    const passed = await limiter.attempt('10.0.0.1');
    passed!.release();
    const failed = await limiter.attempt('10.0.0.1');
    // Only this failure writes a row; the released attempt before it left none.
    failed!.fail();
    // Two places left, both taken by attempts still on their way when the server stops.
    expect(await limiter.attempt('10.0.0.1')).not.toBeNull();
    expect(await limiter.attempt('10.0.0.1')).not.toBeNull();
    db.close();
    db = new Database(file);
    const restarted = new SignInRateLimiter(db, 'sign-in address', LIMIT, () => 1_000_000);
    // The new limiter has no places in flight and finds one row, so two more failures are needed
    // to reach the limit of three.
    expect(restarted.isBlocked('10.0.0.1')).toBe(false);
    (await restarted.attempt('10.0.0.1'))!.fail();
    (await restarted.attempt('10.0.0.1'))!.fail();
    expect(await restarted.attempt('10.0.0.1')).toBeNull();
    db.close();
  });

  it('lets an attempt that finds every place taken wait: in after a success, refused after failures', async () => {
    const limiter = new SignInRateLimiter(new Database(':memory:'), 'sign-in address', LIMIT, () => 1_000_000);
    // attempt runs without a pause up to its first wait, so these three calls take all places
    // before the fourth is made.
    const first = await Promise.all([limiter.attempt('k'), limiter.attempt('k'), limiter.attempt('k')]);
    let fourth: Awaited<ReturnType<typeof limiter.attempt>> | undefined;
    const waiting = limiter.attempt('k').then((attempt) => (fourth = attempt));
    // One microtask turn would be enough for the callback to run if the fourth attempt had already
    // settled. Undefined therefore means it is waiting, while null would mean refused.
    await Promise.resolve();
    expect(fourth).toBeUndefined();
    // Ending an attempt wakes the queue. The fourth looks again, finds no failures and two places
    // in flight, and takes the third.
    first[0]!.release();
    await waiting;
    expect(fourth).not.toBeNull();
    const fifth = limiter.attempt('k');
    // The first failure already wakes the fifth, but its code resumes after this loop, when three
    // failures are counted.
    for (const attempt of [first[1], first[2], fourth]) attempt!.fail();
    expect(await fifth).toBeNull();
  });

  it('prunes after a restart only the attempts past the window', () => {
    const db = new Database(':memory:');
    let now = 1_000_000;
    const before = new SignInRateLimiter(db, 'sign-in address', LIMIT, () => now);
    before.begin('old');
    now += 40_000;
    before.begin('10.0.0.1');
    before.begin('10.0.0.1');
    // The clock stands at 1,070,000, so the cutoff is 1,010,000: the row from 1,000,000 goes and
    // the two from 1,040,000 stay.
    now += 30_000;
    // The first call after the restart prunes.
    const restarted = new SignInRateLimiter(db, 'sign-in address', LIMIT, () => now);
    expect(restarted.begin('other')).not.toBeNull();
    expect((db.prepare('SELECT COUNT(*) AS n FROM auth_rate_attempts').get() as { n: number }).n).toBe(3);
    expect(restarted.begin('10.0.0.1')).not.toBeNull();
    expect(restarted.begin('10.0.0.1')).toBeNull();
    db.close();
  });

  it('counts failures the disk refused to record while the server runs, until the window passes', async () => {
    const db = new Database(':memory:');
    let now = 1_000_000;
    const limiter = new SignInRateLimiter(db, 'sign-in account', LIMIT, () => now);
    db.pragma('query_only = ON');
    // Each fail meets a refused write and is kept in the limiter's memory instead, where it counts
    // like a row.
    for (let i = 0; i < LIMIT.maxFailures; i++) (await limiter.attempt('anna@example.com'))!.fail();
    expect((db.prepare('SELECT COUNT(*) AS n FROM auth_rate_attempts').get() as { n: number }).n).toBe(0);
    expect(limiter.isBlocked('anna@example.com')).toBe(true);
    expect(await limiter.attempt('anna@example.com')).toBeNull();
    expect(limiter.isBlocked('ben@example.com')).toBe(false);
    // Unsaved failures leave by the same window as rows. The attempt below succeeds although
    // writes are still refused, because taking a place touches memory alone.
    now += LIMIT.windowMs + 1;
    expect(await limiter.attempt('anna@example.com')).not.toBeNull();
    db.close();
  });
});
