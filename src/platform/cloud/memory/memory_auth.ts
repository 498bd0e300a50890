import {
  CloudError,
  DEFAULT_APP_NAME,
  type Auth,
  type AuthErrorCode,
  type AuthUser,
  type Unsubscribe,
  type UserCredential,
} from '../types';
import { randomId } from './random_id';

/** One account of the memory cloud, as a test sees it. */
export interface MemoryAccount {
  readonly uid: string;
  readonly email: string;
  readonly disabled: boolean;
}

export interface NewMemoryAccount {
  /** Chosen by the test, so that fixtures can point at it; random when left out. */
  uid?: string;
  email: string;
  password: string;
  disabled?: boolean;
}

/** A password-reset mail the memory cloud "sent". */
export interface MemoryResetMail {
  readonly email: string;
  readonly uid: string;
  readonly link: string;
  readonly sentAt: Date;
}

interface StoredAccount {
  uid: string;
  email: string;
  emailKey: string;
  salt: string;
  passwordHash: string;
  disabled: boolean;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD_LENGTH = 6;

const emailKey = (email: string): string => email.toLowerCase();

// Even a test double keeps no password in the clear: fixtures get copied into logs and snapshots.
async function hashPassword(salt: string, password: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${salt}:${password}`));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function checkEmail(email: string): void {
  if (typeof email !== 'string' || !EMAIL_PATTERN.test(email)) {
    throw new CloudError('auth/invalid-email', 'The e-mail address is badly formatted.');
  }
}

/**
 * The accounts of one memory cloud, shared by all its named `Auth` instances, plus the switches a test
 * uses to drive the sign-in paths (chosen uids, disabled accounts, the next failure, the mail outbox).
 */
export class MemoryAuthHub {
  private readonly accounts = new Map<string, StoredAccount>();
  private readonly instances = new Map<string, MemoryAuth>();
  private readonly mails: MemoryResetMail[] = [];
  private nextFailure: AuthErrorCode | null = null;

  /** The default instance or a second named one, each with its own session. */
  auth(appName: string = DEFAULT_APP_NAME): MemoryAuth {
    let instance = this.instances.get(appName);
    if (!instance) {
      instance = new MemoryAuth(appName, this);
      this.instances.set(appName, instance);
    }
    return instance;
  }

  /** Creates an account directly, without signing anyone in. Same checks as sign-up. */
  async createAccount(account: NewMemoryAccount): Promise<MemoryAccount> {
    const stored = await this.addAccount(account.email, account.password, account.uid);
    stored.disabled = account.disabled ?? false;
    return this.describe(stored);
  }

  account(uid: string): MemoryAccount | null {
    const stored = this.accounts.get(uid);
    return stored ? this.describe(stored) : null;
  }

  accountByEmail(email: string): MemoryAccount | null {
    const stored = this.findByEmail(email);
    return stored ? this.describe(stored) : null;
  }

  listAccounts(): MemoryAccount[] {
    return [...this.accounts.values()].map((stored) => this.describe(stored));
  }

  setDisabled(uid: string, disabled: boolean): void {
    this.require(uid).disabled = disabled;
  }

  /** The next sign-in, sign-up, reset mail or account deletion fails with this code, once. */
  failNext(code: AuthErrorCode): void {
    this.nextFailure = code;
  }

  /** Signs an instance in as an existing account without its password, for tests that start signed in. */
  signInAs(uid: string, appName: string = DEFAULT_APP_NAME): AuthUser {
    const stored = this.require(uid);
    return this.auth(appName).establish(stored);
  }

  /** The reset mails sent so far, oldest first. */
  get outbox(): readonly MemoryResetMail[] {
    return [...this.mails];
  }

  // -- used by the instances ------------------------------------------------------------------------------

  /** Throws the failure a test armed, and disarms it. */
  takeFailure(): void {
    const code = this.nextFailure;
    if (code) {
      this.nextFailure = null;
      throw new CloudError(code, `Simulated failure: ${code}`);
    }
  }

  async addAccount(email: string, password: string, uid?: string): Promise<StoredAccount> {
    checkEmail(email);
    if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
      throw new CloudError('auth/weak-password', 'Password should be at least 6 characters.');
    }
    if (this.findByEmail(email)) {
      throw new CloudError('auth/email-already-in-use', 'The e-mail address is already in use by another account.');
    }
    const accountUid = uid ?? randomId(28);
    if (this.accounts.has(accountUid)) {
      throw new CloudError('auth/internal-error', `An account with uid ${accountUid} exists already.`);
    }
    const salt = randomId(16);
    const stored: StoredAccount = {
      uid: accountUid,
      email,
      emailKey: emailKey(email),
      salt,
      passwordHash: await hashPassword(salt, password),
      disabled: false,
    };
    this.accounts.set(accountUid, stored);
    return stored;
  }

  async verify(email: string, password: string): Promise<StoredAccount> {
    checkEmail(email);
    const stored = this.findByEmail(email);
    // Unknown e-mail and wrong password read the same, so that sign-in does not reveal which e-mails exist.
    if (!stored || typeof password !== 'string' || (await hashPassword(stored.salt, password)) !== stored.passwordHash) {
      throw new CloudError('auth/invalid-credential', 'The supplied credentials are incorrect.');
    }
    if (stored.disabled) {
      throw new CloudError('auth/user-disabled', 'The account has been disabled.');
    }
    return stored;
  }

  removeAccount(uid: string): void {
    if (!this.accounts.delete(uid)) {
      throw new CloudError('auth/user-not-found', 'The account does not exist.');
    }
    for (const instance of this.instances.values()) {
      instance.dropSessionOf(uid);
    }
  }

  recordResetMail(email: string): void {
    checkEmail(email);
    const stored = this.findByEmail(email);
    if (!stored) return;
    this.mails.push({
      email: stored.email,
      uid: stored.uid,
      link: `memory://auth/reset?oobCode=${randomId(32)}`,
      sentAt: new Date(),
    });
  }

  private findByEmail(email: string): StoredAccount | undefined {
    const key = emailKey(email);
    for (const stored of this.accounts.values()) {
      if (stored.emailKey === key) return stored;
    }
    return undefined;
  }

  private require(uid: string): StoredAccount {
    const stored = this.accounts.get(uid);
    if (!stored) throw new CloudError('auth/user-not-found', `No account with uid ${uid}.`);
    return stored;
  }

  private describe(stored: StoredAccount): MemoryAccount {
    return { uid: stored.uid, email: stored.email, disabled: stored.disabled };
  }
}

class MemoryAuthUser implements AuthUser {
  constructor(
    readonly uid: string,
    readonly email: string | null,
    private readonly hub: MemoryAuthHub,
  ) {}

  async delete(): Promise<void> {
    this.hub.takeFailure();
    this.hub.removeAccount(this.uid);
  }
}

interface Listener {
  callback: (user: AuthUser | null) => void;
  /** False until the first, asynchronous call has run; changes before it are covered by that call. */
  started: boolean;
  active: boolean;
}

/** One named `Auth` instance: its own session over the hub's accounts. */
export class MemoryAuth implements Auth {
  private user: AuthUser | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(
    readonly name: string,
    private readonly hub: MemoryAuthHub,
  ) {}

  get currentUser(): AuthUser | null {
    return this.user;
  }

  authStateReady(): Promise<void> {
    return Promise.resolve();
  }

  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe {
    const listener: Listener = { callback, started: false, active: true };
    this.listeners.add(listener);
    queueMicrotask(() => {
      if (!listener.active) return;
      listener.started = true;
      listener.callback(this.user);
    });
    return () => {
      listener.active = false;
      this.listeners.delete(listener);
    };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    this.hub.takeFailure();
    const stored = await this.hub.verify(email, password);
    return { user: this.establish(stored) };
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    this.hub.takeFailure();
    const stored = await this.hub.addAccount(email, password);
    return { user: this.establish(stored) };
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.hub.takeFailure();
    this.hub.recordResetMail(email);
  }

  async signOut(): Promise<void> {
    this.change(null);
  }

  establish(stored: { uid: string; email: string }): AuthUser {
    const user = new MemoryAuthUser(stored.uid, stored.email, this.hub);
    this.change(user);
    return user;
  }

  dropSessionOf(uid: string): void {
    if (this.user?.uid === uid) this.change(null);
  }

  private change(user: AuthUser | null): void {
    if (this.user === null && user === null) return;
    this.user = user;
    for (const listener of [...this.listeners]) {
      if (listener.active && listener.started) listener.callback(user);
    }
  }
}
