import { CloudError, isCloudError } from '../../../../cloud/engine/cloud_error';
import { DEFAULT_APP_NAME, type Auth, type AuthUser, type Unsubscribe, type UserCredential } from '../types';
import { browserKeyValueStorage, type KeyValueStorage } from './browser_key_value_storage';
import { localRequest, localRequestJson } from './local_request';

interface StoredSession {
  readonly token: string;
  readonly uid: string;
  readonly email: string | null;
}

interface SessionAnswer {
  user: { uid: string; email: string | null };
  token: string;
}

export interface LocalAuthOptions {
  readonly baseUrl: string;
  /** '[DEFAULT]' unless a second instance. */
  readonly name?: string;
  readonly storage?: KeyValueStorage;
  /** For a second instance: the default instance, whose session creates accounts. */
  readonly defaultAuth?: LocalAuth;
}

const NETWORK = 'auth/network-request-failed' as const;

export function sessionStorageKey(name: string): string {
  return `korvane.auth.session.${name}`;
}

/**
 * Authentication against the local cloud. The session token is kept in localStorage per instance name,
 * so a reload stays signed in; a token the server no longer knows signs the instance out.
 */
export class LocalAuth implements Auth {
  readonly name: string;
  private readonly baseUrl: string;
  private readonly storage: KeyValueStorage;
  private readonly defaultAuth: LocalAuth | null;
  private session: StoredSession | null;
  private user: AuthUser | null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();

  constructor(options: LocalAuthOptions) {
    this.name = options.name ?? DEFAULT_APP_NAME;
    this.baseUrl = options.baseUrl;
    this.storage = options.storage ?? browserKeyValueStorage();
    this.defaultAuth = options.defaultAuth ?? null;
    this.session = this.readStoredSession();
    this.user = this.session ? this.userOf(this.session) : null;
    if (this.session) void this.checkStoredSession(this.session);
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      // Another tab signed in or out.
      window.addEventListener('storage', (event) => {
        if (event.key === sessionStorageKey(this.name)) this.adopt(this.readStoredSession(), false);
      });
    }
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  /** The stored session is read when the instance is made. */
  authStateReady(): Promise<void> {
    return Promise.resolve();
  }

  /** The bearer token of the current session, for the other clients. */
  getToken(): string | null {
    return this.session?.token ?? null;
  }

  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(callback);
    callback(this.user);
    return () => {
      this.listeners.delete(callback);
    };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    const answer = await localRequestJson<SessionAnswer>(this.baseUrl, '/v1/auth/sign-in', {
      method: 'POST',
      body: { email, password },
      networkErrorCode: NETWORK,
    });
    return this.startSession(answer);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    // No one registers themselves: the signed-in operator or manager of the default instance creates logins.
    const creatorToken = this.defaultAuth ? this.defaultAuth.getToken() : this.getToken();
    if (!creatorToken) {
      throw new CloudError('auth/operation-not-allowed', 'Only a signed-in operator or manager creates accounts.');
    }
    const answer = await localRequestJson<SessionAnswer>(this.baseUrl, '/v1/auth/accounts', {
      method: 'POST',
      body: { email, password },
      token: creatorToken,
      networkErrorCode: NETWORK,
    });
    return this.startSession(answer);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await localRequest(this.baseUrl, '/v1/auth/password-reset', {
      method: 'POST',
      body: { email },
      networkErrorCode: NETWORK,
    });
  }

  async signOut(): Promise<void> {
    const token = this.getToken();
    this.adopt(null, true);
    if (token) await this.revoke(token);
  }

  /** Deletes the account of `uid` with this instance's session (the account's own). */
  async deleteUser(uid: string): Promise<void> {
    const session = this.session;
    if (!session || session.uid !== uid) {
      throw new CloudError('auth/no-current-user', 'This account is not signed in on this instance.');
    }
    await localRequest(this.baseUrl, `/v1/auth/accounts/${encodeURIComponent(uid)}`, {
      method: 'DELETE',
      token: session.token,
      networkErrorCode: NETWORK,
    });
    if (this.session?.uid === uid) this.adopt(null, true);
  }

  private async startSession(answer: SessionAnswer): Promise<UserCredential> {
    const previous = this.getToken();
    const session: StoredSession = { token: answer.token, uid: answer.user.uid, email: answer.user.email };
    this.adopt(session, true);
    if (previous && previous !== session.token) await this.revoke(previous);
    return { user: this.user! };
  }

  private async revoke(token: string): Promise<void> {
    try {
      await localRequest(this.baseUrl, '/v1/auth/sign-out', { method: 'POST', token, networkErrorCode: NETWORK });
    } catch {
      // Signed out here either way; the server lets the session expire.
    }
  }

  private async checkStoredSession(session: StoredSession): Promise<void> {
    try {
      await localRequest(this.baseUrl, '/v1/auth/session', { token: session.token, networkErrorCode: NETWORK });
    } catch (error) {
      // Offline keeps the session; a session the server refuses ends here.
      if (isCloudError(error) && error.code === 'unauthenticated' && this.session?.token === session.token) {
        this.adopt(null, true);
      }
    }
  }

  private adopt(session: StoredSession | null, persist: boolean): void {
    if (persist) {
      if (session) this.storage.setItem(sessionStorageKey(this.name), JSON.stringify(session));
      else this.storage.removeItem(sessionStorageKey(this.name));
    }
    const changed = session?.token !== this.session?.token;
    this.session = session;
    if (!changed) return;
    this.user = session ? this.userOf(session) : null;
    for (const listener of [...this.listeners]) listener(this.user);
  }

  private readStoredSession(): StoredSession | null {
    const raw = this.storage.getItem(sessionStorageKey(this.name));
    if (!raw) return null;
    try {
      const value = JSON.parse(raw) as Partial<StoredSession>;
      if (typeof value.token === 'string' && typeof value.uid === 'string') {
        return { token: value.token, uid: value.uid, email: typeof value.email === 'string' ? value.email : null };
      }
    } catch {
      // A damaged entry counts as signed out.
    }
    return null;
  }

  private userOf(session: StoredSession): AuthUser {
    return { uid: session.uid, email: session.email, delete: () => this.deleteUser(session.uid) };
  }
}
