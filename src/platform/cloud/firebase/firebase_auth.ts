import * as sdk from 'firebase/auth';
import type { Auth, AuthUser, Unsubscribe, UserCredential } from '../types';
import { mapped } from './firebase_errors';

/** One Authentication instance: the default app's, or a second app's with a session of its own. */
export class FirebaseAuth implements Auth {
  constructor(
    readonly name: string,
    private readonly auth: sdk.Auth,
  ) {}

  get currentUser(): AuthUser | null {
    return userOf(this.auth.currentUser);
  }

  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe {
    return sdk.onAuthStateChanged(this.auth, (user) => callback(userOf(user)));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return mapped('auth', async () => credentialOf(await sdk.signInWithEmailAndPassword(this.auth, email, password)));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return mapped('auth', async () => credentialOf(await sdk.createUserWithEmailAndPassword(this.auth, email, password)));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return mapped('auth', () => sdk.sendPasswordResetEmail(this.auth, email));
  }

  signOut(): Promise<void> {
    return mapped('auth', () => sdk.signOut(this.auth));
  }
}

function credentialOf(credential: sdk.UserCredential): UserCredential {
  return { user: userOf(credential.user)! };
}

function userOf(user: sdk.User | null): AuthUser | null {
  if (user === null) return null;
  return { uid: user.uid, email: user.email, delete: () => mapped('auth', () => sdk.deleteUser(user)) };
}
