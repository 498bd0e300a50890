/*
 * Builds access rules over an in-memory store for rule tests, with small helpers for the caller,
 * the query and the result. `tenantRules` merges the standard profiles and companies with a test's
 * own documents, writes them to the store and only then puts `AccessRules` on top. A test passes
 * the caller from `as` to a check on those rules and wraps the call in `outcome`, which turns a
 * throw into a comparable string.
 */
import { MemoryDocumentStore, type StoredDocument } from '../../engine/document_store';
import type { QueryFilter, QuerySpec } from '../../engine/query_spec';
import { Timestamp } from '../../engine/timestamp';
import type { Fields, Value } from '../../engine/value';
import { AccessRules } from './access_rules';
import type { AccountCreation } from './collection_rules';

/** Profiles and stored documents for the tenant collections' rule tests. */
export const TENANT_PROFILES: Record<string, Fields> = {
  operator: { role: 'super_admin', active: true },
  manager: { role: 'manager', active: true, companyId: 'acme' },
  otherManager: { role: 'manager', active: true, companyId: 'beta' },
  driver: { role: 'driver', active: true, companyId: 'acme', driverId: 'D1' },
  driver2: { role: 'driver', active: true, companyId: 'acme', driverId: 'D2' },
  otherDriver: { role: 'driver', active: true, companyId: 'beta', driverId: 'D1' },
};

/** Members count only while their company has a record that is not blocked. */
export const TENANT_COMPANIES: Record<string, Fields> = {
  'companies/acme': { name: 'Acme', active: true },
  'companies/beta': { name: 'Beta', active: true },
  'companies/brix': { name: 'Brix', active: true },
};

/**
 * One fixed instant for all seeded documents, so their create and update times do not depend on
 * when a test runs.
 */
const time = new Timestamp(1_700_000_000, 0);

/** `accountCreators`: who created which sign-in account, with which address; others have no known creator. */
export function tenantRules(documents: Record<string, Fields> = {}, accountCreators: Record<string, AccountCreation> = {}): AccessRules {
  // A new store for each call, so documents seeded for one test cannot reach another's rules.
  const store = new MemoryDocumentStore();
  // Later spreads win on the same path, and they replace whole documents: passing `users/driver`
  // drops the standard profile's fields instead of merging with them.
  const all: Record<string, Fields> = {
    ...Object.fromEntries(Object.entries(TENANT_PROFILES).map(([uid, f]) => [`users/${uid}`, f])),
    ...TENANT_COMPANIES,
    ...documents,
  };
  const stored: StoredDocument[] = Object.entries(all).map(([path, fields]) => ({ path, fields, version: 1, createTime: time, updateTime: time }));
  store.applyWrites({ version: 1, writes: stored.map((document) => ({ kind: 'put', document })) });
  const rules = new AccessRules(store);
  // A uid without an entry yields null, meaning that no creator is known for the account.
  rules.useAccountCreators((uid) => accountCreators[uid] ?? null);
  return rules;
}

/**
 * A null uid stands for a caller who is not signed in and stays null.
 */
export const as = (uid: string | null) => (uid === null ? null : { uid, email: null });

/**
 * Each equality becomes one `==` filter: `{ companyId: 'acme' }` gives a single filter on
 * `companyId`. An empty object gives a query without filters, useful for testing that an
 * unfiltered list is refused.
 */
export function rootQuery(collectionId: string, equalities: Record<string, Value>, parent = ''): QuerySpec {
  const filters: QueryFilter[] = Object.entries(equalities).map(([field, value]) => ({ field, op: '==', value }));
  return { parent, collectionId, allDescendants: false, filters, orderBy: [{ field: '__name__', direction: 'asc' }], limit: null };
}

/**
 * Catches synchronous throws only; a promise rejected inside `action` would still count as
 * 'allowed'.
 */
export function outcome(action: () => void): 'allowed' | string {
  try {
    action();
    return 'allowed';
  } catch (error) {
    // An error without a code becomes 'thrown', so a programming error is not mistaken for a
    // refusal by the rules.
    return (error as { code?: string }).code ?? 'thrown';
  }
}
