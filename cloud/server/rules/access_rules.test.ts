/*
 * Puts the access checks through tables of cases: a caller and a read, query or commit go in, and
 * one word comes out to compare with the expected one. A single AccessRules instance over an
 * in-memory store serves all the cases. The store supplies the caller's profile and company
 * record, while the document being judged is handed over as an argument and need not be stored.
 * The checks only judge and write nothing back, so no case affects another and their order is
 * free.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocumentStore, type StoredDocument } from '../../engine/document_store';
import type { QueryFilter, QuerySpec } from '../../engine/query_spec';
import { Timestamp } from '../../engine/timestamp';
import type { Fields } from '../../engine/value';
import { AccessRules } from './access_rules';
import type { AccountCreation } from './collection_rules';
import { TENANT_COMPANIES } from './tenant_rules_fixture';

/**
 * One time for both stamps of each seeded document; the rules take only the fields from the store,
 * so its value decides nothing.
 */
const time = new Timestamp(1_700_000_000, 0);
/**
 * Keyed by uid and stored as `users/<uid>`. The odd values are deliberate cases: `' Manager '`
 * must still count as a manager, while `active: 'true'` is a string and must not count as active.
 * The uids `ghost` and `unknown` are left out so that they stand for accounts without a profile.
 */
const PROFILES: Record<string, Fields> = {
  operator: { role: 'super_admin', active: true },
  'manager-a': { role: 'manager', active: true, companyId: 'acme' },
  'manager-b': { role: ' Manager ', active: true, companyId: 'brix' },
  'driver-a1': { role: 'driver', active: true, companyId: 'acme', driverId: 'D1' },
  'driver-a2': { role: 'driver', active: true, companyId: 'acme', driverId: 'D2' },
  'inactive-manager': { role: 'manager', active: false, companyId: 'acme' },
  'truthy-active': { role: 'manager', active: 'true', companyId: 'acme' },
  'inactive-operator': { role: 'super_admin', active: false },
  'no-role': { active: true, companyId: 'acme' },
};

/** Who created which sign-in account; accounts not listed were made by the server or registered themselves. */
const ACCOUNT_CREATORS: Record<string, AccountCreation> = {
  new: { creatorUid: 'manager-a', email: 'new@korvane.local' },
  'by-manager-b': { creatorUid: 'manager-b', email: 'by-manager-b@korvane.local' },
  'by-operator': { creatorUid: 'operator', email: 'by-operator@korvane.local' },
  'by-colleague': { creatorUid: 'inactive-manager', email: 'by-colleague@korvane.local' },
};

/** A new login's profile as the provisioning flow writes it, with `fields` changed. */
const loginProfile = (uid: string, fields: Fields) => {
  // Taken from the real clock, once per profile, so `createdAt` and `updatedAt` are equal.
  const now = Timestamp.fromMillis(Date.now());
  // `before: null` makes the request a creation. `fields` is spread last, so a case can replace a
  // default as well as add to it.
  return { path: `users/${uid}`, before: null, after: { email: `${uid}@korvane.local`, name: 'Ann', driverName: 'Ann', createdAt: now, updatedAt: now, ...fields } };
};

/**
 * Seeds a store with the profiles and the companies, then installs the creator lookup, in the
 * order a caller needs them: profile and company first, account creators for the rules on new
 * logins.
 */
function rulesWithProfiles(): AccessRules {
  const store = new MemoryDocumentStore();
  // The company records belong here too, because a profile is judged together with its company's
  // record; without one even an active manager would be refused.
  const documents: StoredDocument[] = [
    ...Object.entries(PROFILES).map(([uid, fields]): [string, Fields] => [`users/${uid}`, fields]),
    ...Object.entries(TENANT_COMPANIES),
  ].map(([path, fields]) => ({
    path,
    fields,
    version: 1,
    createTime: time,
    updateTime: time,
  }));
  // All documents go in as one batch, whose version matches the version 1 that each document
  // carries.
  store.applyWrites({ version: 1, writes: documents.map((document) => ({ kind: 'put', document })) });
  const rules = new AccessRules(store);
  // Without this the built-in lookup answers null for each account, and the case where manager-a
  // links the login `new` would be refused. A uid outside the table, such as `self-registered`,
  // also gives null here.
  rules.useAccountCreators((uid) => ACCOUNT_CREATORS[uid] ?? null);
  return rules;
}

const rules = rulesWithProfiles();
/**
 * A null uid stands for a signed-out caller. The email stays null, so the profile is found by uid
 * alone.
 */
const caller = (uid: string | null) => (uid === null ? null : { uid, email: null });
/**
 * Gives null for an unlisted uid, which is how a missing document is presented to `checkRead`.
 */
const profile = (uid: string) => PROFILES[uid] ?? null;

/**
 * The defaults describe an unfiltered query on a root collection. With an empty `parent` the rules
 * are chosen by `collectionId`; with `users/manager-a` they are chosen by the first segment,
 * `users`.
 */
function query(collectionId: string, filters: QueryFilter[] = [], parent = '', allDescendants = false): QuerySpec {
  return { parent, collectionId, allDescendants, filters, orderBy: [{ field: '__name__', direction: 'asc' }], limit: null };
}
const byCompany = (companyId: string): QueryFilter[] => [{ field: 'companyId', op: '==', value: companyId }];

/**
 * Turns a check into a word that a table can hold. An error without a code becomes `thrown`, so a
 * plain TypeError can't pass for an expected refusal.
 */
function outcome(action: () => void): string {
  try {
    // The checks return nothing when they agree, so getting past this call is the approval.
    action();
    return 'allowed';
  } catch (error) {
    return (error as { code?: string }).code ?? 'thrown';
  }
}

describe('AccessRules reads', () => {
  // The own profile is tested before the active flag, which is why `inactive-manager` and even
  // `ghost`, with no profile at all, may read theirs but nothing else. An unknown family is
  // refused to a manager and open to the operator, who passes before the rule table is consulted.
  it.each([
    [null, 'users/manager-a', 'unauthenticated'],
    [null, 'companies/acme', 'unauthenticated'],
    ['driver-a1', 'users/driver-a1', 'allowed'],
    ['driver-a1', 'users/driver-a2', 'permission-denied'],
    ['driver-a1', 'users/manager-a', 'permission-denied'],
    ['manager-a', 'users/driver-a1', 'allowed'],
    ['manager-a', 'users/manager-b', 'permission-denied'],
    ['manager-b', 'users/driver-a1', 'permission-denied'],
    ['manager-a', 'users/unknown', 'permission-denied'],
    ['manager-a', 'users/driver-a1/devices/x', 'permission-denied'],
    ['inactive-manager', 'users/inactive-manager', 'allowed'],
    ['inactive-manager', 'users/driver-a1', 'permission-denied'],
    ['inactive-manager', 'companies/acme', 'permission-denied'],
    ['truthy-active', 'companies/acme', 'permission-denied'],
    ['no-role', 'companies/acme', 'permission-denied'],
    ['ghost', 'users/ghost', 'allowed'],
    ['ghost', 'companies/acme', 'permission-denied'],
    ['manager-a', 'companies/acme', 'allowed'],
    ['driver-a1', 'companies/acme', 'allowed'],
    ['manager-a', 'companies/brix', 'permission-denied'],
    ['manager-b', 'companies/brix', 'allowed'],
    ['manager-a', 'unknown_family/x', 'permission-denied'],
    ['operator', 'unknown_family/x', 'allowed'],
    ['operator', 'users/manager-b', 'allowed'],
    ['inactive-operator', 'companies/acme', 'permission-denied'],
  ])('%s reading %s: %s', (uid, path, expected) => {
    // For `users/driver-a1/devices/x` this yields the profile of driver-a1, so that read is
    // refused although the data names the manager's own company. Paths outside `users` share one
    // made-up document without a `companyId`, so the company cases turn on the path.
    const data = path.startsWith('users/') ? profile(path.split('/')[1] ?? '') : { name: 'Acme' };
    expect(outcome(() => rules.checkRead(caller(uid), path, data))).toBe(expected);
  });
});

describe('AccessRules queries', () => {
  // A query is judged from its filters, without running it, so a manager's query must pin the
  // company by equality. `companyId >= 'acme'` would also match `brix` and is refused, as is the
  // right filter on a collection group or below a parent document.
  it.each([
    [null, query('users', byCompany('acme')), 'unauthenticated'],
    ['manager-a', query('users', byCompany('acme')), 'allowed'],
    ['manager-a', query('users', [...byCompany('acme'), { field: 'role', op: '==', value: 'driver' }]), 'allowed'],
    ['manager-a', query('users'), 'permission-denied'],
    ['manager-a', query('users', byCompany('brix')), 'permission-denied'],
    ['manager-a', query('users', [{ field: 'companyId', op: '>=', value: 'acme' }]), 'permission-denied'],
    ['manager-a', query('users', byCompany('acme'), '', true), 'permission-denied'],
    ['manager-a', query('users', byCompany('acme'), 'users/manager-a'), 'permission-denied'],
    ['driver-a1', query('users', byCompany('acme')), 'permission-denied'],
    ['inactive-manager', query('users', byCompany('acme')), 'permission-denied'],
    ['manager-a', query('companies'), 'permission-denied'],
    ['operator', query('companies'), 'allowed'],
    ['operator', query('points', [], '', true), 'allowed'],
    ['manager-a', query('points', byCompany('acme'), '', true), 'permission-denied'],
  ])('%s running %j: %s', (uid, spec, expected) => {
    expect(outcome(() => rules.checkQuery(caller(uid), spec))).toBe(expected);
  });
});

describe('AccessRules writes', () => {
  // Carries no email, name, driver id or times, unlike the result of `loginProfile`; the manager
  // is refused with it, and the operator is not held to that shape.
  const newDriverProfile = { path: 'users/new', before: null, after: { role: 'driver', active: true, companyId: 'acme' } };
  // The spread keeps the other fields as they were, so the role is the single change under test.
  const selfPromotion = { path: 'users/driver-a1', before: profile('driver-a1'), after: { ...profile('driver-a1'), role: 'manager' } };
  const companyEdit = { path: 'companies/acme', before: { name: 'Acme' }, after: { name: 'Acme 2' } };

  // The second column is one commit. The operator's row with three requests shows that a mixed
  // commit passes as a whole. The company id pattern is tested before the operator is waved
  // through, and only for a record that did not exist before, so `companyEdit` never meets it.
  it.each([
    [null, [companyEdit], 'unauthenticated'],
    ['manager-a', [companyEdit], 'permission-denied'],
    ['manager-a', [newDriverProfile], 'permission-denied'],
    ['driver-a1', [selfPromotion], 'permission-denied'],
    ['driver-a1', [{ path: 'users/driver-a1', before: profile('driver-a1'), after: null }], 'permission-denied'],
    ['operator', [companyEdit, newDriverProfile, selfPromotion], 'allowed'],
    ['inactive-operator', [companyEdit], 'permission-denied'],
    // Refused for the role alone: the profile has everything else a driver profile needs.
    ['manager-a', [loginProfile('new', { role: 'manager', active: true, companyId: 'acme', driverId: 'D9' })], 'permission-denied'],
    ['manager-a', [loginProfile('new', { role: 'super_admin', active: true, companyId: 'acme', driverId: 'D9' })], 'permission-denied'],
    ['manager-a', [loginProfile('new', { role: 'driver', active: true, companyId: 'acme', driverId: 'D9' })], 'allowed'],
    // A manager links a driver profile only to a login that manager created, never to someone else's account.
    ['manager-a', [loginProfile('by-manager-b', { role: 'driver', active: true, companyId: 'acme', driverId: 'D9' })], 'permission-denied'],
    ['manager-a', [loginProfile('by-operator', { role: 'driver', active: true, companyId: 'acme', driverId: 'D9' })], 'permission-denied'],
    ['manager-a', [loginProfile('self-registered', { role: 'driver', active: true, companyId: 'acme', driverId: 'D9' })], 'permission-denied'],
    ['manager-a', [loginProfile('by-colleague', { role: 'driver', active: true, companyId: 'acme', driverId: 'D9' })], 'permission-denied'],
    ['operator', [loginProfile('self-registered', { role: 'driver', active: true, companyId: 'acme', driverId: 'D9' })], 'allowed'],
    // Ids built from company ids are unambiguous only with company ids of a-z, 0-9 and "-"; the operator too keeps to that.
    ['operator', [{ path: 'companies/acme_x', before: null, after: { name: 'X' } }], 'invalid-argument'],
    ['operator', [{ path: 'companies/Acme', before: null, after: { name: 'X' } }], 'invalid-argument'],
    ['operator', [{ path: 'companies/acme-2', before: null, after: { name: 'X' } }], 'allowed'],
  ])('%s writing %j: %s', (uid, requests, expected) => {
    expect(outcome(() => rules.checkWrites(caller(uid), requests))).toBe(expected);
  });
});
