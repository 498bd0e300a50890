/*
 * Runs the session store on an in-memory SQLite database with a clock moved by hand. The store
 * answers from its map before it looks at the table, so the cases first resolve their sessions and
 * then end or renew them. A second store on the same database stands for a restarted server: its
 * map is empty and it sees what the table holds.
 */
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { storageFaultLog } from '../storage_fault';
import { SESSION_IDLE_MS, SessionStore } from './session_store';

// Sessions are kept in memory once read: every way a session ends must end it there too.
describe('SessionStore', () => {
  const setup = () => {
    let now = 1_000_000;
    const db = new Database(':memory:');
    const store = new SessionStore(db, () => now);
    const mine = store.open('uid-a');
    const second = store.open('uid-a');
    const other = store.open('uid-b');
    // Resolving puts each session into the store's map. Without this the revocation cases would
    // pass on the table alone and miss a stale entry in memory.
    for (const session of [mine, second, other]) expect(store.resolve(session.token)).not.toBeNull();
    return { db, store, mine, second, other, advance: (ms: number) => (now += ms) };
  };

  // Expected uids stand in the order mine, second, other. Idling for exactly SESSION_IDLE_MS
  // already ends a session, since expiry counts as reached when it equals the clock.
  it.each([
    ['revoking the token', (s: ReturnType<typeof setup>) => s.store.revoke(s.mine.token), [null, 'uid-a', 'uid-b']],
    ['revoking every session of the account', (s: ReturnType<typeof setup>) => s.store.revokeAllOf('uid-a'), [null, null, 'uid-b']],
    ['idling past the expiry', (s: ReturnType<typeof setup>) => s.advance(SESSION_IDLE_MS), [null, null, null]],
    ['a sweep after the expiry', (s: ReturnType<typeof setup>) => (s.advance(SESSION_IDLE_MS), s.store.removeExpired()), [null, null, null]],
  ])('ends a session it has resolved before: %s', (_label, end, expected) => {
    const s = setup();
    end(s);
    expect([s.mine, s.second, s.other].map((session) => s.store.resolve(session.token))).toEqual(expected);
  });

  it('renews a used session in the table, so a restarted server keeps it alive', () => {
    const s = setup();
    // One second of life is left, far below the renewal threshold, so the next resolve writes a
    // new expiry. Two seconds later the first expiry has passed by one second: mine lives on,
    // second does not.
    s.advance(SESSION_IDLE_MS - 1000);
    expect(s.store.resolve(s.mine.token)).toBe('uid-a');
    s.advance(2000);
    const restarted = new SessionStore(s.db, () => 1_000_000 + SESSION_IDLE_MS + 1000);
    expect(restarted.resolve(s.mine.token)).toBe('uid-a');
    expect(restarted.resolve(s.second.token)).toBeNull();
  });

  it('resolves a session whose renewal the data folder refuses, and renews it once it takes writes again', () => {
    const s = setup();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Two hours exceed the one-hour renewal interval, so each resolve from here on tries to
      // write.
      s.advance(2 * 60 * 60 * 1000);
      // SQLite now refuses writes but still answers reads.
      s.db.pragma('query_only = ON');
      expect(s.store.resolve(s.mine.token)).toBe('uid-a');
      expect(s.store.resolve(s.mine.token)).toBe('uid-a');
      // A refused renewal leaves the expiry in memory unchanged, so the second resolve tries again
      // and logs again.
      expect(logged).toHaveBeenCalledTimes(2);
      s.db.pragma('query_only = OFF');
      expect(s.store.resolve(s.mine.token)).toBe('uid-a');
      // The other two sessions keep their first expiry, so the maximum is the renewed one.
      const renewed = s.db.prepare('SELECT MAX(expires_at) AS at FROM auth_sessions').get() as { at: number };
      expect(renewed.at).toBe(1_000_000 + 2 * 60 * 60 * 1000 + SESSION_IDLE_MS);
    } finally {
      // In finally, so that a failed expectation does not leave console.error silenced for later
      // tests.
      storageFaultLog.recovered();
      logged.mockRestore();
    }
  });
});
