import * as sdk from 'firebase/auth';
import { CloudError, type Auth, type AuthUser, type Unsubscribe, type UserCredential } from '../types';
import { mapped, toCloudError } from './firebase_errors';

/**
 * How a second instance records who created its accounts, as the local cloud's accounts do: the signed-in
 * user of the default instance, written by the new account itself to `account_creators/<uid>`, which the
 * rules require before a manager writes that account's profile.
 */
export interface AccountCreatorRecord {
  creatorUid(): string | null;
  write(uid: string, email: string | null, creatorUid: string): Promise<void>;
}

/** One Authentication instance: the default app's, or a second app's with a session of its own. */
export class FirebaseAuth implements Auth {
  constructor(
    readonly name: string,
    private readonly auth: sdk.Auth,
    private readonly creators?: AccountCreatorRecord,
  ) {}

  get currentUser(): AuthUser | null {
    return userOf(this.auth.currentUser);
  }

  authStateReady(): Promise<void> {
    return this.auth.authStateReady();
  }

  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe {
    return sdk.onAuthStateChanged(this.auth, (user) => callback(userOf(user)));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return mapped('auth', async () => credentialOf(await sdk.signInWithEmailAndPassword(this.auth, email, password)));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return mapped('auth', async () => {
      const creators = this.creators;
      if (!creators) return credentialOf(await sdk.createUserWithEmailAndPassword(this.auth, email, password));
      const creatorUid = creators.creatorUid();
      if (creatorUid === null) throw new CloudError('auth/operation-not-allowed', 'Only a signed-in operator or manager creates accounts.');
      const credential = await sdk.createUserWithEmailAndPassword(this.auth, email, password);
      try {
        await creators.write(credential.user.uid, credential.user.email, creatorUid);
      } catch (error) {
        // An account without its creator record could never get a profile: take it back.
        await sdk.deleteUser(credential.user).catch(() => undefined);
        throw toCloudError(error, 'firestore');
      }
      return credentialOf(credential);
    });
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
