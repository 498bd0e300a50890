/*
 * Defines sign-in tests that run against whichever auth backend the caller's setup provides, so
 * that different backends can be held to the same behaviour. The caller passes a label and a setup
 * that yields auth instances and one existing account. The tests cover the session, a second
 * instance beside the default one, refusals by error code and the reset mail.
 */
import { describe, expect, it } from 'vitest';
import type { Auth, AuthUser } from '../types';
import { contractBackend, failureCode as codeOf } from './contract_backend';

/** What an auth backend under test provides: fresh instances with one account `known` already made. */
export interface AuthContractSetup {
  /**
   * Without a name this gives the default instance. Calls with the same name must reach the same
   * session, as the tests call it anew for each step.
   */
  auth(appName?: string): Auth;
  /**
   * The account must exist before a test starts; the tests sign in with it and never create it.
   */
  readonly known: { readonly email: string; readonly password: string };
  teardown(): Promise<void>;
}

// A project that guards against e-mail enumeration answers invalid-credential; one that does not, the two older
// codes. The app shows one text for all three.
const WRONG_CREDENTIALS = ['auth/invalid-credential', 'auth/wrong-password', 'auth/user-not-found'];

/**
 * Resolves with the first state the listener reports, a user or null, and then unsubscribes.
 */
function firstState(auth: Auth): Promise<AuthUser | null> {
  return new Promise((resolve) => {
    const stop = auth.onAuthStateChanged((user) => {
      // A backend may call the listener before `onAuthStateChanged` has returned, when `stop` is
      // not yet assigned and using it would throw. The microtask puts the call off until it is.
      queueMicrotask(() => stop());
      resolve(user);
    });
  });
}

/** The sign-in behaviour the app relies on, written against the cloud interfaces only. */
export function describeAuthContract(label: string, setup: () => Promise<AuthContractSetup>): void {
  describe(`Auth contract: ${label}`, () => {
    const backend = contractBackend(setup);

    it('signs in with e-mail and password, reports the user and signs out', async () => {
      const { auth, known } = backend();
      const { user } = await auth().signInWithEmailAndPassword(known.email, known.password);
      expect(user.email).toBe(known.email);
      expect(auth().currentUser?.uid).toBe(user.uid);
      // A listener added after sign-in must still be told the current user, and after sign-out
      // null.
      expect((await firstState(auth()))?.uid).toBe(user.uid);
      await auth().signOut();
      expect(auth().currentUser).toBeNull();
      expect(await firstState(auth())).toBeNull();
    });

    // The inputs are functions because the known address is available only once the setup has run
    // inside the test.
    it.each([
      ['a wrong password', (email: string) => [email, 'falsch-1'], WRONG_CREDENTIALS],
      ['an unknown e-mail', () => ['niemand@firma.example', 'geheim-1'], WRONG_CREDENTIALS],
      ['an invalid e-mail', () => ['kein-at-zeichen', 'geheim-1'], ['auth/invalid-email']],
    ] as const)('refuses sign-in with %s', async (_case, input, codes) => {
      const { auth, known } = backend();
      const [email = '', password = ''] = input(known.email);
      expect(codes).toContain(await codeOf(auth().signInWithEmailAndPassword(email, password)));
      // A refused attempt must not leave anybody signed in.
      expect(auth().currentUser).toBeNull();
    });

    it('creates an account on a second instance and leaves the default session signed in', async () => {
      const { auth, known } = backend();
      const manager = (await auth().signInWithEmailAndPassword(known.email, known.password)).user;
      // Creating an account signs the new user in on the instance used, which is why a second one
      // is needed: on the default instance the manager's session would be replaced.
      const { user } = await auth('secondary').createUserWithEmailAndPassword('fahrer@firma.example', 'fahrer-1');
      expect(user.uid).not.toBe(manager.uid);
      expect(auth('secondary').currentUser?.uid).toBe(user.uid);
      expect(auth().currentUser?.uid).toBe(manager.uid);
      expect(auth('secondary').name).toBe('secondary');
    });

    it('deletes a just-created account, so its e-mail can be used again', async () => {
      const { auth } = backend();
      const { user } = await auth('secondary').createUserWithEmailAndPassword('weg@firma.example', 'weg-123');
      await user.delete();
      // The deleted account must fail like one that never existed; the creation below then proves
      // that its address is free, as it would otherwise be refused as in use.
      expect(WRONG_CREDENTIALS).toContain(await codeOf(auth().signInWithEmailAndPassword('weg@firma.example', 'weg-123')));
      await expect(auth('secondary').createUserWithEmailAndPassword('weg@firma.example', 'weg-123')).resolves.toBeDefined();
    });

    // Each case breaks one rule only: the two e-mail cases use a password long enough to pass, and
    // the short password comes with an unused, well-formed address.
    it.each([
      ['an e-mail in use', (email: string) => [email, 'geheim-12'], 'auth/email-already-in-use'],
      ['a five-character password', () => ['neu@firma.example', '12345'], 'auth/weak-password'],
      ['an invalid e-mail', () => ['kein-at-zeichen', 'geheim-12'], 'auth/invalid-email'],
    ] as const)('refuses an account with %s', async (_case, input, code) => {
      const { auth, known } = backend();
      const [email = '', password = ''] = input(known.email);
      // Uses the second instance again, so a creation that wrongly succeeds would not touch the
      // default session.
      expect(await codeOf(auth('secondary').createUserWithEmailAndPassword(email, password))).toBe(code);
    });

    it('sends a password-reset mail to a known address', async () => {
      const { auth, known } = backend();
      // Only the known address is covered; what a backend answers for an unknown one is left open
      // by this contract.
      await expect(auth().sendPasswordResetEmail(known.email)).resolves.toBeUndefined();
    });
  });
}
