/*
 * Starts a real test server, creates one login per role and company, and checks who gets through
 * to the operator's data and functions. Collections are tried through a Firestore client and
 * functions through plain HTTP calls, both carrying the token of the named login. Expected effects
 * are then read straight from the server's engine or proved by signing in again. All cases share
 * one server and its data, so the refused calls come first and the removals that use up a login
 * come after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLogin } from '../../../scripts/demo_data';
import type { Firestore } from '../../../src/platform/cloud/types';
import { localTestClient, type LocalTestClient } from '../testing/local_test_client';
import { startTestCloudServer, type TestCloudServer } from '../testing/start_test_cloud_server';

/** The operator's account functions and collections, attacked by everyone who is not the operator. */
let cloud: TestCloudServer;
/**
 * Keyed by the short login name from `LOGINS`; null stands for a caller without a session, whose
 * requests carry no token.
 */
const tokens = new Map<string, string | null>();
const uids = new Map<string, string>();
const clients: LocalTestClient[] = [];
const PASSWORD = 'secret-12';

/**
 * Throws the server's error code as the message, so a test can expect a removed login to fail with
 * `auth/invalid-credential`.
 */
async function signIn(email: string, password = PASSWORD): Promise<string> {
  const response = await fetch(`${cloud.baseUrl}/v1/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await response.json()) as { token?: string; error?: { code: string } };
  if (!body.token) throw new Error(body.error?.code ?? 'no token');
  return body.token;
}

/**
 * Calls a function as the named login and returns status and body without throwing on a refusal,
 * so that tests can read the error code and message.
 */
async function call(name: string, who: string, data: Record<string, unknown>): Promise<{ status: number; body: { data?: unknown; error?: { code: string; message: string } } }> {
  const token = tokens.get(who);
  const response = await fetch(`${cloud.baseUrl}/v1/functions/europe-west1/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ data }),
  });
  return { status: response.status, body: (await response.json()) as never };
}

/**
 * Columns are name, role, company and driver id. Two managers share `acme` so that one can be
 * removed while the other is still needed; `rival` belongs to another company.
 */
const LOGINS = [
  ['op', 'super_admin', undefined, undefined],
  ['boss', 'manager', 'acme', undefined],
  ['boss2', 'manager', 'acme', undefined],
  ['rival', 'manager', 'beta', undefined],
  ['d1', 'driver', 'acme', 'D1'],
  ['d2', 'driver', 'acme', 'D2'],
] as const;

beforeAll(async () => {
  cloud = await startTestCloudServer();
  const target = { services: cloud.services, engine: cloud.server.database.engine };
  for (const [name, role, companyId, driverId] of LOGINS) {
    const login = await createLogin(target, { email: `${name}@korvane.local`, password: PASSWORD, role, name, companyId, driverId });
    uids.set(name, login.uid);
  }
  // Written directly through the engine, not through a client, so each collection holds a record
  // that a read could actually reveal.
  cloud.server.database.engine.commit([
    { kind: 'set', path: 'email_identities/boss', merge: false, data: { companyId: 'acme', email: 'boss@korvane.local', forwardingEmail: 'boss@private.de' } },
    { kind: 'set', path: 'founder_audit_events/e1', merge: false, data: { companyId: 'acme', action: 'company_block' } },
  ]);
  // Needs the logins created above. The tokens are fetched once and reused by all the cases.
  for (const [name] of LOGINS) tokens.set(name, await signIn(`${name}@korvane.local`));
  tokens.set('signedOut', null);
});

afterAll(async () => {
  for (const client of clients) client.close();
  await cloud.close();
});

/**
 * Opens a new client per call and remembers it, so that `afterAll` can close them all before the
 * server stops.
 */
function db(name: string): Firestore {
  const client = localTestClient(cloud.baseUrl, tokens.get(name) ?? null);
  clients.push(client);
  return client.firestore;
}

/**
 * Turns success into `allowed` and a failure into its code. A call that wrongly succeeds therefore
 * fails the comparison with a readable word instead of passing unnoticed.
 */
async function outcome(action: () => Promise<unknown>): Promise<string> {
  try {
    await action();
    return 'allowed';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

/**
 * A manager and a driver of the company that owns the seeded records, a manager of another
 * company, and a caller without a session. Belonging to `acme` must not help.
 */
const ATTACKERS = ['boss', 'rival', 'd1', 'signedOut'];

describe('the operator collections', () => {
  // Crosses four callers with two collections, which gives eight cases, each trying every kind of
  // access.
  it.each(ATTACKERS.flatMap((who) => ['email_identities', 'founder_audit_events'].map((collection) => [who, collection])))(
    '%s reaches nothing of %s',
    async (who, collection) => {
      const firestore = db(who);
      const id = collection === 'email_identities' ? 'boss' : 'e1';
      // Without a session either code counts as a refusal; a signed-in caller must be told that
      // permission is missing.
      const denied = who === 'signedOut' ? ['permission-denied', 'unauthenticated'] : ['permission-denied'];
      expect(denied).toContain(await outcome(() => firestore.collection(collection).doc(id).get()));
      // The filter names the company of the seeded records, so even a manager of `acme` who asks
      // only for their own company's entries is refused.
      expect(denied).toContain(await outcome(() => firestore.collection(collection).where('companyId', '==', 'acme').get()));
      expect(denied).toContain(await outcome(() => firestore.collection(collection).count().get()));
      expect(denied).toContain(await outcome(() => firestore.collection(collection).doc(id).set({ companyId: 'acme' })));
      expect(denied).toContain(await outcome(() => firestore.collection(collection).doc('new').set({ companyId: 'acme' })));
      expect(denied).toContain(await outcome(() => firestore.collection(collection).doc(id).delete()));
    },
  );

  it.each(ATTACKERS)('%s neither lists, counts nor writes companies', async (who) => {
    const firestore = db(who);
    const denied = who === 'signedOut' ? ['permission-denied', 'unauthenticated'] : ['permission-denied'];
    expect(denied).toContain(await outcome(() => firestore.collection('companies').get()));
    expect(denied).toContain(await outcome(() => firestore.collection('companies').count().get()));
    expect(denied).toContain(await outcome(() => firestore.collection('companies').doc('acme').update({ active: false })));
    expect(denied).toContain(await outcome(() => firestore.collection('companies').doc('zeta').set({ name: 'Zeta', active: true })));
    expect(denied).toContain(await outcome(() => firestore.collection('users').count().get()));
    // Picks a company the caller does not belong to: `rival` is in `beta` and asks for `acme`, the
    // others ask for `beta`.
    const other = who === 'rival' ? 'acme' : 'beta';
    expect(denied).toContain(await outcome(() => firestore.collection('companies').doc(other).get()));
  });

  // The counterpart to the refusals: it shows that the same paths do answer, so the denials above
  // come from the caller and not from a missing collection or a broken client.
  it('the operator reads, counts and writes them', async () => {
    const firestore = db('op');
    expect((await firestore.collection('email_identities').doc('boss').get()).exists).toBe(true);
    expect((await firestore.collection('founder_audit_events').count().get()).count).toBeGreaterThan(0);
    expect(await outcome(() => firestore.collection('companies').doc('zeta').set({ companyId: 'zeta', name: 'Zeta', active: true }))).toBe('allowed');
  });
});

describe('the account functions', () => {
  it.each(ATTACKERS.flatMap((who) => ['removeManagerAccount', 'repairManagerLogin', 'removeDriverLoginV1'].map((name) => [who, name])))(
    '%s may not call %s',
    async (who, name) => {
      // One body carries the fields of all three functions and names real accounts, so the refusal
      // is due to the caller and not to incomplete input.
      const answer = await call(name, who, { companyId: 'acme', uid: uids.get('boss2'), name: 'Boss', email: 'x@korvane.local', password: 'secret-99', expectedEmail: 'd2@korvane.local' });
      expect(answer.body.error?.code).toBe(who === 'signedOut' ? 'functions/unauthenticated' : 'functions/permission-denied');
    },
  );

  it('removeManagerAccount refuses a manager of another company and removes the named one', async () => {
    // `boss2` exists but belongs to `acme`, so naming `beta` is answered as if there were no such
    // profile.
    const wrong = await call('removeManagerAccount', 'op', { companyId: 'beta', uid: uids.get('boss2') });
    expect(wrong.body.error?.code).toBe('functions/not-found');
    const answer = await call('removeManagerAccount', 'op', { companyId: 'acme', uid: uids.get('boss2') });
    expect(answer.body.data).toEqual({ ok: true });
    await expect(signIn('boss2@korvane.local')).rejects.toThrow('auth/invalid-credential');
    // The login is gone, but the profile document stays and is only marked inactive.
    expect(cloud.server.database.engine.getDocument(`users/${uids.get('boss2')}`)?.fields.active).toBe(false);
    const audit = cloud.server.database.engine.runQuery({
      parent: '', collectionId: 'founder_audit_events', allDescendants: false, filters: [{ field: 'companyId', op: '==', value: 'acme' }], orderBy: [{ field: '__name__', direction: 'asc' }], limit: null,
    });
    // The query also returns the seeded `company_block` event of the same company, so the removals
    // are picked out by action; exactly one must be there.
    const removals = audit.filter((event) => event.fields.action === 'manager_login_remove');
    expect(removals.map((event) => event.fields.targetId)).toEqual([uids.get('boss2')]);
  });

  it('repairManagerLogin moves a manager to a new address on the mail domain only', async () => {
    const offDomain = await call('repairManagerLogin', 'op', { companyId: 'acme', uid: uids.get('boss'), name: 'Boss', email: 'boss@gmail.com', password: 'secret-99' });
    expect(offDomain.body.error?.message).toBe('Manager Login muss @korvane.local verwenden.');
    const answer = await call('repairManagerLogin', 'op', { companyId: 'acme', uid: uids.get('boss'), name: 'Boss Neu', email: ' Chef@Korvane.local ', password: 'secret-99' });
    const data = answer.body.data as { ok: boolean; uid: string };
    expect(data.ok).toBe(true);
    // A new address means a new account, so the manager's uid changes and the profile is found
    // under the new one.
    expect(data.uid).not.toBe(uids.get('boss'));
    const moved = cloud.server.database.engine.getDocument(`users/${data.uid}`)?.fields;
    expect(moved).toMatchObject({ role: 'manager', companyId: 'acme', email: 'chef@korvane.local', name: 'Boss Neu', active: true });
    await expect(signIn('boss@korvane.local')).rejects.toThrow('auth/invalid-credential');
    expect(await signIn('chef@korvane.local', 'secret-99')).toBeTruthy();
  });

  it('removeDriverLoginV1 removes only the login whose address was confirmed', async () => {
    // The address belongs to an existing login, but not to the one the uid names, so nothing may
    // be removed.
    const wrongEmail = await call('removeDriverLoginV1', 'op', { companyId: 'acme', uid: uids.get('d2'), expectedEmail: 'd1@korvane.local' });
    expect(wrongEmail.body.error?.code).toBe('functions/failed-precondition');
    // The capital D shows that the confirmation ignores case.
    const answer = await call('removeDriverLoginV1', 'op', { companyId: 'acme', uid: uids.get('d2'), expectedEmail: 'D2@korvane.local' });
    expect(answer.body.data).toEqual({ ok: true });
    const profile = cloud.server.database.engine.getDocument(`users/${uids.get('d2')}`)?.fields;
    expect(profile?.active).toBe(false);
    expect(profile?.loginRemovedAt).toBeDefined();
    await expect(signIn('d2@korvane.local')).rejects.toThrow('auth/invalid-credential');
  });
});
