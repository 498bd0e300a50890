/*
 * Checks the access rules for concessions as tables, each row giving a caller, a request and the
 * expected outcome. Reads, queries and writes are put to the rule functions directly, with the
 * documents before and after handed over as plain fields. A signed-out caller is expected to get
 * "unauthenticated", a signed-in one without the right "permission-denied".
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../engine/timestamp';
import type { Fields } from '../../engine/value';
import { as, outcome, rootQuery, tenantRules } from './tenant_rules_fixture';

/**
 * A fresh concession of driver D1 at `acme`, the base for the rows below. Its status "new"
 * matters: only from there may a driver move it to "read".
 */
const concession: Fields = { companyId: 'acme', driverId: 'D1', driverName: 'Ann', type: 'dnr', status: 'new', evaluation: 'review', driverResponse: '', dispatcherNote: 'Verlust' };
const rules = tenantRules({ 'concessions/C1': concession });

describe('concession reads and queries', () => {
  it.each([
    ['manager', 'allowed'],
    ['driver', 'allowed'],
    ['driver2', 'permission-denied'],
    ['otherManager', 'permission-denied'],
    ['otherDriver', 'permission-denied'],
    [null, 'unauthenticated'],
  ])('%s reading a concession: %s', (uid, expected) => {
    expect(outcome(() => rules.checkRead(as(uid), 'concessions/C1', concession))).toBe(expected);
  });

  // A query is judged by its filters, not by what it would find. A driver must therefore filter on
  // the own driver id as well; the company alone is not enough.
  it.each([
    ['manager', { companyId: 'acme' }, 'allowed'],
    ['driver', { companyId: 'acme', driverId: 'D1' }, 'allowed'],
    ['driver', { companyId: 'acme' }, 'permission-denied'],
    ['driver2', { companyId: 'acme', driverId: 'D1' }, 'permission-denied'],
    ['otherManager', { companyId: 'acme' }, 'permission-denied'],
    ['otherDriver', { companyId: 'acme', driverId: 'D1' }, 'permission-denied'],
    [null, { companyId: 'acme' }, 'unauthenticated'],
  ])('%s querying %j: %s', (uid, filters, expected) => {
    expect(outcome(() => rules.checkQuery(as(uid), rootQuery('concessions', filters)))).toBe(expected);
  });
});

describe('concession writes', () => {
  // Lays the given fields over the base record. Rows that need another starting status replace
  // `before` afterwards, while `after` is still built from the base record.
  const change = (fields: Fields) => ({ path: 'concessions/C1', before: concession, after: { ...concession, ...fields } });
  const created = { path: 'concessions/C2', before: null, after: concession };
  // One stamp for the whole table, recent enough for the rules to take as the server's time. The
  // text 'now' and a stamp 365 days old (86,400,000 ms each) are refused in its place.
  const now = Timestamp.now();
  // A complete answer that the rules accept; the refused rows alter or add one thing, so that the
  // refusal can be put down to it.
  const answer = { status: 'answered', driverResponse: 'Vor der Tür', evaluation: 'disputed', readAt: now, respondedAt: now, updatedAt: now };
  // Drivers may go from "new" to "read", or from any status to "answered". So "read" on a "read"
  // or "done" record fails, while a second answer passes. Clearing `resolvedAt` along with an
  // answer fails because that field is not among the driver's. The manager's closing with the text
  // 'now' passes, since value shapes are checked for drivers only.
  it.each([
    ['manager raises', 'manager', created, 'allowed'],
    ['manager evaluates', 'manager', change({ evaluation: 'driver_influence' }), 'allowed'],
    ['manager closes', 'manager', change({ status: 'done', resolvedAt: 'now' }), 'allowed'],
    ['manager moves it to another driver', 'manager', change({ driverId: 'D2' }), 'permission-denied'],
    ['manager moves it to another company', 'manager', change({ companyId: 'beta' }), 'permission-denied'],
    ['manager deletes', 'manager', { path: 'concessions/C1', before: concession, after: null }, 'permission-denied'],
    ['driver opens the own', 'driver', change({ status: 'read', readAt: now, updatedAt: now }), 'allowed'],
    ['driver opens it stamped by the device', 'driver', change({ status: 'read', readAt: 'now', updatedAt: now }), 'permission-denied'],
    ['driver answers stamped a year back', 'driver', change({ ...answer, respondedAt: Timestamp.fromMillis(Date.now() - 365 * 86_400_000) }), 'permission-denied'],
    ['driver answers with 600 kB', 'driver', change({ ...answer, driverResponse: 'x'.repeat(600_000) }), 'permission-denied'],
    ['driver disputes the own', 'driver', change(answer), 'allowed'],
    ['driver closes the own', 'driver', change({ status: 'done' }), 'permission-denied'],
    ['driver answers and clears the evaluation', 'driver', change({ ...answer, evaluation: 'not_driver_influence' }), 'permission-denied'],
    ['driver answers a read one', 'driver', { ...change(answer), before: { ...concession, status: 'read' } }, 'allowed'],
    ['driver sets the own done one back to read', 'driver', { ...change({ status: 'read' }), before: { ...concession, status: 'done' } }, 'permission-denied'],
    ['driver marks a read one read again', 'driver', { ...change({ status: 'read' }), before: { ...concession, status: 'read' } }, 'permission-denied'],
    ['driver answers the own done one again', 'driver', { ...change(answer), before: { ...concession, status: 'done' } }, 'allowed'],
    ['driver answers the own answered one again', 'driver', { ...change(answer), before: { ...concession, status: 'answered' } }, 'allowed'],
    ['driver answers a done one and closes nothing else', 'driver', { ...change({ ...answer, resolvedAt: null }), before: { ...concession, status: 'done', resolvedAt: 'then' } }, 'permission-denied'],
    ['driver rewrites the note', 'driver', change({ ...answer, dispatcherNote: 'nichts' }), 'permission-denied'],
    ['driver raises one', 'driver', created, 'permission-denied'],
    ['driver deletes the own', 'driver', { path: 'concessions/C1', before: concession, after: null }, 'permission-denied'],
    ['another driver answers', 'driver2', change(answer), 'permission-denied'],
    ['another company driver answers', 'otherDriver', change(answer), 'permission-denied'],
    ['another company manager closes', 'otherManager', change({ status: 'done' }), 'permission-denied'],
    ['another company manager raises one here', 'otherManager', created, 'permission-denied'],
    ['signed out caller answers', null, change(answer), 'unauthenticated'],
    ['signed out caller raises one', null, created, 'unauthenticated'],
  ])('%s: %s', (_label, uid, request, expected) => {
    // Each request is checked as a batch of one, so no other write can influence its outcome.
    expect(outcome(() => rules.checkWrites(as(uid), [request]))).toBe(expected);
  });
});
