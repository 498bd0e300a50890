/*
 * Drives sign-in, sessions, account creation, deletion and password reset through HTTP requests to
 * a test server, with direct calls on the installed accounts object for setup and for checks of
 * stored state. A new server is started before each test, and the accounts code gets two things
 * the tests steer: the `profiles` map, read through `profileOf`, and `now`, read through `clock`.
 * Many tests begin with `seed`, which creates an account and signs it in, and then send requests
 * with the returned token. Moving `now` forward takes the place of waiting for limits, sessions
 * and reset links to run out.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callerProfileFromFields, type CallerProfile } from '../rules/caller_profile';

/**
 * The uid is left out because it exists only once the account has been created; `profileOf` adds
 * it when a profile is asked for.
 */
type Profile = Omit<CallerProfile, 'uid'>;
import { startModuleTestServer, type ModuleTestServer } from '../testing/module_test_server';
import type { CallerMemo } from '../router';
import { installAccounts, type Accounts, type SessionAnswer } from './install_accounts';
import { hashPassword } from './password_hash';
import { PasswordResetStore } from './password_reset_store';
import { storageFaultLog } from '../storage_fault';

/** A low cost keeps the suite fast; the server's own cost is checked in its own row. */
const TEST_COST = { N: 1 << 12, r: 8, p: 1 };

const DAY = 24 * 60 * 60 * 1000;

let server: ModuleTestServer;
let accounts: Accounts;
let now: number;
const profiles = new Map<string, Profile>();

/**
 * Returns the response whatever its status, so that tests can check refusals as well as opened
 * sessions.
 */
async function signIn(email: string, password: string) {
  return server.request('POST', '/v1/auth/sign-in', { body: { email, password } });
}

/**
 * Calls `createAccount` directly, so no signed-in caller with the right to create logins is
 * needed. The profile is set after creation because the map is keyed by the new uid. The status
 * check makes a failed setup stop here and not in a later, unrelated assertion.
 */
async function seed(email: string, profile: Profile | null, password = 'secret-1'): Promise<SessionAnswer> {
  const record = await accounts.createAccount(email, password);
  if (profile) profiles.set(record.uid, profile);
  const response = await signIn(email, password);
  expect(response.status).toBe(200);
  return response.json as SessionAnswer;
}

/**
 * Gives undefined for a null body or one without an error, so an unexpected success fails the
 * comparison with the expected code and does not throw.
 */
function errorCode(json: unknown): string | undefined {
  return (json as { error?: { code?: string } } | null)?.error?.code;
}

/**
 * An operator belongs to no company. For a manager the company is required: the creation tests
 * refuse one whose `companyId` is null.
 */
const operatorProfile: Profile = { role: 'super_admin', active: true, companyId: null, driverId: null };
const managerProfile: Profile = { role: 'manager', active: true, companyId: 'acme', driverId: null };

// The limits are low so that a few requests reach them: three failures per account and six per
// address, in windows of 60 seconds. The requests of a test come from one client address and
// therefore share the address count, which a test that fails many sign-ins has to allow for.
beforeEach(async () => {
  now = Date.UTC(2026, 0, 5, 8);
  profiles.clear();
  server = await startModuleTestServer();
  accounts = installAccounts(server.context, {
    // Reads the map at call time, so a profile added after installation counts. A uid without an
    // entry gets what `callerProfileFromFields` makes of null fields.
    profileOf: (uid) => {
      const profile = profiles.get(uid);
      return profile ? { uid, ...profile } : callerProfileFromFields(uid, null);
    },
    // A function and not a value, so that a test can still move `now` after the accounts are
    // installed.
    clock: () => now,
    accountLimit: { maxFailures: 3, windowMs: 60_000 },
    addressLimit: { maxFailures: 6, windowMs: 60_000 },
    passwordCost: TEST_COST,
  });
});

afterEach(async () => {
  await server.close();
});

describe('sign-in', () => {
  // Creation keeps the spelling of the address, while the lookup goes by a trimmed, lower-case
  // key. The padded input in other case therefore finds the account, and both answers show the
  // stored spelling, not the one typed at sign-in.
  it('opens a session whose token resolves to the account, whatever the e-mail case', async () => {
    const record = await accounts.createAccount('Anna@Example.com', 'secret-1');
    const response = await signIn('  anna@EXAMPLE.com ', 'secret-1');
    expect(response.status).toBe(200);
    const answer = response.json as SessionAnswer;
    expect(answer.user).toEqual({ uid: record.uid, email: 'Anna@Example.com' });
    const session = await server.request('GET', '/v1/auth/session', { token: answer.token });
    expect(session.json).toEqual({ user: { uid: record.uid, email: 'Anna@Example.com' } });
  });

  // The whole bodies are compared, not just the codes, since a different message would also tell
  // which addresses have an account.
  it('answers a wrong password and an unknown e-mail alike', async () => {
    await accounts.createAccount('anna@korvane.local', 'secret-1');
    const wrong = await signIn('anna@korvane.local', 'secret-2');
    const unknown = await signIn('nobody@korvane.local', 'secret-1');
    expect(wrong.status).toBe(400);
    expect(wrong.json).toEqual(unknown.json);
    expect(errorCode(wrong.json)).toBe('auth/invalid-credential');
  });

  // With a wrong password a disabled account gets the ordinary credential error, so its state is
  // told only to a caller who knows the password. The 401 at the end concerns a session opened
  // before the account was disabled.
  it('refuses a disabled account only when the password is right, and ends its sessions', async () => {
    const session = await seed('anna@korvane.local', null);
    accounts.setDisabled(session.user.uid, true);
    expect(errorCode((await signIn('anna@korvane.local', 'wrong-pw')).json)).toBe('auth/invalid-credential');
    expect(errorCode((await signIn('anna@korvane.local', 'secret-1')).json)).toBe('auth/user-disabled');
    expect((await server.request('GET', '/v1/auth/session', { token: session.token })).status).toBe(401);
  });

  // Sign-in does not look at the profile's `active` flag; the flag counts when the caller wants to
  // create logins. The status 200 is already asserted in `seed`.
  it('lets an account whose profile is inactive sign in', async () => {
    const session = await seed('anna@korvane.local', { ...managerProfile, active: false });
    expect(session.token).toBeTruthy();
  });

  // An empty password counts as a wrong one and not as a weak one, because the length rule applies
  // to new passwords. The number 42 checks that a value which is no string is answered with an
  // error code too.
  it.each([
    ['not-an-email', 'secret-1', 'auth/invalid-email'],
    ['anna@korvane.local', '', 'auth/invalid-credential'],
    [42, 'secret-1', 'auth/invalid-email'],
  ])('refuses bad input %j / %j with %s', async (email, password, code) => {
    const response = await server.request('POST', '/v1/auth/sign-in', { body: { email, password } });
    expect(errorCode(response.json)).toBe(code);
  });

  // Both tables are dumped whole, so a plain token or password would be found in whichever column
  // it stood. The stored hash begins with its parameters; 4096 is `TEST_COST.N`, that is 1 << 12.
  it('stores the session token and password only in derived form', async () => {
    const session = await seed('anna@korvane.local', null);
    const dump = JSON.stringify([
      server.context.db.prepare('SELECT * FROM auth_sessions').all(),
      server.context.db.prepare('SELECT * FROM auth_accounts').all(),
    ]);
    expect(dump).not.toContain(session.token);
    expect(dump).not.toContain('secret-1');
    expect(accounts.store.byUid(session.user.uid)?.passwordHash).toMatch(/^scrypt\$4096\$8\$1\$/);
  });

  // Called without a cost, so that the default is checked, which the other tests replace with
  // `TEST_COST`. 2^17 is 131072.
  it('hashes at N = 2^17, r = 8, p = 1 by default', async () => {
    expect(await hashPassword('secret-1')).toMatch(/^scrypt\$131072\$8\$1\$/);
  });

  // The old hash is written straight to the store because `setPassword` applies the length rule.
  // 'six-66' has 6 characters and still signs in, 'seven-7' has 7 and is refused as a new
  // password, and 'eight-88' has exactly the 8 that creation asks for.
  it('signs in with a password set before new ones needed 8 characters, and takes 8 characters for a new one', async () => {
    const record = await accounts.createAccount('anna@korvane.local', 'eight-88');
    accounts.store.setPasswordHash(record.uid, await hashPassword('six-66', TEST_COST));
    expect((await signIn('anna@korvane.local', 'six-66')).status).toBe(200);
    await expect(accounts.setPassword(record.uid, 'seven-7')).rejects.toMatchObject({ code: 'auth/weak-password' });
  });

  // The wrong password comes first to show that a failed sign-in leaves the old hash as it is: a
  // new hash needs the plain password, which is known to be right only after the check. N goes
  // from 1024 (1 << 10) to 4096, and the last sign-in shows that the new hash was made from the
  // same password.
  it('makes an older, cheaper hash again at the current cost on the next sign-in', async () => {
    const record = await accounts.createAccount('anna@korvane.local', 'secret-1');
    accounts.store.setPasswordHash(record.uid, await hashPassword('secret-1', { N: 1 << 10, r: 8, p: 1 }));
    expect((await signIn('anna@korvane.local', 'wrong-pw')).status).toBe(400);
    expect(accounts.store.byUid(record.uid)?.passwordHash).toMatch(/^scrypt\$1024\$/);
    expect((await signIn('anna@korvane.local', 'secret-1')).status).toBe(200);
    expect(accounts.store.byUid(record.uid)?.passwordHash).toMatch(/^scrypt\$4096\$8\$1\$/);
    expect((await signIn('anna@korvane.local', 'secret-1')).status).toBe(200);
  });
});

describe('rate limits', () => {
  // Takes the limit of 3 from both sides: after two failures the third attempt is still evaluated,
  // after three the fourth gets 429 although its password is right.
  it.each([
    [2, 200],
    [3, 429],
  ])('after %i failures (limit 3) the right password answers %i', async (failures, status) => {
    await accounts.createAccount('anna@korvane.local', 'secret-1');
    for (let i = 0; i < failures; i++) await signIn('anna@korvane.local', 'wrong-pw');
    expect((await signIn('anna@korvane.local', 'secret-1')).status).toBe(status);
  });

  // Two rounds of two failures make four, more than the account limit of 3, so the second success
  // is possible only if the first one cleared the count. Four failures also stay below the address
  // limit of 6, which a success does not clear.
  it('resets the account count on a success', async () => {
    await accounts.createAccount('anna@korvane.local', 'secret-1');
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 2; i++) await signIn('anna@korvane.local', 'wrong-pw');
      expect((await signIn('anna@korvane.local', 'secret-1')).status).toBe(200);
    }
  });

  // The requests are sent together, before any of them has an outcome. A count raised only after
  // the password check would let all 12 through; here three are evaluated and nine get 429, among
  // them the last, which holds the right password.
  it('evaluates no more concurrent guesses than the limit allows', async () => {
    await accounts.createAccount('anna@korvane.local', 'secret-1');
    const guesses = Array.from({ length: 12 }, (_, i) => (i === 11 ? 'secret-1' : `wrong-${i}`));
    const answers = await Promise.all(guesses.map((password) => signIn('anna@korvane.local', password)));
    expect(answers.filter((answer) => answer.status !== 429)).toHaveLength(3);
    expect(answers.at(-1)?.status).toBe(429);
  });

  // The counterpart to the concurrent guesses: attempts still in progress must not end up as
  // failures against correct passwords. Ten sign-ins at once are more than both the account limit
  // of 3 and the address limit of 6.
  it.each([
    ['one account', () => 'anna@korvane.local'],
    ['many accounts', (i: number) => `user${i}@korvane.local`],
  ])('counts concurrent correct sign-ins from one address to %s as successes, past both limits', async (_label, emailOf) => {
    // In the first row `emailOf` gives the same address ten times; the Set reduces it to one, so
    // that the account is created once.
    const emails = [...new Set(Array.from({ length: 10 }, (_, i) => emailOf(i)))];
    for (const email of emails) await accounts.createAccount(email, 'secret-1');
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => signIn(emailOf(i), 'secret-1')));
    expect(answers.map((answer) => answer.status)).toEqual(Array.from({ length: 10 }, () => 200));
  });

  // The address has five failures, then a success, then a sixth failure that reaches its limit of
  // 6. Had the success cleared this count, one failure would be left and the last sign-in would
  // get 200. The failures use other e-mails, so the count of the account that signs in stays out
  // of it.
  it("keeps the address's failures when a sign-in from it succeeds", async () => {
    await accounts.createAccount('anna@korvane.local', 'secret-1');
    for (let i = 0; i < 5; i++) await signIn(`guess${i}@korvane.local`, 'wrong-pw');
    expect((await signIn('anna@korvane.local', 'secret-1')).status).toBe(200);
    await signIn('guess5@korvane.local', 'wrong-pw');
    expect(errorCode((await signIn('anna@korvane.local', 'secret-1')).json)).toBe('auth/too-many-requests');
  });

  it('blocks an account after repeated failures, even with the right password, until the window passes', async () => {
    await accounts.createAccount('anna@korvane.local', 'secret-1');
    for (let i = 0; i < 3; i++) await signIn('anna@korvane.local', 'wrong-pw');
    const blocked = await signIn('anna@korvane.local', 'secret-1');
    expect(blocked.status).toBe(429);
    expect(errorCode(blocked.json)).toBe('auth/too-many-requests');
    // One second more than the window of 60,000 ms, so the three failures no longer count.
    now += 61_000;
    expect((await signIn('anna@korvane.local', 'secret-1')).status).toBe(200);
  });

  // Six failures spread over six e-mails leave one failure for each, below the account limit of 3,
  // so the refusal can come only from the address limit.
  it('blocks an address that tries many accounts', async () => {
    await accounts.createAccount('anna@korvane.local', 'secret-1');
    for (let i = 0; i < 6; i++) await signIn(`guess${i}@korvane.local`, 'wrong-pw');
    expect(errorCode((await signIn('anna@korvane.local', 'secret-1')).json)).toBe('auth/too-many-requests');
  });
});

describe('sessions', () => {
  it('sign-out revokes the token', async () => {
    const session = await seed('anna@korvane.local', null);
    expect((await server.request('POST', '/v1/auth/sign-out', { token: session.token })).status).toBe(200);
    const after = await server.request('GET', '/v1/auth/session', { token: session.token });
    expect(after.status).toBe(401);
    expect(errorCode(after.json)).toBe('unauthenticated');
  });

  // The use on day 29 moves the expiry to day 59, so the token still works on day 58, which it
  // would not if the 30 days ran from sign-in. The 31 days after that pass without a use, one more
  // than allowed.
  it('expires 30 days after the last use and renews on use', async () => {
    const session = await seed('anna@korvane.local', null);
    now += 29 * DAY;
    expect((await server.request('GET', '/v1/auth/session', { token: session.token })).status).toBe(200);
    now += 29 * DAY;
    expect((await server.request('GET', '/v1/auth/session', { token: session.token })).status).toBe(200);
    now += 31 * DAY;
    expect((await server.request('GET', '/v1/auth/session', { token: session.token })).status).toBe(401);
  });
});

describe('a socket connection reusing its resolved token', () => {
  // Each entry finishes its change before the caller is resolved again, and that very next call
  // must see it. In the expiry row nothing is written and just the clock moves, so forgetting the
  // remembered caller on writes alone would not be enough.
  it.each([
    ['sign-out', async (token: string) => void (await server.request('POST', '/v1/auth/sign-out', { token }))],
    ['disable', async (_token: string, uid: string) => void accounts.setDisabled(uid, true)],
    ['deletion', async (_token: string, uid: string) => void accounts.deleteAccount(uid)],
    ['a new password', async (_token: string, uid: string) => accounts.setPassword(uid, 'another-secret-2')],
    ['expiry', async () => void (now += 31 * DAY)],
  ])('loses its caller at once on %s', async (_name, end) => {
    const session = await seed('anna@korvane.local', null);
    // Starts empty and is handed to each call, as one connection would do. The caller is resolved
    // twice before `end`, so that a result kept in the memo has the chance to be used again.
    const memo: CallerMemo = { token: null, derived: null };
    const caller = () => server.context.router.callerForToken(session.token, memo);
    expect(caller()).toEqual({ uid: session.user.uid, email: 'anna@korvane.local' });
    expect(caller()?.uid).toBe(session.user.uid);
    await end(session.token, session.user.uid);
    expect(caller()).toBeNull();
  });

  // A remembered caller has to be tied to its token. If a filled memo were enough, the second
  // token would give the first account's uid, and the token with one extra character would give a
  // caller and not null.
  it('resolves another token handed over the same connection as that token', async () => {
    const anna = await seed('anna@korvane.local', null);
    const ben = await seed('ben@korvane.local', null);
    const memo: CallerMemo = { token: null, derived: null };
    expect(server.context.router.callerForToken(anna.token, memo)?.uid).toBe(anna.user.uid);
    expect(server.context.router.callerForToken(ben.token, memo)?.uid).toBe(ben.user.uid);
    expect(server.context.router.callerForToken(`${anna.token}x`, memo)).toBeNull();
  });
});

describe('account creation', () => {
  // The answer carries a token for the new account, which must not take the place of the creator's
  // session: the last request shows that the operator's token still resolves to the operator.
  it('lets an operator create an account and hands the new account its own session', async () => {
    const operator = await seed('op@korvane.local', operatorProfile);
    const created = await server.request('POST', '/v1/auth/accounts', {
      token: operator.token,
      body: { email: 'new@korvane.local', password: 'secret-9' },
    });
    expect(created.status).toBe(200);
    const answer = created.json as SessionAnswer;
    expect(answer.user.email).toBe('new@korvane.local');
    const session = await server.request('GET', '/v1/auth/session', { token: answer.token });
    expect((session.json as SessionAnswer).user.uid).toBe(answer.user.uid);
    const operatorSession = await server.request('GET', '/v1/auth/session', { token: operator.token });
    expect((operatorSession.json as SessionAnswer).user.uid).toBe(operator.user.uid);
  });

  // The new address is on the mail domain required of logins that a manager creates; an address on
  // another domain is refused in a later test.
  it('lets an active manager create a login', async () => {
    const manager = await seed('boss@korvane.local', managerProfile);
    const created = await server.request('POST', '/v1/auth/accounts', {
      token: manager.token,
      body: { email: 'driver@korvane.local', password: 'secret-9' },
    });
    expect(created.status).toBe(200);
  });

  // The manager rows change one field of a profile that is otherwise allowed, so each refusal can
  // be put down to that field.
  it.each([
    ['a driver', { role: 'driver' as const, active: true, companyId: 'acme', driverId: 'D1' }],
    ['an inactive manager', { ...managerProfile, active: false }],
    ['a manager without company', { ...managerProfile, companyId: null }],
    ['an inactive operator', { ...operatorProfile, active: false }],
    ['an account without profile', null],
  ] as const)('refuses %s', async (_label, profile) => {
    const caller = await seed('caller@korvane.local', profile);
    const response = await server.request('POST', '/v1/auth/accounts', {
      token: caller.token,
      body: { email: 'new@korvane.local', password: 'secret-9' },
    });
    expect(errorCode(response.json)).toBe('auth/operation-not-allowed');
    // The error code alone would not show whether the refusal came before or after the row was
    // written.
    expect(accounts.store.byEmail('new@korvane.local')).toBeNull();
  });

  // With a limit of 2, the first creation succeeds and the second is refused as taken, yet counts.
  // The third and fourth then get the same code, although one address is free and the other in
  // use, so the answer no longer tells them apart. The limit needs a server of its own, since
  // `beforeEach` sets no `creatorLimit`.
  it('limits the accounts one caller creates, counting refused creations too, so that addresses cannot be probed without end', async () => {
    const limited = await startModuleTestServer();
    try {
      const limitedAccounts = installAccounts(limited.context, {
        profileOf: (uid) => ({ uid, ...managerProfile }),
        passwordCost: TEST_COST,
        creatorLimit: { maxFailures: 2, windowMs: 60_000 },
      });
      await limitedAccounts.createAccount('boss@korvane.local', 'secret-1');
      const boss = (await limited.request('POST', '/v1/auth/sign-in', { body: { email: 'boss@korvane.local', password: 'secret-1' } })).json as SessionAnswer;
      const create = (email: string) => limited.request('POST', '/v1/auth/accounts', { token: boss.token, body: { email, password: 'secret-9' } });
      expect((await create('d1@korvane.local')).status).toBe(200);
      expect(errorCode((await create('d1@korvane.local')).json)).toBe('auth/email-already-in-use');
      expect(errorCode((await create('d2@korvane.local')).json)).toBe('auth/too-many-requests');
      expect(errorCode((await create('boss@korvane.local')).json)).toBe('auth/too-many-requests');
      expect(limitedAccounts.store.byEmail('d2@korvane.local')).toBeNull();
    } finally {
      // `afterEach` closes the shared server, not this one; the `finally` closes it even when an
      // assertion fails.
      await limited.close();
    }
  });

  it.each([
    ['a manager, on another domain', managerProfile, 'driver@example.com', 'auth/invalid-email'],
    ['a manager, with a NUL', managerProfile, 'dri\u0000ver@korvane.local', 'auth/invalid-email'],
    ['a manager, with a right-to-left override', managerProfile, 'dri\u202ever@korvane.local', 'auth/invalid-email'],
    ['a manager, with markup', managerProfile, '<b>driver</b>@korvane.local', 'auth/invalid-email'],
    ['a manager, with a quote', managerProfile, '"driver"@korvane.local', 'auth/invalid-email'],
    ['the operator, with a zero-width space', operatorProfile, 'new\u200b@example.com', 'auth/invalid-email'],
  ] as const)('refuses a login created by %s', async (_label, profile, email, code) => {
    const caller = await seed('creator@korvane.local', profile);
    const response = await server.request('POST', '/v1/auth/accounts', { token: caller.token, body: { email, password: 'secret-9' } });
    expect(errorCode(response.json)).toBe(code);
    expect(accounts.store.byEmail(email)).toBeNull();
  });

  // A missing token is answered with 401, before the question of rights, whereas signed-in callers
  // without the right get 'auth/operation-not-allowed'.
  it('refuses a signed-out caller', async () => {
    const response = await server.request('POST', '/v1/auth/accounts', {
      body: { email: 'new@korvane.local', password: 'secret-9' },
    });
    expect(response.status).toBe(401);
  });

  // The first address differs from the existing one only in case, so it checks that uniqueness
  // goes by the lower-case key. 'seven-7' is one character short of the minimum of 8.
  it.each([
    [{ email: 'NEW@korvane.local', password: 'secret-9' }, 'auth/email-already-in-use'],
    [{ email: 'other@korvane.local', password: '12345' }, 'auth/weak-password'],
    [{ email: 'other@korvane.local', password: 'seven-7' }, 'auth/weak-password'],
    [{ email: 'other@', password: 'secret-9' }, 'auth/invalid-email'],
  ])('refuses %j with %s and keeps the existing account', async (body, code) => {
    const operator = await seed('op@korvane.local', operatorProfile);
    const existing = await accounts.createAccount('new@korvane.local', 'first-pw');
    const response = await server.request('POST', '/v1/auth/accounts', { token: operator.token, body });
    expect(errorCode(response.json)).toBe(code);
    // The same uid and the old password show that a taken address neither replaces the row nor
    // changes its hash.
    expect(accounts.store.byEmail('new@korvane.local')?.uid).toBe(existing.uid);
    expect((await signIn('new@korvane.local', 'first-pw')).status).toBe(200);
  });
});

describe('account deletion', () => {
  // Uses the HTTP route and not `createAccount`, because the right to delete depends on who
  // created the account and the route knows the creator from the token.
  async function createdBy(creator: SessionAnswer): Promise<SessionAnswer> {
    const response = await server.request('POST', '/v1/auth/accounts', {
      token: creator.token,
      body: { email: 'new@korvane.local', password: 'secret-9' },
    });
    return response.json as SessionAnswer;
  }

  // The account deletes itself with the token it got at creation. Whoever deletes it, that token
  // must stop working as well, or a session would outlive its account.
  it.each(['creator', 'account itself', 'operator'] as const)('is allowed to the %s', async (who) => {
    const manager = await seed('boss@korvane.local', managerProfile);
    const operator = await seed('op@korvane.local', operatorProfile);
    const created = await createdBy(manager);
    const token = who === 'creator' ? manager.token : who === 'operator' ? operator.token : created.token;
    const response = await server.request('DELETE', `/v1/auth/accounts/${created.user.uid}`, { token });
    expect(response.status).toBe(200);
    expect(accounts.store.byUid(created.user.uid)).toBeNull();
    expect((await server.request('GET', '/v1/auth/session', { token: created.token })).status).toBe(401);
  });

  // After 16 minutes the creator's right has ended. The manager's own session is still valid, so
  // the refusal is due to the age of the new account.
  it('is refused to the creator once the account is no longer new', async () => {
    const manager = await seed('boss@korvane.local', managerProfile);
    const created = await createdBy(manager);
    now += 16 * 60 * 1000;
    const response = await server.request('DELETE', `/v1/auth/accounts/${created.user.uid}`, { token: manager.token });
    expect(errorCode(response.json)).toBe('auth/operation-not-allowed');
    expect(accounts.store.byUid(created.user.uid)).not.toBeNull();
  });

  // The other manager is active, has a company and asks while the account is still new, so the
  // refusal rests on not being its creator.
  it('is refused to another manager', async () => {
    const manager = await seed('boss@korvane.local', managerProfile);
    const other = await seed('other@korvane.local', { ...managerProfile, companyId: 'globex' });
    const created = await createdBy(manager);
    const response = await server.request('DELETE', `/v1/auth/accounts/${created.user.uid}`, { token: other.token });
    expect(errorCode(response.json)).toBe('auth/operation-not-allowed');
    expect(accounts.store.byUid(created.user.uid)).not.toBeNull();
  });
});

describe('password reset', () => {
  // A missing file counts as no lines, since the log appears with the first link. Trimming drops
  // the final line break, which would otherwise add an empty entry to the count. A file that is
  // there but empty would still count as one line.
  function outboxLines(): string[] {
    const file = path.join(server.dataDir, 'outbox.log');
    return existsSync(file) ? readFileSync(file, 'utf8').trim().split('\n') : [];
  }

  // Reads the last line, so the newest link counts when there are several. With no line the
  // pattern runs on an empty string and gives null, and the expectation fails before the match is
  // used.
  function linkToken(): string {
    const match = /reset-password\?token=([A-Za-z0-9_-]+)/.exec(outboxLines().at(-1) ?? '');
    expect(match).not.toBeNull();
    return match![1]!;
  }

  // Sends the fields URL-encoded, as a browser submits the HTML form, and not as JSON like the API
  // routes.
  async function postForm(fields: Record<string, string>) {
    return server.request('POST', '/reset-password', {
      body: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
  }

  // The unknown address is asked for first, so that the log can be seen to be empty before the
  // known one adds its line. That line shows the stored spelling, although the request used
  // capitals.
  it('answers the same for unknown e-mails and writes a link only for known ones', async () => {
    await accounts.createAccount('anna@korvane.local', 'secret-1');
    const unknown = await server.request('POST', '/v1/auth/password-reset', { body: { email: 'x@korvane.local' } });
    expect(outboxLines()).toHaveLength(0);
    const known = await server.request('POST', '/v1/auth/password-reset', { body: { email: 'ANNA@korvane.local' } });
    expect([unknown.status, unknown.json]).toEqual([known.status, known.json]);
    expect(outboxLines()).toHaveLength(1);
    expect(outboxLines()[0]).toContain(`anna@korvane.local | ${server.baseUrl}/reset-password?token=`);
  });

  it('answers a known address alike when its link cannot be written, and says in the log which file failed', async () => {
    await accounts.createAccount('anna@korvane.local', 'secret-1');
    // A directory under the log's name makes writing to it fail, with no need to change
    // permissions.
    mkdirSync(path.join(server.dataDir, 'outbox.log'));
    const errors: string[] = [];
    const spy = vi.spyOn(console, 'error').mockImplementation((text: unknown) => void errors.push(String(text)));
    try {
      const unknown = await server.request('POST', '/v1/auth/password-reset', { body: { email: 'x@korvane.local' } });
      const known = await server.request('POST', '/v1/auth/password-reset', { body: { email: 'anna@korvane.local' } });
      expect([known.status, known.json]).toEqual([unknown.status, unknown.json]);
      // The error may be logged after the response has gone out, so the test polls for it.
      await vi.waitFor(() => expect(errors.join('\n')).toContain(path.join(server.dataDir, 'outbox.log')));
    } finally {
      spy.mockRestore();
    }
  });

  it('lives on when the disk refuses to keep a reset link, logging the fault', async () => {
    await accounts.createAccount('anna@korvane.local', 'secret-1');
    // Patching the prototype also reaches a store instance that was made when the server was
    // installed. `SQLITE_FULL` is the code SQLite gives for a full disk.
    vi.spyOn(PasswordResetStore.prototype, 'issue').mockImplementation(() => {
      throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect((await server.request('POST', '/v1/auth/password-reset', { body: { email: 'anna@korvane.local' } })).status).toBe(200);
      await vi.waitFor(() => expect(logged).toHaveBeenCalled());
      expect(outboxLines()).toHaveLength(0);
    } finally {
      // The fault log is one object shared by the tests, so the fault is ended here, before the
      // next test counts the logged errors.
      storageFaultLog.recovered();
      vi.restoreAllMocks();
    }
  });

  it('starts on a data folder that takes no writes, keeping expired sessions for a later start', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `query_only` makes SQLite refuse writes on this connection. The second installation uses the
    // same database, whose tables exist from the first, so the start must get by without writing
    // and log the fault once.
    server.context.db.pragma('query_only = ON');
    try {
      expect(() => installAccounts(server.context, { profileOf: (uid) => callerProfileFromFields(uid, null), clock: () => now })).not.toThrow();
      expect(logged).toHaveBeenCalledTimes(1);
    } finally {
      server.context.db.pragma('query_only = OFF');
      storageFaultLog.recovered();
      vi.restoreAllMocks();
    }
  });

  // Each request names another e-mail, so the count can only belong to the client's address: ten
  // pass and the eleventh gets 429. `beforeEach` sets no such limit, so the built-in value
  // applies.
  it('limits the requests per address', async () => {
    const answers = [];
    for (let i = 0; i < 11; i++) answers.push((await server.request('POST', '/v1/auth/password-reset', { body: { email: `x${i}@korvane.local` } })).status);
    expect(answers.slice(0, 10).every((status) => status === 200)).toBe(true);
    expect(answers[10]).toBe(429);
  });

  it('sets a new password once, ends old sessions and refuses weak passwords', async () => {
    const session = await seed('anna@korvane.local', null);
    await server.request('POST', '/v1/auth/password-reset', { body: { email: 'anna@korvane.local' } });
    const token = linkToken();
    // The table must not hold the token in plain form; the test can get it only from the link in
    // the outbox.
    expect(JSON.stringify(server.context.db.prepare('SELECT * FROM auth_password_resets').all())).not.toContain(token);
    const page = await server.request('GET', `/reset-password?token=${token}`);
    expect(page.text).toContain('<form method="post" action="/reset-password">');

    // The weak attempts use the same token as the valid one below, which shows that neither
    // opening the page nor a refused password uses up the link. Password and confirmation match,
    // so the length is what is refused.
    for (const short of ['123', 'seven-7']) {
      const weak = await postForm({ token, password: short, confirmation: short });
      expect(weak.status).toBe(400);
      expect(weak.text).toContain('mindestens 8 Zeichen');
    }

    const done = await postForm({ token, password: 'brand-new', confirmation: 'brand-new' });
    expect(done.status).toBe(200);
    expect(done.text).toContain('Das Passwort wurde geändert.');
    expect((await signIn('anna@korvane.local', 'brand-new')).status).toBe(200);
    expect(errorCode((await signIn('anna@korvane.local', 'secret-1')).json)).toBe('auth/invalid-credential');
    expect((await server.request('GET', '/v1/auth/session', { token: session.token })).status).toBe(401);

    // The token was used up by the change above. The sign-in after it shows that the second
    // password was not set.
    const again = await postForm({ token, password: 'another-1', confirmation: 'another-1' });
    expect(again.text).toContain('ungültig oder abgelaufen');
    expect((await signIn('anna@korvane.local', 'brand-new')).status).toBe(200);
  });

  it('refuses an expired link', async () => {
    await accounts.createAccount('anna@korvane.local', 'secret-1');
    await server.request('POST', '/v1/auth/password-reset', { body: { email: 'anna@korvane.local' } });
    const token = linkToken();
    // After 61 minutes the link has expired. The old password still signs in, so the refused form
    // changed nothing.
    now += 61 * 60 * 1000;
    const response = await postForm({ token, password: 'brand-new', confirmation: 'brand-new' });
    expect(response.status).toBe(400);
    expect((await signIn('anna@korvane.local', 'secret-1')).status).toBe(200);
  });
});
