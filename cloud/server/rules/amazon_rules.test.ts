/*
 * Holds eight collections to one permission matrix, with the expected result computed from the
 * caller and from whether the collection is the scorecards. Each collection is read, queried and
 * written by the same callers against one shared record. The cases after the matrix cover the
 * boundary between companies: moved documents, ids under a foreign prefix and lookups of missing
 * documents.
 */
import { describe, expect, it } from 'vitest';
import type { Fields } from '../../engine/value';
import { as, outcome, rootQuery, tenantRules } from './tenant_rules_fixture';

/**
 * The ids differ in shape, with one or two underscores after the company, yet each starts with
 * `acme_`, the prefix the rules look for.
 */
const COLLECTIONS = [
  ['amazon_imports', 'acme_dspOverview_DHE3_2025-W07'],
  ['amazon_weekly_performance', 'acme_DHE3_2025_7_A1B2C3D4E5F6'],
  ['amazon_daily_routes', 'acme_DHE3_2025-01-15_CX12'],
  ['amazon_vehicle_snapshots', 'acme_WDB9066331S123456'],
  ['amazon_unmatched_drivers', 'acme_DHE3_A1B2C3D4E5F6'],
  ['amazon_driver_identities', 'acme__DHE3__A1B2C3D4E5F6'],
  ['amazon_driver_claims', 'acme__DHE3__D1'],
  ['amazon_vehicle_claims', 'acme__acme__B-KV101'],
] as const;

/**
 * `driverId` D1 makes this the own record of `driver` and a colleague's for `driver2`.
 */
const record: Fields = { companyId: 'acme', driverId: 'D1', stationCode: 'DHE3', status: 'pending' };
const stored = Object.fromEntries(COLLECTIONS.map(([collection, id]) => [`${collection}/${id}`, record]));
/**
 * The extra document belongs to `beta`, for the cases that cross companies.
 */
const rules = tenantRules({ ...stored, 'amazon_imports/beta_x': { companyId: 'beta' } });

/** Who may do what: the company's manager everything but delete; the own driver only reads the own scorecards. */
const CALLERS = ['manager', 'otherManager', 'driver', 'driver2', 'otherDriver', null] as const;

describe.each(COLLECTIONS)('%s', (collection, id) => {
  const path = `${collection}/${id}`;
  // The one collection here that drivers may read, so each driver exception below hangs on this
  // flag.
  const scorecards = collection === 'amazon_weekly_performance';

  it.each(CALLERS)('reading a stored document as %s', (uid) => {
    const allowed = uid === 'manager' || (scorecards && uid === 'driver');
    // A missing caller fails before any rule is chosen, hence its separate code.
    expect(outcome(() => rules.checkRead(as(uid), path, record))).toBe(allowed ? 'allowed' : uid === null ? 'unauthenticated' : 'permission-denied');
  });

  it.each(CALLERS)('querying the company as %s', (uid) => {
    // A driver must filter by the own number as well as by company; the company filter alone would
    // also return colleagues' scorecards.
    const own = outcome(() => rules.checkQuery(as(uid), rootQuery(collection, { companyId: 'acme', driverId: 'D1' })));
    const whole = outcome(() => rules.checkQuery(as(uid), rootQuery(collection, { companyId: 'acme' })));
    // Compares only allowed or not, so the signed-out caller needs no branch of its own.
    expect(whole === 'allowed').toBe(uid === 'manager');
    expect(own === 'allowed').toBe(uid === 'manager' || (scorecards && uid === 'driver'));
  });

  it.each(CALLERS)('creating, updating and deleting as %s', (uid) => {
    // The suffix gives an unused id that keeps the `acme_` prefix, so creation isn't refused for
    // its id.
    const create = outcome(() => rules.checkWrites(as(uid), [{ path: `${collection}/${id}_new`, before: null, after: record }]));
    const update = outcome(() => rules.checkWrites(as(uid), [{ path, before: record, after: { ...record, status: 'linked' } }]));
    // Expected to fail for the manager too, since a write without an `after` state is a deletion.
    const remove = outcome(() => rules.checkWrites(as(uid), [{ path, before: record, after: null }]));
    expect([create === 'allowed', update === 'allowed', remove === 'allowed']).toEqual([uid === 'manager', uid === 'manager', false]);
  });

  it('refuses a manager who moves a document out of the company or creates it under another company’s id', () => {
    expect(outcome(() => rules.checkWrites(as('manager'), [{ path, before: record, after: { ...record, companyId: 'beta' } }]))).toBe('permission-denied');
    // The fields name the right company here, so the id alone causes the refusal.
    expect(outcome(() => rules.checkWrites(as('manager'), [{ path: `${collection}/beta_squat`, before: null, after: record }]))).toBe('permission-denied');
    // "acme2" is another company, though its ids begin with "acme".
    expect(outcome(() => rules.checkWrites(as('manager'), [{ path: `${collection}/acme2_x`, before: null, after: record }]))).toBe('permission-denied');
    // The reverse direction: the new state names `beta`, but the stored one still belongs to
    // `acme`, and both count.
    expect(outcome(() => rules.checkWrites(as('otherManager'), [{ path, before: record, after: { ...record, companyId: 'beta' } }]))).toBe('permission-denied');
  });
});

it('refuses a manager’s update of a document stored for another company', () => {
  const before = { companyId: 'beta' };
  // Rewriting `companyId` to the manager's own company doesn't help, because the state before the
  // write is judged as well.
  expect(outcome(() => rules.checkWrites(as('manager'), [{ path: 'amazon_imports/beta_x', before, after: { companyId: 'acme' } }]))).toBe('permission-denied');
  expect(outcome(() => rules.checkRead(as('manager'), 'amazon_imports/beta_x', before))).toBe('permission-denied');
});

// With null data there is no `companyId` to compare, so the id decides: `acme__DHE3__D9` starts
// with `acme_`, `beta__DHE3__D9` does not. A driver gets no such lookup.
it('lets a manager look up a missing document of the own company, not of another', () => {
  expect(outcome(() => rules.checkRead(as('manager'), 'amazon_driver_claims/acme__DHE3__D9', null))).toBe('allowed');
  expect(outcome(() => rules.checkRead(as('manager'), 'amazon_driver_claims/beta__DHE3__D9', null))).toBe('permission-denied');
  expect(outcome(() => rules.checkRead(as('driver'), 'amazon_driver_claims/acme__DHE3__D9', null))).toBe('permission-denied');
});
