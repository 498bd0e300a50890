import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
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
    for (const session of [mine, second, other]) expect(store.resolve(session.token)).not.toBeNull();
    return { db, store, mine, second, other, advance: (ms: number) => (now += ms) };
  };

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
    s.advance(SESSION_IDLE_MS - 1000);
    expect(s.store.resolve(s.mine.token)).toBe('uid-a');
    s.advance(2000);
    const restarted = new SessionStore(s.db, () => 1_000_000 + SESSION_IDLE_MS + 1000);
    expect(restarted.resolve(s.mine.token)).toBe('uid-a');
    expect(restarted.resolve(s.second.token)).toBeNull();
  });
});
