/*
 * Checks who may write, read and list push device records by running AccessRules against an
 * in-memory store. The profiles and companies are stored first, because a caller carries only a
 * uid and the role has to come from the stored `users/<uid>` document. Each table row then goes
 * through checkWrites, checkRead or checkQuery, and `outcome` turns the result into one word to
 * compare.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocumentStore } from '../../engine/document_store';
import type { QuerySpec } from '../../engine/query_spec';
import { Timestamp } from '../../engine/timestamp';
import type { Fields } from '../../engine/value';
import { AccessRules } from './access_rules';
import { TENANT_COMPANIES } from './tenant_rules_fixture';

const time = new Timestamp(1_700_000_000, 0);
const PROFILES: Record<string, Fields> = {
  operator: { role: 'super_admin', active: true },
  'manager-a': { role: 'manager', active: true, companyId: 'acme' },
  'driver-a1': { role: 'driver', active: true, companyId: 'acme', driverId: 'D1' },
  'driver-unlinked': { role: 'driver', active: true, companyId: 'acme' },
  'inactive-driver': { role: 'driver', active: false, companyId: 'acme', driverId: 'D9' },
  'no-company': { role: 'manager', active: true },
};

const store = new MemoryDocumentStore();
store.applyWrites({
  version: 1,
  writes: [...Object.entries(PROFILES).map(([uid, fields]): [string, Fields] => [`users/${uid}`, fields]), ...Object.entries(TENANT_COMPANIES)].map(
    ([path, fields]) => ({ kind: 'put' as const, document: { path, fields, version: 1, createTime: time, updateTime: time } }),
  ),
});
const rules = new AccessRules(store);
/**
 * A null uid stands for a signed-out caller.
 */
const caller = (uid: string | null) => (uid === null ? null : { uid, email: null });

/**
 * Gives the error's code, so a row states which refusal it expects. An error without a code
 * becomes 'thrown', which no row expects, so a plain programming error cannot pass as a refusal.
 */
function outcome(action: () => void): string {
  try {
    action();
    return 'allowed';
  } catch (error) {
    return (error as { code?: string }).code ?? 'thrown';
  }
}

/**
 * Builds the record that matches the stored profile, with '' for whatever the profile lacks; the
 * rule compares `driverId` with '' in the same way, which is why 'driver-unlinked' may register.
 * `changes` is spread last, so a row can falsify a single field.
 */
const record = (uid: string, changes: Fields = {}): Fields => {
  const profile = PROFILES[uid] ?? {};
  return {
    uid,
    companyId: profile.companyId ?? '',
    role: profile.role ?? '',
    driverId: profile.driverId ?? '',
    token: 'device-token',
    platform: 'android',
    updatedAt: time,
    ...changes,
  };
};
const put = (uid: string, after: Fields | null, path = `push_devices/${uid}`): { path: string; before: Fields | null; after: Fields | null }[] => [{ path, before: null, after }];

describe('push_devices access', () => {
  // Uid, company, role and driver id are falsified one at a time, since each must equal the
  // profile. A token of two spaces is empty after trimming. Removal needs an existing record: null
  // before and null after is refused. The operator's write to another account's path would fail
  // the uid comparison in pushDevicesRules, so its 'allowed' must be granted outside that rule.
  it.each<[string | null, ReturnType<typeof put>, string]>([
    ['driver-a1', put('driver-a1', record('driver-a1')), 'allowed'],
    ['manager-a', put('manager-a', record('manager-a')), 'allowed'],
    ['driver-unlinked', put('driver-unlinked', record('driver-unlinked')), 'allowed'],
    [null, put('driver-a1', record('driver-a1')), 'unauthenticated'],
    ['driver-a1', put('manager-a', record('manager-a'), 'push_devices/manager-a'), 'permission-denied'],
    ['driver-a1', put('driver-a1', record('driver-a1', { uid: 'manager-a' })), 'permission-denied'],
    ['driver-a1', put('driver-a1', record('driver-a1', { role: 'manager' })), 'permission-denied'],
    ['driver-a1', put('driver-a1', record('driver-a1', { companyId: 'brix' })), 'permission-denied'],
    ['driver-a1', put('driver-a1', record('driver-a1', { driverId: 'D2' })), 'permission-denied'],
    ['driver-a1', put('driver-a1', record('driver-a1', { token: '  ' })), 'permission-denied'],
    ['driver-a1', put('driver-a1', null), 'permission-denied'],
    ['driver-a1', [{ path: 'push_devices/driver-a1', before: record('driver-a1'), after: null }], 'allowed'],
    ['driver-a1', [{ path: 'push_devices/manager-a', before: record('manager-a'), after: null }], 'permission-denied'],
    ['no-company', [{ path: 'push_devices/driver-a1', before: record('driver-a1'), after: null }], 'permission-denied'],
    ['driver-a1', put('driver-a1', record('driver-a1'), 'push_devices/driver-a1/history/x'), 'permission-denied'],
    ['inactive-driver', put('inactive-driver', record('inactive-driver')), 'permission-denied'],
    ['no-company', put('no-company', record('no-company')), 'permission-denied'],
    ['operator', put('driver-a1', record('driver-a1'), 'push_devices/driver-a1'), 'allowed'],
  ])('%s writing %j: %s', (uid, requests, expected) => {
    expect(outcome(() => rules.checkWrites(caller(uid), requests))).toBe(expected);
  });

  // The data handed over is driver-a1's record in every row, even for manager-a's path: the rule
  // decides by the path alone.
  it.each([
    ['driver-a1', 'push_devices/driver-a1', 'allowed'],
    ['driver-a1', 'push_devices/manager-a', 'permission-denied'],
    ['manager-a', 'push_devices/driver-a1', 'permission-denied'],
    ['operator', 'push_devices/driver-a1', 'allowed'],
  ])('%s reading %s: %s', (uid, path, expected) => {
    expect(outcome(() => rules.checkRead(caller(uid), path, record('driver-a1')))).toBe(expected);
  });

  it.each([
    ['manager-a', 'permission-denied'],
    ['operator', 'allowed'],
  ])('%s listing the devices: %s', (uid, expected) => {
    // Filtering by the own company does not help the manager; the same query passes for the
    // operator.
    const spec: QuerySpec = {
      parent: '',
      collectionId: 'push_devices',
      allDescendants: false,
      filters: [{ field: 'companyId', op: '==', value: 'acme' }],
      orderBy: [{ field: '__name__', direction: 'asc' }],
      limit: null,
    };
    expect(outcome(() => rules.checkQuery(caller(uid), spec))).toBe(expected);
  });
});
