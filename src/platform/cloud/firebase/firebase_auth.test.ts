/*
 * Tests how FirebaseAuth ties account creation to a creator record, with the SDK replaced by two
 * fakes that log their calls. The tests vary the creator's uid and the outcome of the record's
 * write, then check the result and which accounts were created or deleted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as sdk from 'firebase/auth';
import { FirebaseAuth, type AccountCreatorRecord } from './firebase_auth';

/**
 * vi.mock is moved above the imports, so the arrays its factory uses must be hoisted as well.
 */
const sdkCalls = vi.hoisted(() => ({ created: [] as string[], deleted: [] as string[] }));

vi.mock('firebase/auth', () => ({
  createUserWithEmailAndPassword: (_auth: unknown, email: string) => {
    sdkCalls.created.push(email);
    return Promise.resolve({ user: { uid: 'new-uid', email } });
  },
  deleteUser: (user: { uid: string }) => {
    sdkCalls.deleted.push(user.uid);
    return Promise.resolve();
  },
}));

/**
 * An empty object suffices as the SDK's auth because the fakes ignore that argument.
 */
function secondaryAuth(creatorUid: string | null, write: AccountCreatorRecord['write']): FirebaseAuth {
  return new FirebaseAuth('korvane_driver_provisioning', {} as sdk.Auth, { creatorUid: () => creatorUid, write });
}

describe('accounts created on a second instance', () => {
  beforeEach(() => {
    // Emptied in place, since the fakes hold on to these same arrays.
    sdkCalls.created.length = 0;
    sdkCalls.deleted.length = 0;
  });

  it('record the default session’s user as their creator', async () => {
    const write = vi.fn<AccountCreatorRecord['write']>(() => Promise.resolve());
    const credential = await secondaryAuth('manager-uid', write).createUserWithEmailAndPassword('d@x.de', 'secret123');
    expect(credential.user.uid).toBe('new-uid');
    expect(write).toHaveBeenCalledWith('new-uid', 'd@x.de', 'manager-uid');
  });

  it('are refused without a signed-in creator, before any account exists', async () => {
    const write = vi.fn<AccountCreatorRecord['write']>(() => Promise.resolve());
    await expect(secondaryAuth(null, write).createUserWithEmailAndPassword('d@x.de', 'secret123')).rejects.toMatchObject({ code: 'auth/operation-not-allowed' });
    // The rejection alone would not show the order; the empty log proves that the creator is
    // checked before the SDK is called.
    expect(sdkCalls.created).toEqual([]);
  });

  it('are taken back when the creator record is refused', async () => {
    // The account already exists when the write fails, so it must be deleted again, and the caller
    // must see the write's own code rather than one from the clean-up.
    const write = vi.fn<AccountCreatorRecord['write']>(() => Promise.reject(Object.assign(new Error('no'), { code: 'permission-denied' })));
    await expect(secondaryAuth('manager-uid', write).createUserWithEmailAndPassword('d@x.de', 'secret123')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(sdkCalls.deleted).toEqual(['new-uid']);
  });
});
