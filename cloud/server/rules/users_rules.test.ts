/*
 * Checks which login profiles a manager may create for a new driver. The shared `rules` know, for
 * every uid in `ADDRESSES`, that the manager created the account and with which address. `profile`
 * builds a complete valid document, `create` submits it as the manager, and each case departs from
 * the accepted one in a chosen way.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../engine/timestamp';
import type { Fields } from '../../engine/value';
import { AccessRules } from './access_rules';
import { as, outcome, tenantRules } from './tenant_rules_fixture';

/** Each account was created by the manager with the address it names; the profile repeats it. */
const ADDRESSES: Record<string, string> = {
  plain: 'anna@korvane.local',
  foreign: 'anna@other.example',
  nul: 'an\u0000na@korvane.local',
  rightToLeft: 'anna\u202e@korvane.local',
  markup: '<anna>@korvane.local',
  quoted: '"anna"@korvane.local',
  upperDomain: 'anna@KORVANE.LOCAL',
  blank: 'an na@korvane.local',
  twoAts: 'anna@x@korvane.local',
};
const rules = tenantRules({}, Object.fromEntries(Object.entries(ADDRESSES).map(([uid, email]) => [uid, { creatorUid: 'manager', email }])));

/**
 * `fields` is spread last, so a case overrides just what it tests and the rest stays valid.
 */
function profile(uid: string, fields: Fields = {}): Fields {
  // Taken at each call and used for both times, so the profile is fresh when checked; one of the
  // refused cases is a creation time a year back.
  const now = Timestamp.fromMillis(Date.now());
  return { email: ADDRESSES[uid]!, role: 'driver', companyId: 'acme', name: 'Anna', driverId: 'D7', driverName: 'Anna', active: true, createdAt: now, updatedAt: now, ...fields };
}

/**
 * `before: null` makes the write a creation, not an update of an existing profile.
 */
const create = (target: AccessRules, uid: string, after: Fields) => outcome(() => target.checkWrites(as('manager'), [{ path: `users/${uid}`, before: null, after }]));

describe("a manager's new driver login profile", () => {
  it('passes as the provisioning flow writes it', () => {
    expect(create(rules, 'plain', profile('plain'))).toBe('allowed');
  });

  // Profile and account carry the same address in these cases, so a mismatch cannot be the cause.
  // They differ from the accepted 'plain' case only in uid and address, which leaves the form of
  // the address as the reason.
  it.each(Object.keys(ADDRESSES).filter((uid) => uid !== 'plain'))('is refused with the account’s own address %s', (uid) => {
    expect(create(rules, uid, profile(uid))).toBe('permission-denied');
  });

  // Each row holds a label, the overridden fields and, optionally, the names of fields to leave
  // out altogether.
  it.each([
    ['an address other than the account’s', { email: 'bert@korvane.local' }],
    ['an extra field', { isAdmin: true }],
    ['a missing name', { name: null }, ['name']],
    ['a driver name other than the name', { driverName: 'Dispatch' }],
    ['a creation time a year back', { createdAt: Timestamp.fromMillis(Date.now() - 365 * 86_400_000) }],
    ['a blank driver id', { driverId: ' ' }],
  ])('is refused with %s', (_label, fields: Fields, dropped: string[] = []) => {
    // An override can change a field but not remove it, so the missing name is filtered out here;
    // a null `name` would be a different case.
    const after = Object.fromEntries(Object.entries(profile('plain', fields)).filter(([name]) => !dropped.includes(name)));
    expect(create(rules, 'plain', after)).toBe('permission-denied');
  });

  it('holds the installation’s mail domain, not the default', () => {
    const elsewhere = tenantRules({}, { plain: { creatorUid: 'manager', email: 'anna@firma.example' } });
    // The domain is set on this instance alone; the shared `rules` keep theirs, so both can be
    // compared side by side.
    elsewhere.useMailDomain('firma.example');
    expect(create(elsewhere, 'plain', profile('plain', { email: 'anna@firma.example' }))).toBe('allowed');
    expect(create(rules, 'plain', profile('plain', { email: 'anna@firma.example' }))).toBe('permission-denied');
    expect(create(elsewhere, 'plain', profile('plain'))).toBe('permission-denied');
  });
});
