/*
 * Checks the access rules for manually entered dispatcher routes, which only managers of the
 * owning company may read, query or write. Most checks run one request past every kind of caller
 * and let `only` work out what each should get. Ids matter as much as fields here, since an unused
 * id has no fields to judge by.
 */
import { describe, expect, it } from 'vitest';
import type { Fields } from '../../engine/value';
import { as, outcome, rootQuery, tenantRules } from './tenant_rules_fixture';

const route: Fields = { companyId: 'acme', routeId: 'R1', status: 'Geplant', source: 'manual', driverId: '', driverName: 'Ann' };
/**
 * The id is made of company, source and route id; the write rows below break one part at a time.
 */
const path = 'dispatcher_routes/acme_manual_R1';
const rules = tenantRules({ [path]: route });
const everyone = ['manager', 'driver', 'driver2', 'otherManager', 'otherDriver', null] as const;
/**
 * Gives the expected outcome for one caller when just `allowed` may pass. A name no caller has,
 * such as "nobody", means refusal for all: "unauthenticated" when signed out, "permission-denied"
 * otherwise.
 */
const only = (allowed: string, uid: string | null) => (uid === allowed ? 'allowed' : uid === null ? 'unauthenticated' : 'permission-denied');

describe('dispatcher_routes reads and queries', () => {
  it.each(everyone)('%s reading a manual route', (uid) => {
    expect(outcome(() => rules.checkRead(as(uid), path, route))).toBe(only('manager', uid));
  });

  // With null as the document, the company part of the id decides: a manager of `acme` may learn
  // that an `acme` id is free, but not a `beta` one.
  it.each<[string | null, string, string]>([
    ['manager', 'dispatcher_routes/acme_manual_NEW', 'allowed'],
    ['manager', 'dispatcher_routes/beta_manual_NEW', 'permission-denied'],
    ['otherManager', 'dispatcher_routes/acme_manual_NEW', 'permission-denied'],
    ['driver', 'dispatcher_routes/acme_manual_NEW', 'permission-denied'],
    [null, 'dispatcher_routes/acme_manual_NEW', 'unauthenticated'],
  ])('%s probing the unused id %s: %s', (uid, missing, expected) => {
    expect(outcome(() => rules.checkRead(as(uid), missing, null))).toBe(expected);
  });

  // Even a manager is refused without a company filter, and a driver's filter on the own id does
  // not help.
  it.each<[string | null, Record<string, string>, string]>([
    ['manager', { companyId: 'acme', source: 'manual' }, 'allowed'],
    ['manager', { companyId: 'beta' }, 'permission-denied'],
    ['manager', {}, 'permission-denied'],
    ['driver', { companyId: 'acme' }, 'permission-denied'],
    ['driver', { companyId: 'acme', driverId: 'D1' }, 'permission-denied'],
    ['otherManager', { companyId: 'acme' }, 'permission-denied'],
    ['otherDriver', { companyId: 'acme' }, 'permission-denied'],
    [null, { companyId: 'acme' }, 'unauthenticated'],
  ])('%s querying %j: %s', (uid, filters, expected) => {
    expect(outcome(() => rules.checkQuery(as(uid), rootQuery('dispatcher_routes', filters)))).toBe(expected);
  });
});

describe('dispatcher_routes writes', () => {
  const change = (fields: Fields) => ({ path, before: route, after: { ...route, ...fields } });
  const created = { path: 'dispatcher_routes/acme_manual_R2', before: null, after: { ...route, routeId: 'R2' } };
  const removed = { path, before: route, after: null };
  // The last column names the one caller who may do it. Company id and `companyId` field must both
  // fit: `beta` in either one is enough for a refusal.
  it.each<[string, { path: string; before: Fields | null; after: Fields | null }, string | null]>([
    ['creates', created, 'manager'],
    ['changes', change({ status: 'Unterwegs', delayMinutes: 12 }), 'manager'],
    ['deletes', removed, 'manager'],
    ['moves it to another company', change({ companyId: 'beta' }), 'nobody'],
    ['turns it into another source', change({ source: 'korvane' }), 'nobody'],
    ['creates one under another company id', { path: 'dispatcher_routes/beta_manual_R2', before: null, after: { ...route } }, 'nobody'],
    ['creates one for another company', { ...created, after: { ...route, companyId: 'beta' } }, 'nobody'],
    ['creates one under an id that is not a manual one', { ...created, path: 'dispatcher_routes/acme_R2' }, 'nobody'],
  ])('%s', (_label, request, allowed) => {
    // The uid goes along as the assertion's message, so a failure inside the loop tells which
    // caller it concerned.
    for (const uid of everyone) {
      expect(outcome(() => rules.checkWrites(as(uid), [request])), String(uid)).toBe(only(allowed ?? '', uid));
    }
  });
});
