/*
 * Exercises the in-memory accounts and sessions through sign-up, sign-in, listeners, deletion and
 * password reset. A new hub with one seeded account precedes each test of the main suite, so armed
 * failures, mails and sessions don't carry over. Accounts belong to the hub and are shared by its
 * named instances, while the signed-in user and the listeners belong to one instance; many cases
 * check that split. The shared auth contract then runs against a hub of its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { failureCode as codeOf } from '../contract/contract_backend';
import type { AuthUser } from '../types';
import { describeAuthContract } from '../contract/auth_contract';
import { MemoryAuthHub } from './memory_auth';


/** Lets the asynchronous first call of onAuthStateChanged run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MemoryAuthHub', () => {
  let hub: MemoryAuthHub;

  beforeEach(async () => {
    hub = new MemoryAuthHub();
    // The mixed-case spelling matters: lookups use a lower-cased key, while the stored address
    // must come back exactly as written here.
    await hub.createAccount({ uid: 'manager-1', email: 'Chef@Firma.de', password: 'geheim1' });
  });

  describe('sign-up', () => {
    // Each row passes the checks that run before the one it aims at. The order is address format,
    // password length, then address in use, so '12345' comes with a valid, free address and fails
    // only because 5 < 6.
    it.each([
      ['an invalid e-mail', 'kein-at-zeichen', 'geheim12', 'auth/invalid-email'],
      ['an e-mail with a space', 'a b@firma.de', 'geheim12', 'auth/invalid-email'],
      ['a five-character password', 'neu@firma.de', '12345', 'auth/weak-password'],
      ['an e-mail in use in another case', 'chef@firma.DE', 'geheim12', 'auth/email-already-in-use'],
    ])('refuses %s', async (_case, email, password, code) => {
      expect(await codeOf(hub.auth().createUserWithEmailAndPassword(email, password))).toBe(code);
      // Only the seeded account remains, because a refused sign-up throws before anything is
      // stored.
      expect(hub.listAccounts()).toHaveLength(1);
    });

    it('accepts a six-character password and signs the instance in', async () => {
      // Six characters is the boundary: the check refuses lengths below 6, so '123456' just
      // passes.
      const { user } = await hub.auth().createUserWithEmailAndPassword('neu@firma.de', '123456');
      expect(hub.auth().currentUser?.uid).toBe(user.uid);
      expect(hub.account(user.uid)?.email).toBe('neu@firma.de');
    });

    it('on a second instance signs in only that instance', async () => {
      // The default instance needs a session of its own first; otherwise the later check could not
      // show that the second sign-up left it alone.
      await hub.auth().signInWithEmailAndPassword('chef@firma.de', 'geheim1');
      const { user } = await hub.auth('secondary').createUserWithEmailAndPassword('fahrer@firma.de', 'fahrer1');

      expect(hub.auth('secondary').currentUser?.uid).toBe(user.uid);
      expect(hub.auth().currentUser?.uid).toBe('manager-1');
      expect(hub.auth('secondary').name).toBe('secondary');
      expect(hub.auth().name).toBe('[DEFAULT]');
    });
  });

  describe('sign-in', () => {
    // The first two rows share one code, so a caller can't tell an unknown address from a wrong
    // password. 'chef' has no @ and is refused by the format check before any lookup.
    it.each([
      ['a wrong password', 'chef@firma.de', 'falsch1', 'auth/invalid-credential'],
      ['an unknown e-mail', 'niemand@firma.de', 'geheim1', 'auth/invalid-credential'],
      ['an invalid e-mail', 'chef', 'geheim1', 'auth/invalid-email'],
    ])('refuses %s', async (_case, email, password, code) => {
      expect(await codeOf(hub.auth().signInWithEmailAndPassword(email, password))).toBe(code);
      expect(hub.auth().currentUser).toBeNull();
    });

    it('matches the e-mail without regard to case', async () => {
      const { user } = await hub.auth().signInWithEmailAndPassword('CHEF@firma.de', 'geheim1');
      expect(user.uid).toBe('manager-1');
      // The user carries the stored spelling, not the one typed at sign-in.
      expect(user.email).toBe('Chef@Firma.de');
    });

    // The password is compared before the disabled flag is looked at, so the disabled state shows
    // only to a caller who knows the password.
    it('refuses a disabled account only with the right password, and again after enabling', async () => {
      hub.setDisabled('manager-1', true);
      expect(await codeOf(hub.auth().signInWithEmailAndPassword('chef@firma.de', 'falsch1'))).toBe(
        'auth/invalid-credential',
      );
      expect(await codeOf(hub.auth().signInWithEmailAndPassword('chef@firma.de', 'geheim1'))).toBe('auth/user-disabled');

      hub.setDisabled('manager-1', false);
      await expect(hub.auth().signInWithEmailAndPassword('chef@firma.de', 'geheim1')).resolves.toBeDefined();
    });

    // The armed code is cleared before it is thrown, so the first attempt fails even with correct
    // credentials and an identical second one succeeds.
    it.each(['auth/network-request-failed', 'auth/too-many-requests'] as const)(
      'fails once with an armed %s',
      async (code) => {
        hub.failNext(code);
        expect(await codeOf(hub.auth().signInWithEmailAndPassword('chef@firma.de', 'geheim1'))).toBe(code);
        await expect(hub.auth().signInWithEmailAndPassword('chef@firma.de', 'geheim1')).resolves.toBeDefined();
      },
    );
  });

  describe('sessions', () => {
    it('calls a new listener asynchronously with the current user, then on each change, until unsubscribed', async () => {
      hub.signInAs('manager-1');
      const seen: (string | null)[] = [];
      const unsubscribe = hub.auth().onAuthStateChanged((user) => seen.push(user?.uid ?? null));
      // Still empty although a user is signed in: the first call is queued as a microtask and
      // can't run before this synchronous code yields.
      expect(seen).toEqual([]);

      await settle();
      expect(seen).toEqual(['manager-1']);

      // Once the first call has run, changes reach the listener synchronously inside the sign-out,
      // so no settling is needed before the next check.
      await hub.auth().signOut();
      expect(seen).toEqual(['manager-1', null]);

      unsubscribe();
      await hub.auth().signInWithEmailAndPassword('chef@firma.de', 'geheim1');
      expect(seen).toEqual(['manager-1', null]);
    });

    // A listener that hasn't had its first call is skipped when the user changes. The queued call
    // reads the user when it runs, so the list holds 'manager-1' once, without a null before it.
    it('reports a change before the first call only once, with the newest user', async () => {
      const seen: (string | null)[] = [];
      hub.auth().onAuthStateChanged((user) => seen.push(user?.uid ?? null));
      hub.signInAs('manager-1');
      await settle();
      expect(seen).toEqual(['manager-1']);
    });

    it('does not call a listener unsubscribed before its first call', async () => {
      const seen: (AuthUser | null)[] = [];
      // The trailing parentheses call the returned unsubscribe function at once. The queued first
      // call still runs, but finds the listener inactive and returns.
      hub.auth().onAuthStateChanged((user) => seen.push(user))();
      await settle();
      expect(seen).toEqual([]);
    });

    it('does not tell the default instance of a second instance’s changes', async () => {
      const seen: (string | null)[] = [];
      hub.auth().onAuthStateChanged((user) => seen.push(user?.uid ?? null));
      // The listener must have had its first call, the single null expected below; from then on it
      // would record a change that wrongly reached the default instance.
      await settle();
      await hub.auth('secondary').signInWithEmailAndPassword('chef@firma.de', 'geheim1');
      expect(seen).toEqual([null]);
    });
  });

  describe('account deletion', () => {
    // Three instances are set up: the default one as 'other', and 'secondary' and 'third' both as
    // the new account. Deleting through the user object of 'secondary' must also end the session
    // of 'third'.
    it('deletes the account and signs out every instance signed in as it, and only those', async () => {
      await hub.createAccount({ uid: 'other', email: 'other@firma.de', password: 'geheim2' });
      hub.signInAs('other', '[DEFAULT]');
      const { user } = await hub.auth('secondary').createUserWithEmailAndPassword('neu@firma.de', 'geheim3');
      hub.signInAs(user.uid, 'third');

      await user.delete();

      expect(hub.account(user.uid)).toBeNull();
      expect(hub.auth('secondary').currentUser).toBeNull();
      expect(hub.auth('third').currentUser).toBeNull();
      expect(hub.auth().currentUser?.uid).toBe('other');
      // With the account gone, its old credentials fail just like an address that never existed.
      expect(await codeOf(hub.auth().signInWithEmailAndPassword('neu@firma.de', 'geheim3'))).toBe(
        'auth/invalid-credential',
      );
    });

    // Whether an address is in use is found by scanning the stored accounts, so removing the
    // account is enough to free it.
    it('frees the e-mail for a new account', async () => {
      const { user } = await hub.auth('secondary').createUserWithEmailAndPassword('neu@firma.de', 'geheim3');
      await user.delete();
      await expect(hub.auth('secondary').createUserWithEmailAndPassword('neu@firma.de', 'geheim3')).resolves.toBeDefined();
    });

    it('keeps the account when the deletion fails', async () => {
      const { user } = await hub.auth('secondary').createUserWithEmailAndPassword('neu@firma.de', 'geheim3');
      // Armed only after the sign-up, which would otherwise use up the failure itself. The
      // deletion takes the failure before it removes anything, so the account survives.
      hub.failNext('auth/network-request-failed');
      expect(await codeOf(user.delete())).toBe('auth/network-request-failed');
      expect(hub.account(user.uid)).not.toBeNull();
    });
  });

  describe('password reset', () => {
    it('records a mail for a known e-mail, with an unguessable link', async () => {
      await hub.auth().sendPasswordResetEmail('CHEF@firma.de');
      await hub.auth().sendPasswordResetEmail('CHEF@firma.de');
      const [first, second] = hub.outbox;
      // The mail goes to the stored spelling of the address, not to the upper-case one in the
      // request.
      expect(first).toMatchObject({ uid: 'manager-1', email: 'Chef@Firma.de' });
      // The code at the end of the link is 32 characters long and drawn anew for each mail, so two
      // requests for one account give different links.
      expect(first?.link).toMatch(/oobCode=[A-Za-z0-9]{32}$/);
      expect(first?.link).not.toBe(second?.link);
    });

    // An unknown but well-formed address resolves like a known one; only the outbox shows the
    // difference.
    it('answers an unknown e-mail without error and without mail', async () => {
      await expect(hub.auth().sendPasswordResetEmail('niemand@firma.de')).resolves.toBeUndefined();
      expect(hub.outbox).toEqual([]);
    });

    // The format is checked before the lookup, so a malformed address fails instead of being
    // passed over like an unknown one.
    it('refuses an invalid e-mail', async () => {
      expect(await codeOf(hub.auth().sendPasswordResetEmail('kaputt'))).toBe('auth/invalid-email');
    });
  });

  // The address is new and the password long enough, so the request gets as far as the uid check.
  it('refuses a test account whose uid exists already', async () => {
    expect(await codeOf(hub.createAccount({ uid: 'manager-1', email: 'x@firma.de', password: 'geheim1' }))).toBe(
      'auth/internal-error',
    );
  });
});

// Each call of the factory builds a separate hub whose one account matches the credentials handed
// to the contract. Teardown has nothing to release, since the state lives only in that hub.
describeAuthContract('memory', async () => {
  const hub = new MemoryAuthHub();
  const known = { email: 'chef@firma.example', password: 'geheim-1' };
  await hub.createAccount({ uid: 'manager-1', ...known });
  return { auth: (appName) => hub.auth(appName), known, teardown: async () => undefined };
});
