import { CloudError } from '../../engine/cloud_error';
import type { ProfileLookup } from '../profile_lookup';
import { runServerTask } from '../storage_fault';
import { steadyClock } from '../steady_clock';
import { isCompanyManager, isOperator } from '../rules/caller_profile';
import type { RequestContext } from '../router';
import type { ServerModuleContext } from '../server_module';
import { AccountStore, type AccountRecord } from './account_store';
import { DEFAULT_MAIL_DOMAIN } from '../server_settings';
import { bodyStrings, checkCompanyMailDomain, checkEmail, checkNewEmail, checkNewPassword, MIN_PASSWORD_LENGTH, passwordProblem } from './account_rules';
import { mailDelivery } from './mail_delivery';
import { passwordResetMail } from './password_reset_mail';
import { PasswordResetStore } from './password_reset_store';
import { dummyPasswordHash, hashPassword, needsRehash, PASSWORD_COST, verifyPassword, type PasswordCost } from './password_hash';
import { resetPasswordPage } from './reset_password_page';
import { tokenHash } from './secret_token';
import { SessionStore } from './session_store';
import {
  DEFAULT_ACCOUNT_LIMIT,
  DEFAULT_ADDRESS_LIMIT,
  SignInRateLimiter,
  type RateLimit,
} from './sign_in_rate_limiter';

export interface AccountsOptions {
  /** Reads `users/<uid>` for the checks on account creation and deletion. */
  readonly profileOf: ProfileLookup;
  readonly clock?: () => number;
  readonly accountLimit?: RateLimit;
  readonly addressLimit?: RateLimit;
  /** Accounts one caller, and one manager's company, may create within the window. */
  readonly creatorLimit?: RateLimit;
  readonly companyCreationLimit?: RateLimit;
  /** The scrypt cost of new hashes; older hashes are made again at this cost on the next sign-in. */
  readonly passwordCost?: PasswordCost;
  /** Pauses between the tries of a mail the mail server refused; the delivery's own unless a test gives shorter. */
  readonly mailRetryDelaysMs?: readonly number[];
}

/** What a sign-in or account creation answers. */
export interface SessionAnswer {
  readonly user: { uid: string; email: string };
  readonly token: string;
  readonly expiresAt: number;
}

/** The server-side handle on accounts, for seeding and for later admin functions. */
export interface Accounts {
  readonly store: AccountStore;
  readonly sessions: SessionStore;
  /** Creates an account without any caller check (server use only). */
  createAccount(email: string, password: string, createdBy?: string | null): Promise<AccountRecord>;
  /** Disabling also ends every session of the account. */
  setDisabled(uid: string, disabled: boolean): boolean;
  /** Removes the account and its sessions; returns false when there was none. */
  deleteAccount(uid: string): boolean;
  /** Sets a new password and ends every session of the account. */
  setPassword(uid: string, password: string): Promise<void>;
}

/** How long the creator of an account may delete it again. */
export const CREATOR_DELETE_WINDOW_MS = 15 * 60 * 1000;

/** Reset requests answered with a link per account within 15 minutes; more are dropped quietly. */
const RESET_LIMIT: RateLimit = { maxFailures: 3, windowMs: 15 * 60 * 1000 };
/** Logins one caller creates per hour, and one company's managers together per day: a team's provisioning, not a flood. */
const CREATOR_LIMIT: RateLimit = { maxFailures: 50, windowMs: 60 * 60 * 1000 };
const COMPANY_CREATION_LIMIT: RateLimit = { maxFailures: 200, windowMs: 24 * 60 * 60 * 1000 };
/** Reset requests per address within 15 minutes; more are refused. */
const RESET_ADDRESS_LIMIT: RateLimit = { maxFailures: 10, windowMs: 15 * 60 * 1000 };

/**
 * E-mail/password accounts: sign-in with rate limits, sessions by bearer token (sliding 30-day expiry,
 * renewed on use), account creation by operators and managers only, and password reset by mail (or the outbox log).
 */
export function installAccounts(context: ServerModuleContext, options: AccountsOptions): Accounts {
  const { router, db, settings } = context;
  const clock = options.clock ?? Date.now;
  const spanClock = options.clock ?? steadyClock();
  const store = new AccountStore(db);
  const sessions = new SessionStore(db, clock);
  const resets = new PasswordResetStore(db, clock);
  const mail = mailDelivery(settings.dataDir, settings.mail, options.mailRetryDelaysMs);
  context.onClose?.(() => mail.close());
  const cost = options.passwordCost ?? PASSWORD_COST;
  const accountLimiter = new SignInRateLimiter(db, 'sign-in account', options.accountLimit ?? DEFAULT_ACCOUNT_LIMIT, spanClock);
  const addressLimiter = new SignInRateLimiter(db, 'sign-in address', options.addressLimit ?? DEFAULT_ADDRESS_LIMIT, spanClock);
  const resetLimiter = new SignInRateLimiter(db, 'reset account', RESET_LIMIT, spanClock);
  const resetAddressLimiter = new SignInRateLimiter(db, 'reset address', RESET_ADDRESS_LIMIT, spanClock);
  const creatorLimiter = new SignInRateLimiter(db, 'created by', options.creatorLimit ?? CREATOR_LIMIT, spanClock);
  const companyCreationLimiter = new SignInRateLimiter(db, 'created for company', options.companyCreationLimit ?? COMPANY_CREATION_LIMIT, spanClock);
  // A start on a full disk keeps the expired rows until a later start; they count as expired either way.
  runServerTask('removing expired sessions', () => sessions.removeExpired());

  router.setCallerResolver((token, memo) => {
    // A socket sends its token with every message: its hash is worked out once per connection and token.
    let hash: string;
    if (memo && memo.token === token && typeof memo.derived === 'string') hash = memo.derived;
    else {
      hash = tokenHash(token);
      if (memo) {
        memo.token = token;
        memo.derived = hash;
      }
    }
    const uid = sessions.resolveHash(hash);
    const account = uid ? store.byUid(uid) : null;
    if (!account || account.disabled) return null;
    return { uid: account.uid, email: account.email };
  });

  const accounts: Accounts = {
    store,
    sessions,
    async createAccount(email, password, createdBy = null) {
      const checkedEmail = checkNewEmail(email);
      const checkedPassword = checkNewPassword(password);
      if (store.byEmail(checkedEmail)) throw emailInUse();
      const record = store.create(checkedEmail, await hashPassword(checkedPassword, cost), createdBy, clock());
      if (!record) throw emailInUse();
      return record;
    },
    setDisabled(uid, disabled) {
      const changed = store.setDisabled(uid, disabled);
      if (changed && disabled) {
        sessions.revokeAllOf(uid);
        resets.revokeAllOf(uid);
      }
      return changed;
    },
    deleteAccount(uid) {
      sessions.revokeAllOf(uid);
      resets.revokeAllOf(uid);
      return store.delete(uid);
    },
    async setPassword(uid, password) {
      store.setPasswordHash(uid, await hashPassword(checkNewPassword(password), cost));
      sessions.revokeAllOf(uid);
      resets.revokeAllOf(uid);
    },
  };

  function openSession(account: AccountRecord): SessionAnswer {
    const session = sessions.open(account.uid);
    return { user: { uid: account.uid, email: account.email }, token: session.token, expiresAt: session.expiresAt };
  }

  router.add('POST', '/v1/auth/sign-in', async (request) => {
    const { email, password } = bodyStrings(request.body, ['email', 'password'] as const);
    const checkedEmail = checkEmail(email);
    if (typeof password !== 'string' || password.length === 0) throw invalidCredential();
    const accountKey = checkedEmail.toLowerCase();
    // Each attempt holds a place while it is hashed: concurrent guesses cannot all pass while the first is hashed.
    const addressAttempt = await addressLimiter.attempt(request.ip);
    const accountAttempt = addressAttempt && (await accountLimiter.attempt(accountKey));
    if (!addressAttempt || !accountAttempt) {
      addressAttempt?.release();
      throw new CloudError('auth/too-many-requests', 'Too many failed sign-in attempts. Try again later.');
    }
    let account: AccountRecord | null;
    try {
      account = store.byEmail(checkedEmail);
      // An unknown e-mail costs the same hash as a wrong password, so the two answers cannot be told apart.
      const matches = await verifyPassword(password, account?.passwordHash ?? (await dummyPasswordHash(cost)));
      if (!account || !matches) {
        addressAttempt.fail();
        accountAttempt.fail();
        throw invalidCredential();
      }
      // A success clears the account's failures, not the address's: one known login must not unlock guessing others.
      accountLimiter.reset(accountKey);
    } finally {
      addressAttempt.release();
      accountAttempt.release();
    }
    if (account.disabled) throw new CloudError('auth/user-disabled', 'This account has been disabled.');
    if (needsRehash(account.passwordHash, cost)) store.setPasswordHash(account.uid, await hashPassword(password, cost));
    return { kind: 'json', body: openSession(account) };
  });

  router.add('POST', '/v1/auth/sign-out', (request) => {
    if (request.token) sessions.revoke(request.token);
    return { kind: 'json', body: {} };
  });

  router.add('GET', '/v1/auth/session', (request) => {
    const caller = requireCaller(request);
    return { kind: 'json', body: { user: { uid: caller.uid, email: caller.email } } };
  });

  router.add('POST', '/v1/auth/accounts', async (request) => {
    const caller = requireCaller(request);
    const profile = options.profileOf(caller.uid);
    if (!isOperator(profile) && !isCompanyManager(profile)) {
      throw new CloudError('auth/operation-not-allowed', 'Only operators and managers create accounts.');
    }
    const { email, password } = bodyStrings(request.body, ['email', 'password'] as const);
    const byCreator = creatorLimiter.begin(caller.uid);
    const byCompany = byCreator === null || profile.role === 'super_admin' ? null : companyCreationLimiter.begin(profile.companyId!);
    if (byCreator === null || (byCompany === null && profile.role !== 'super_admin')) {
      if (byCreator !== null) creatorLimiter.forget(byCreator);
      throw new CloudError('auth/too-many-requests', 'Too many accounts created. Try again later.');
    }
    // A refused creation counts as well: otherwise "already in use" would tell existing addresses without limit.
    if (profile.role !== 'super_admin') checkCompanyMailDomain(checkNewEmail(email), settings.mailDomain ?? DEFAULT_MAIL_DOMAIN);
    const account = await accounts.createAccount(email as string, password as string, caller.uid);
    return { kind: 'json', body: openSession(account) };
  });

  router.add('DELETE', '/v1/auth/accounts/:uid', (request) => {
    const caller = requireCaller(request);
    const uid = request.params.uid!;
    const account = store.byUid(uid);
    // The creator may take back a login only while it is new (the rollback of a failed provisioning).
    const isFreshCreation =
      account !== null && account.createdBy === caller.uid && clock() - account.createdAt <= CREATOR_DELETE_WINDOW_MS;
    const mayDelete = caller.uid === uid || isFreshCreation || isOperator(options.profileOf(caller.uid));
    if (!mayDelete) throw new CloudError('auth/operation-not-allowed', 'This account may not be deleted by you.');
    if (!account) throw new CloudError('auth/user-not-found', 'There is no such account.');
    accounts.deleteAccount(uid);
    return { kind: 'json', body: {} };
  });

  function mailResetLink(checkedEmail: string): void {
    const account = store.byEmail(checkedEmail);
    if (!account || account.disabled || resetLimiter.begin(checkedEmail.toLowerCase()) === null) return;
    const token = resets.issue(account.uid);
    try {
      mail.send(passwordResetMail(account.email, `${settings.publicUrl}/reset-password?token=${encodeURIComponent(token)}`), new Date(clock()));
    } catch (error) {
      console.error(`[korvane-server] the password-reset link for ${account.email} could not be written to ${mail.outboxFile}: ${errorText(error)}`);
    }
  }

  router.add('POST', '/v1/auth/password-reset', (request) => {
    const { email } = bodyStrings(request.body, ['email'] as const);
    const checkedEmail = checkEmail(email);
    if (resetAddressLimiter.begin(request.ip) === null) {
      throw new CloudError('auth/too-many-requests', 'Too many password-reset requests. Try again later.');
    }
    // The answer is the same, and leaves as soon, whether or not the account exists: the link is written after it.
    setImmediate(() => runServerTask('writing a password-reset link', () => mailResetLink(checkedEmail)));
    return { kind: 'json', body: {} };
  });

  router.add('GET', '/reset-password', (request) => {
    const token = request.query.get('token') ?? '';
    if (!token || !resets.peek(token)) return { kind: 'html', status: 400, body: resetPasswordPage({ message: LINK_INVALID }) };
    return { kind: 'html', body: resetPasswordPage({ token }) };
  });

  router.add(
    'POST',
    '/reset-password',
    async (request) => {
      const form = new URLSearchParams(request.rawBody?.toString('utf8') ?? '');
      const token = form.get('token') ?? '';
      const password = form.get('password') ?? '';
      if (!token || !resets.peek(token)) return { kind: 'html', status: 400, body: resetPasswordPage({ message: LINK_INVALID }) };
      if (passwordProblem(password)) {
        return { kind: 'html', status: 400, body: resetPasswordPage({ token, error: `Das Passwort muss mindestens ${MIN_PASSWORD_LENGTH} Zeichen haben.` }) };
      }
      if (password !== form.get('confirmation')) {
        return { kind: 'html', status: 400, body: resetPasswordPage({ token, error: 'Die Passwörter stimmen nicht überein.' }) };
      }
      const hash = await hashPassword(password, cost);
      // Consumed only now, after the slow hash, so that two posts of one link cannot both succeed.
      const uid = resets.consume(token);
      if (!uid) return { kind: 'html', status: 400, body: resetPasswordPage({ message: LINK_INVALID }) };
      store.setPasswordHash(uid, hash);
      sessions.revokeAllOf(uid);
      return { kind: 'html', body: resetPasswordPage({ message: 'Das Passwort wurde geändert. Sie können sich jetzt anmelden.' }) };
    },
    { raw: true, maxBodyBytes: 16 * 1024 },
  );

  return accounts;
}

const LINK_INVALID = 'Dieser Link ist ungültig oder abgelaufen. Fordern Sie in der App einen neuen an.';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function requireCaller(request: RequestContext) {
  if (!request.caller) throw new CloudError('unauthenticated', 'Sign in first.');
  return request.caller;
}

function invalidCredential(): CloudError {
  return new CloudError('auth/invalid-credential', 'The e-mail address or the password is wrong.');
}

function emailInUse(): CloudError {
  return new CloudError('auth/email-already-in-use', 'An account with this e-mail address already exists.');
}
