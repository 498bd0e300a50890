/*
 * Checks that a change to an account shows in the next lookup by uid, although the store answers
 * repeated lookups from memory. Two accounts are created in an in-memory database and both are
 * read, then one is changed and both are read again.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { AccountStore } from './account_store';

// Accounts are kept in memory once read: every change must reach the next lookup.
describe('AccountStore', () => {
  it.each([
    ['disabling', (store: AccountStore, uid: string) => store.setDisabled(uid, true), { disabled: true, passwordHash: 'hash-1' }],
    ['a new password', (store: AccountStore, uid: string) => store.setPasswordHash(uid, 'hash-2'), { disabled: false, passwordHash: 'hash-2' }],
    ['deleting', (store: AccountStore, uid: string) => store.delete(uid), null],
  ])('answers a looked-up account changed by %s as changed', (_label, change, expected) => {
    const store = new AccountStore(new Database(':memory:'));
    const created = store.create('anna@example.com', 'hash-1', null);
    const other = store.create('ben@example.com', 'hash-1', null);
    if (!created || !other) throw new Error('not created');
    // These two reads put both records into the store's map. Without them the lookup after the
    // change would go to the table and say nothing about the map.
    expect(store.byUid(created.uid)?.disabled).toBe(false);
    expect(store.byUid(other.uid)).not.toBeNull();
    change(store, created.uid);
    const after = store.byUid(created.uid);
    expect(after && { disabled: after.disabled, passwordHash: after.passwordHash }).toEqual(expected);
    expect(store.byUid(other.uid)).toMatchObject({ disabled: false, passwordHash: 'hash-1' });
  });
});
