/*
 * Checks the rules for plans, tasks, company rules with their acknowledgements, driver reports and
 * login profiles against one shared set of stored documents. Reads and writes hand the record over
 * with the request, while a rule that needs another document, such as the company rule above an
 * acknowledgement, finds it in that shared set. The tables cross the same records with callers of
 * the own and of another company, so that a refusal can be traced to the role, the company or the
 * driver. The last suite narrows down which values a driver's answer to a task may hold.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../engine/timestamp';
import type { Fields } from '../../engine/value';
import { as, outcome, rootQuery, tenantRules } from './tenant_rules_fixture';

/**
 * The tables are built while the tests are collected, so their stamps are a little older than
 * those made inside a running test; both have to pass as server time.
 */
const now = () => Timestamp.fromMillis(Date.now());
const entry: Fields = { companyId: 'acme', driverId: 'D1', title: 'Dienst', status: 'Pianificato' };
/**
 * Assigned to D1, the driver behind the caller `driver`; the answers in the last suite are changes
 * of this record.
 */
const task: Fields = { companyId: 'acme', driverId: 'D1', title: 'T', description: 'D', status: 'Aperto' };
/**
 * 'Pubblicata' is the status a rule needs before a driver may acknowledge it; R2 below is the same
 * rule in another status.
 */
const rule: Fields = { companyId: 'acme', title: 'Helm', body: 'Tragen', status: 'Pubblicata' };
/**
 * `ruleId` and `driverId` repeat the two ids in the path `company_rules/R1/acknowledgements/D1`;
 * the write rule compares them.
 */
const ack: Fields = { companyId: 'acme', ruleId: 'R1', driverId: 'D1', driverName: 'Ann' };
const report: Fields = { companyId: 'acme', driverId: 'D1', status: 'Neu', note: 'krank' };

/**
 * The second argument tells who created the account `u9` and with which address. A new login
 * profile passes only if the caller is that creator and the profile carries the same address, so
 * the profile rows below depend on this entry.
 */
const rules = tenantRules({
  'planning_entries/P1': entry,
  'tasks/T1': task,
  'company_rules/R1': rule,
  'company_rules/R2': { ...rule, status: 'Archiviata' },
  'company_rules/R1/acknowledgements/D1': ack,
  'driver_operational_reports/O1': report,
  'users/newDriver': { role: 'driver', companyId: 'acme', driverId: 'D7', active: true },
}, { u9: { creatorUid: 'manager', email: 'u9@korvane.local' } });

/** A new login's profile as the provisioning flow writes it, with `fields` changed. */
const loginProfile = (fields: Fields): Fields => ({ email: 'u9@korvane.local', name: 'Ann', driverName: 'Ann', createdAt: now(), updatedAt: now(), ...fields });

describe('workforce reads and queries', () => {
  // Driver2 belongs to the same company as driver: the company rule is open to both, the plan, the
  // task and the acknowledgement only to D1. For an acknowledgement the company is taken from the
  // stored rule R1 and the driver from the last part of the path, not from the record handed in.
  it.each([
    ['driver', 'planning_entries/P1', entry, 'allowed'],
    ['driver2', 'planning_entries/P1', entry, 'permission-denied'],
    ['otherManager', 'tasks/T1', task, 'permission-denied'],
    ['driver2', 'tasks/T1', task, 'permission-denied'],
    ['driver2', 'company_rules/R1', rule, 'allowed'],
    ['otherDriver', 'company_rules/R1', rule, 'permission-denied'],
    ['driver', 'company_rules/R1/acknowledgements/D1', ack, 'allowed'],
    ['driver2', 'company_rules/R1/acknowledgements/D1', ack, 'permission-denied'],
    ['otherManager', 'company_rules/R1/acknowledgements/D1', ack, 'permission-denied'],
    ['manager', 'driver_operational_reports/O1', report, 'allowed'],
    ['driver', 'driver_operational_reports/O1', report, 'permission-denied'],
    ['otherManager', 'driver_operational_reports/O1', report, 'permission-denied'],
  ])('%s reading %s: %s', (uid, path, data, expected) => {
    expect(outcome(() => rules.checkRead(as(uid), path, data))).toBe(expected);
  });

  // A query is judged by its filters, before any document is found. A driver has to name both the
  // company and the own driver id for plans, so `companyId` alone is refused, while company rules
  // need just the company. Acknowledgements carry no filter here: their parent,
  // `company_rules/R1`, settles the company.
  it.each([
    ['driver', rootQuery('planning_entries', { companyId: 'acme', driverId: 'D1' }), 'allowed'],
    ['driver', rootQuery('planning_entries', { companyId: 'acme' }), 'permission-denied'],
    ['driver', rootQuery('tasks', { companyId: 'acme', driverId: 'D2' }), 'permission-denied'],
    ['driver', rootQuery('company_rules', { companyId: 'acme' }), 'allowed'],
    ['otherManager', rootQuery('company_rules', { companyId: 'acme' }), 'permission-denied'],
    ['manager', rootQuery('acknowledgements', {}, 'company_rules/R1'), 'allowed'],
    ['otherManager', rootQuery('acknowledgements', {}, 'company_rules/R1'), 'permission-denied'],
    ['driver', rootQuery('acknowledgements', {}, 'company_rules/R1'), 'permission-denied'],
    ['driver', rootQuery('driver_operational_reports', { companyId: 'acme' }), 'permission-denied'],
    ['manager', rootQuery('driver_operational_reports', { companyId: 'acme' }), 'allowed'],
  ])('%s running %j: %s', (uid, spec, expected) => {
    expect(outcome(() => rules.checkQuery(as(uid), spec))).toBe(expected);
  });
});

describe('workforce writes', () => {
  // A null `before` stands for a creation and a null `after` for a deletion.
  const w = (path: string, before: Fields | null, after: Fields | null) => ({ path, before, after });
  // Most refused rows differ from an allowed one in a single point. A driver may confirm a rule
  // again, with `before` equal to `after`, but not R2, whose status is 'Archiviata'. The other
  // company's driver writes the own company into the record and still fails, because R1 belongs to
  // acme. A report's status may change, its note may not. The manager profile fails on its role
  // and also lacks the `driverId` the profile shape requires; relinking `newDriver` fails because
  // a profile already exists there.
  it.each([
    ['manager plans', 'manager', w('planning_entries/P2', null, entry), 'allowed'],
    ['driver plans', 'driver', w('planning_entries/P2', null, entry), 'permission-denied'],
    ['other company manager cancels', 'otherManager', w('planning_entries/P1', entry, { ...entry, status: 'Annullato' }), 'permission-denied'],
    ['driver confirms the own task', 'driver', w('tasks/T1', task, { ...task, status: 'Confermato', acknowledgedAt: now(), updatedAt: now() }), 'allowed'],
    ['driver rewrites the task text', 'driver', w('tasks/T1', task, { ...task, description: 'anders' }), 'permission-denied'],
    ['another driver completes it', 'driver2', w('tasks/T1', task, { ...task, status: 'Completato' }), 'permission-denied'],
    ['driver deletes the task', 'driver', w('tasks/T1', task, null), 'permission-denied'],
    ['manager archives a rule', 'manager', w('company_rules/R1', rule, { ...rule, status: 'Archiviata' }), 'allowed'],
    ['driver archives a rule', 'driver', w('company_rules/R1', rule, { ...rule, status: 'Archiviata' }), 'permission-denied'],
    ['driver confirms a published rule', 'driver', w('company_rules/R1/acknowledgements/D1', ack, ack), 'allowed'],
    ['driver confirms for another driver', 'driver', w('company_rules/R1/acknowledgements/D2', null, { ...ack, driverId: 'D2' }), 'permission-denied'],
    ['driver confirms an archived rule', 'driver', w('company_rules/R2/acknowledgements/D1', null, { ...ack, ruleId: 'R2' }), 'permission-denied'],
    ['other company driver confirms', 'otherDriver', w('company_rules/R1/acknowledgements/D1', null, { ...ack, companyId: 'beta' }), 'permission-denied'],
    ['manager moves a report', 'manager', w('driver_operational_reports/O1', report, { ...report, status: 'Erledigt', resolvedAt: 'now' }), 'allowed'],
    ['manager rewrites a report note', 'manager', w('driver_operational_reports/O1', report, { ...report, note: 'x' }), 'permission-denied'],
    ['driver moves a report', 'driver', w('driver_operational_reports/O1', report, { ...report, status: 'Erledigt' }), 'permission-denied'],
    ['manager creates a driver login profile', 'manager', w('users/u9', null, loginProfile({ role: 'driver', companyId: 'acme', driverId: 'D9', active: true })), 'allowed'],
    ['manager creates a manager profile', 'manager', w('users/u9', null, loginProfile({ role: 'manager', companyId: 'acme', active: true })), 'permission-denied'],
    ['manager creates a profile in another company', 'manager', w('users/u9', null, loginProfile({ role: 'driver', companyId: 'beta', driverId: 'D9', active: true })), 'permission-denied'],
    ['manager relinks a driver login', 'manager', w('users/newDriver', { role: 'driver', companyId: 'acme', driverId: 'D7', active: true }, { role: 'driver', companyId: 'acme', driverId: 'D8', active: true }), 'permission-denied'],
    ['driver creates a profile', 'driver', w('users/u9', null, loginProfile({ role: 'driver', companyId: 'acme', driverId: 'D9', active: true })), 'permission-denied'],
    ['manager claims a driver login', 'manager', w('driver_logins/acme__D9', null, { companyId: 'acme', driverId: 'D9', uid: 'u9' }), 'allowed'],
    ['other company manager claims it', 'otherManager', w('driver_logins/acme__D9', null, { companyId: 'beta', driverId: 'D9', uid: 'u9' }), 'permission-denied'],
  ])('%s: %s', (_label, uid, request, expected) => {
    // Each request is a commit of its own, so no row can lean on a second write beside it.
    expect(outcome(() => rules.checkWrites(as(uid), [request]))).toBe(expected);
  });
});

describe('a driver answers the own task only as the task center writes it', () => {
  // The answer is the stored task with a fresh `updatedAt`; `fields` comes last, so the final row
  // can put a day-old time in its place.
  const answer = (fields: Fields) => ({ path: 'tasks/T1', before: task, after: { ...task, updatedAt: now(), ...fields } });
  // The refused rows keep to fields a driver may change and spoil the value: a status outside the
  // known ones, a text of 600,000 characters, a word where a timestamp belongs, and a time
  // 86,400,000 ms, or one day, in the past.
  it.each([
    ['a reply', { status: 'Confermato', driverReply: 'Erledige ich', repliedAt: now(), acknowledgedAt: now() }, 'allowed'],
    ['a completion', { status: 'Completato', completedAt: now(), acknowledgedAt: now() }, 'allowed'],
    ['an unknown status', { status: 'Erledigt von Chef' }, 'permission-denied'],
    ['a reply of 600 kB', { status: 'Confermato', driverReply: 'x'.repeat(600_000), repliedAt: now() }, 'permission-denied'],
    ['a reply stamped as text', { status: 'Confermato', driverReply: 'Ok', repliedAt: 'gestern' }, 'permission-denied'],
    ['a change time of the device a day back', { status: 'Confermato', updatedAt: Timestamp.fromMillis(Date.now() - 86_400_000) }, 'permission-denied'],
  ])('%s', (_label, fields, expected) => {
    // Built inside the callback, so `updatedAt` is stamped when the check runs and not when the
    // table was collected.
    expect(outcome(() => rules.checkWrites(as('driver'), [answer(fields)]))).toBe(expected);
  });
});
