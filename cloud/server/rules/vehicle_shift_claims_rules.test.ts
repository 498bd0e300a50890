/*
 * Runs whole commits and single reads through the tenant rules and compares each result with
 * 'allowed' or 'permission-denied', to pin who may take, free and look at a van's claim. The
 * builders below make a shift and a claim that agree on company, driver and plate, and the tables
 * then break one of these links at a time. What is stored and what a commit carries are given
 * apart, because the rules weigh both: a claim counts against another driver through that driver's
 * stored shift, while the caller's own shift is taken as the commit leaves it.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../engine/timestamp';
import type { Fields } from '../../engine/value';
import { as, outcome, tenantRules } from './tenant_rules_fixture';

/**
 * A function, so that each record gets the time at which it is built. The claim's shape wants a
 * server time in `updatedAt`, and a stamp a day old is refused further down.
 */
const now = () => Timestamp.fromMillis(Date.now());
/**
 * `kind` and `vehiclePlate` are the fields the claim rule compares; the rest fills the record up
 * to what a stored shift looks like.
 */
const shift = (driverId: string, plate: string): Fields => ({
  companyId: 'acme', kind: 'active', driverId, driverName: 'Ann', vehiclePlate: plate, vehicleName: 'Sprinter', currentStep: 'active', startedAt: now(),
  endedAt: null, payloadJson: JSON.stringify({ startKm: 100, endKm: null }), updatedAt: now(),
});
/**
 * `fields` is spread last, so a row can replace the fresh `updatedAt` or add a field that the
 * claim's shape does not name.
 */
const claim = (driverId: string, plate = 'B-1', fields: Fields = {}): Fields => ({ companyId: 'acme', driverId, vehiclePlate: plate, updatedAt: now(), ...fields });
/**
 * Both documents are needed for D2 to hold the van: the claim names D2, and D2's active shift
 * still has plate B-1. Without the shift the claim holds nothing.
 */
const d2Holds = { 'shifts/active_acme_D2': shift('D2', 'B-1'), 'vehicle_shift_claims/acme__B-1': claim('D2') };

/** D1's shift put on `plate`, with (or without) the van's claim in the same commit, over what `stored` holds. */
const moveOnto = (plate: string, withClaim: Fields | null, id = 'acme__B-1') => (stored: Record<string, Fields>) => [
  { path: 'shifts/active_acme_D1', before: shift('D1', 'B-9'), after: shift('D1', plate) },
  ...(withClaim ? [{ path: `vehicle_shift_claims/${id}`, before: stored[`vehicle_shift_claims/${id}`] ?? null, after: withClaim }] : []),
];

describe('a driver\'s running shift takes a van only while no other driver\'s running shift holds it', () => {
  // Each row gives the stored documents, the commit built over them and the result. In the row
  // where the shift moved on, the claim says B-1 but D2's shift says B-7, so the claim no longer
  // holds and D1 takes it over. Where the shift has ended, no active shift of D2 is stored at all,
  // with the same result.
  it.each([
    ['an unclaimed van, with its claim', {}, moveOnto('B-1', claim('D1')), 'allowed'],
    ['an unclaimed van, without a claim (as shifts stored before claims)', {}, moveOnto('B-1', null), 'allowed'],
    ['a van another driver\'s running shift holds, with a claim of its own', d2Holds, moveOnto('B-1', claim('D1')), 'permission-denied'],
    ['a van another driver\'s running shift holds, without a claim', d2Holds, moveOnto('B-1', null), 'permission-denied'],
    ['that van under a lower-case plate', d2Holds, moveOnto('b-1', null), 'permission-denied'],
    ['a van whose claim\'s shift has ended', { 'vehicle_shift_claims/acme__B-1': claim('D2') }, moveOnto('B-1', claim('D1')), 'allowed'],
    ['a van whose claim\'s shift moved on', { ...d2Holds, 'shifts/active_acme_D2': shift('D2', 'B-7') }, moveOnto('B-1', claim('D1')), 'allowed'],
    ['a claim of another van than the shift\'s', {}, moveOnto('B-1', claim('D1', 'B-2'), 'acme__B-2'), 'permission-denied'],
    ['a claim under another van\'s id', {}, moveOnto('B-1', claim('D1'), 'acme__B-2'), 'permission-denied'],
    ['a claim in another driver\'s name', {}, moveOnto('B-1', claim('D2')), 'permission-denied'],
    ['a claim stamped a day back', {}, moveOnto('B-1', claim('D1', 'B-1', { updatedAt: Timestamp.fromMillis(Date.now() - 86_400_000) })), 'permission-denied'],
    ['a claim with a field the app never writes', {}, moveOnto('B-1', claim('D1', 'B-1', { assignmentId: 'x' })), 'permission-denied'],
  ])('%s', (_label, stored: Record<string, Fields>, commit, expected) => {
    // D1 starts on B-9 in every row. `commit` gets the same `stored` as the rules do, so the
    // claim's `before` agrees with the document the rules read.
    expect(outcome(() => tenantRules({ 'shifts/active_acme_D1': shift('D1', 'B-9'), ...stored }).checkWrites(as('driver'), commit(stored)))).toBe(expected);
  });

  // Claim writes without a shift beside them, over D2's hold. A driver's deletion is judged by the
  // `before` of the request, which is why the first row passes although the store has D2's claim.
  // The third row fails because neither the commit nor `d2Holds` has a running shift of D1.
  it.each([
    ['the driver gives the own claim back', 'driver', { path: 'vehicle_shift_claims/acme__B-1', before: claim('D1'), after: null }, 'allowed'],
    ['a driver deletes another driver\'s claim', 'driver', { path: 'vehicle_shift_claims/acme__B-1', before: claim('D2'), after: null }, 'permission-denied'],
    ['a driver claims a van without a running shift on it', 'driver', { path: 'vehicle_shift_claims/acme__B-1', before: null, after: claim('D1') }, 'permission-denied'],
    ['a manager frees a van', 'manager', { path: 'vehicle_shift_claims/acme__B-1', before: claim('D2'), after: null }, 'allowed'],
    ['another company\'s manager frees it', 'otherManager', { path: 'vehicle_shift_claims/acme__B-1', before: claim('D2'), after: null }, 'permission-denied'],
  ])('%s', (_label, uid, write, expected) => {
    expect(outcome(() => tenantRules(d2Holds).checkWrites(as(uid), [write]))).toBe(expected);
  });

  // An empty `claims` list means the shift is saved alone. The third row stores D1's claim without
  // any shift of D1, and the manager's save for D2 is still expected to fail: here the claim must
  // name the shift's driver or be missing.
  it.each([
    ['with the van\'s claim for that driver, as the shift storage writes them', {}, [claim('D2')], 'allowed'],
    ['on an unclaimed van, without a claim (as shifts stored before claims)', {}, [], 'allowed'],
    ['on a van another driver\'s claim holds', { 'vehicle_shift_claims/acme__B-1': claim('D1') }, [], 'permission-denied'],
    ['with the claim in another driver\'s name', {}, [claim('D1')], 'permission-denied'],
  ])('lets a manager save a driver\'s running shift %s', (_label, stored: Record<string, Fields>, claims: Fields[], expected) => {
    const commit = [
      { path: 'shifts/active_acme_D2', before: null, after: shift('D2', 'B-1') },
      ...claims.map((after) => ({ path: 'vehicle_shift_claims/acme__B-1', before: stored['vehicle_shift_claims/acme__B-1'] ?? null, after })),
    ];
    expect(outcome(() => tenantRules(stored).checkWrites(as('manager'), commit))).toBe(expected);
  });

  it('lets a manager close a running shift: the completed record, the shift and its claim gone in one commit', () => {
    const running = shift('D2', 'B-1');
    // The completed record is the running one with three fields changed or added, and the claim
    // goes together with the shift it belonged to.
    const commit = [
      { path: 'shifts/completed_acme_h2', before: null, after: { ...running, kind: 'completed', currentStep: 'completed', managerClosedAt: now() } },
      { path: 'shifts/active_acme_D2', before: running, after: null },
      { path: 'vehicle_shift_claims/acme__B-1', before: claim('D2'), after: null },
    ];
    expect(outcome(() => tenantRules(d2Holds).checkWrites(as('manager'), commit))).toBe('allowed');
  });

  it('lets a driver read the own claim and a missing one, not another driver\'s', () => {
    const rules = tenantRules(d2Holds);
    // The record is handed in beside the path, and the read rule decides on that record, so D1's
    // claim can be tried here while the store holds D2's.
    expect(outcome(() => rules.checkRead(as('driver'), 'vehicle_shift_claims/acme__B-1', claim('D1')))).toBe('allowed');
    // With no record to look at, the company part of the id decides: `acme__B-3` lies in the
    // driver's own company.
    expect(outcome(() => rules.checkRead(as('driver'), 'vehicle_shift_claims/acme__B-3', null))).toBe('allowed');
    expect(outcome(() => rules.checkRead(as('driver'), 'vehicle_shift_claims/acme__B-1', claim('D2')))).toBe('permission-denied');
  });
});
