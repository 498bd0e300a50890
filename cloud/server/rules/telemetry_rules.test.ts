/*
 * Checks who may read, query and write telemetry sessions, their points, the settings, the
 * acknowledgements and the audit events, as three tables of cases. One in-memory store, filled
 * once from `STORED`, backs the `AccessRules` that the cases share. The document read or written
 * is passed in by the case itself, so it needn't be in the store. `outcome` turns each decision
 * into a word that is compared with the last column. The small builders return a valid document
 * with overrides, so a case can change just the field it is about.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocumentStore, type StoredDocument } from '../../engine/document_store';
import type { QueryFilter, QuerySpec } from '../../engine/query_spec';
import { Timestamp } from '../../engine/timestamp';
import type { Fields } from '../../engine/value';
import { AccessRules } from './access_rules';
import { TENANT_COMPANIES } from './tenant_rules_fixture';

/**
 * One fixed time for the stored documents and the time fields, so no case depends on the clock.
 */
const time = new Timestamp(1_700_000_000, 0);

/**
 * By default a running session of driver D1, created by that driver's account. Overrides are
 * spread last and win, so `session({ status: 'Completata' })` differs in its status alone.
 */
const session = (fields: Fields = {}): Fields => ({
  companyId: 'acme',
  driverId: 'D1',
  createdByUid: 'driver-a1',
  shiftId: 'D1_1',
  status: 'Attiva',
  pointCount: 0,
  ...fields,
});

/**
 * Driver id D1 exists in both companies, which shows that a matching driver id alone doesn't open
 * another company's data. The inactive driver has the company and driver id of `driver-a1`, so for
 * the read of S1 the `active` flag makes the difference. S1 and S2 belong to two drivers of one
 * company, and DONE is a session already completed.
 */
const STORED: Record<string, Fields> = {
  ...TENANT_COMPANIES,
  'users/manager-a': { role: 'manager', active: true, companyId: 'acme' },
  'users/manager-b': { role: 'manager', active: true, companyId: 'brix' },
  'users/driver-a1': { role: 'driver', active: true, companyId: 'acme', driverId: 'D1' },
  'users/driver-a2': { role: 'driver', active: true, companyId: 'acme', driverId: 'D2' },
  'users/driver-b1': { role: 'driver', active: true, companyId: 'brix', driverId: 'D1' },
  'users/inactive-driver': { role: 'driver', active: false, companyId: 'acme', driverId: 'D1' },
  'telemetry_sessions/S1': session(),
  'telemetry_sessions/S2': session({ driverId: 'D2', createdByUid: 'driver-a2' }),
  'telemetry_sessions/DONE': session({ status: 'Completata' }),
  'telemetry_sessions/B1': session({ companyId: 'brix', createdByUid: 'driver-b1' }),
};

/**
 * Profiles, companies and sessions must be in the store, because a case passes only a uid and the
 * documents it touches. They go in as one batch of puts, all at version 1.
 */
function rulesWithDocuments(): AccessRules {
  const store = new MemoryDocumentStore();
  const documents: StoredDocument[] = Object.entries(STORED).map(([path, fields]) => ({ path, fields, version: 1, createTime: time, updateTime: time }));
  store.applyWrites({ version: 1, writes: documents.map((document) => ({ kind: 'put', document })) });
  return new AccessRules(store);
}

/**
 * Built once and shared; the cases call its check methods and put nothing more into the store.
 */
const rules = rulesWithDocuments();
/**
 * A null uid stands for a request without a signed-in user, which is expected to end as
 * 'unauthenticated' rather than 'permission-denied'.
 */
const caller = (uid: string | null) => (uid === null ? null : { uid, email: null });

/**
 * The check methods signal a refusal by throwing, so reaching the line after `action` means the
 * request was let through.
 */
function outcome(action: () => void): string {
  try {
    action();
    return 'allowed';
  } catch (error) {
    // An error without a code, such as a plain TypeError, becomes 'thrown'. No row expects that
    // word, so a crash can't pass for a refusal.
    return (error as { code?: string }).code ?? 'thrown';
  }
}

const eq = (field: string, value: string): QueryFilter => ({ field, op: '==', value });
/**
 * An empty `parent` addresses a root collection; for points it is the path of their session, such
 * as 'telemetry_sessions/S1'.
 */
function query(collectionId: string, filters: QueryFilter[] = [], parent = ''): QuerySpec {
  return { parent, collectionId, allDescendants: false, filters, orderBy: [{ field: '__name__', direction: 'asc' }], limit: null };
}

/**
 * Fits S1 in company, driver and session id, so a case for another session has to override the
 * field it varies.
 */
const point = (fields: Fields = {}): Fields => ({ companyId: 'acme', driverId: 'D1', sessionId: 'S1', latitude: 48.1, longitude: 11.5, ...fields });
/**
 * Belongs to `driver-a1`, whose own document id is 'acme_D1'.
 */
const ack = (fields: Fields = {}): Fields => ({ companyId: 'acme', driverId: 'D1', userUid: 'driver-a1', policyVersion: 3, acknowledgedAt: time, ...fields });
/**
 * Names `manager-a` as the updater, so cases with another account have to override `updatedByUid`
 * to match or to mismatch on purpose.
 */
const settings = (fields: Fields = {}): Fields => ({ companyId: 'acme', trackingEnabled: true, retentionDays: 90, policyVersion: 4, updatedByUid: 'manager-a', ...fields });
const event = (fields: Fields = {}): Fields => ({ companyId: 'acme', type: 'settingsChanged', actorUid: 'manager-a', actorRole: 'manager', actorDriverId: '', driverId: '', ...fields });
/**
 * Lays a driver's acknowledgement over the manager's event. The case's own fields come last, so
 * `driverEvent({ type: 'settingsChanged' })` keeps the driver as actor and changes just the type.
 */
const driverEvent = (fields: Fields = {}): Fields =>
  event({ type: 'policyAcknowledged', actorUid: 'driver-a1', actorRole: 'driver', actorDriverId: 'D1', driverId: 'D1', ...fields });

// Each row gives the user, the path, the document found there and the expected outcome.
describe('telemetry reads', () => {
  // A point carries its own company and driver, yet access is expected to follow the session above
  // it: D2 is refused below S1, and the manager of the other company too. A null document is
  // allowed in three rows: a missing session for a manager, and missing settings and a missing own
  // acknowledgement for a driver. A driver can't read an audit event, not even one about the own
  // acknowledgement.
  it.each([
    ['driver-a1', 'telemetry_sessions/S1', STORED['telemetry_sessions/S1'], 'allowed'],
    ['driver-a1', 'telemetry_sessions/S2', STORED['telemetry_sessions/S2'], 'permission-denied'],
    ['driver-b1', 'telemetry_sessions/S1', STORED['telemetry_sessions/S1'], 'permission-denied'],
    ['manager-a', 'telemetry_sessions/S2', STORED['telemetry_sessions/S2'], 'allowed'],
    ['manager-b', 'telemetry_sessions/S1', STORED['telemetry_sessions/S1'], 'permission-denied'],
    ['manager-a', 'telemetry_sessions/gone', null, 'allowed'],
    ['inactive-driver', 'telemetry_sessions/S1', STORED['telemetry_sessions/S1'], 'permission-denied'],
    [null, 'telemetry_sessions/S1', STORED['telemetry_sessions/S1'], 'unauthenticated'],
    ['driver-a1', 'telemetry_sessions/S1/points/P1', point(), 'allowed'],
    ['driver-a2', 'telemetry_sessions/S1/points/P1', point(), 'permission-denied'],
    ['manager-a', 'telemetry_sessions/S1/points/P1', point(), 'allowed'],
    ['manager-b', 'telemetry_sessions/S1/points/P1', point(), 'permission-denied'],
    ['manager-a', 'telemetry_sessions/S1/other/X', point(), 'permission-denied'],
    ['driver-a1', 'company_telemetry_settings/acme', settings(), 'allowed'],
    ['driver-a1', 'company_telemetry_settings/acme', null, 'allowed'],
    ['driver-b1', 'company_telemetry_settings/acme', settings(), 'permission-denied'],
    ['driver-a1', 'telemetry_policy_acknowledgements/acme_D1', ack(), 'allowed'],
    ['driver-a1', 'telemetry_policy_acknowledgements/acme_D1', null, 'allowed'],
    ['driver-a1', 'telemetry_policy_acknowledgements/acme_D2', ack({ driverId: 'D2' }), 'permission-denied'],
    ['driver-b1', 'telemetry_policy_acknowledgements/acme_D1', ack(), 'permission-denied'],
    ['manager-a', 'telemetry_policy_acknowledgements/acme_D1', ack(), 'allowed'],
    ['manager-b', 'telemetry_policy_acknowledgements/acme_D1', ack(), 'permission-denied'],
    ['manager-a', 'telemetry_audit_events/E1', event(), 'allowed'],
    ['manager-b', 'telemetry_audit_events/E1', event(), 'permission-denied'],
    ['driver-a1', 'telemetry_audit_events/E1', driverEvent(), 'permission-denied'],
  ])('%s reading %s: %s', (uid, path, data, expected) => {
    // An undefined document becomes null, so a mistyped key into `STORED` would be tested as a
    // missing document.
    expect(outcome(() => rules.checkRead(caller(uid), path, data ?? null))).toBe(expected);
  });
});

// A query is judged by its filters and its parent, as no results are passed in.
describe('telemetry queries', () => {
  // The full filter set of a driver's own running sessions. The rows after the first show that the
  // company alone isn't enough for a driver and that naming D2 is refused.
  const own = [eq('companyId', 'acme'), eq('driverId', 'D1'), eq('status', 'Attiva')];
  // Managers need an equality filter on their own company; leaving it out is refused like naming
  // the other one. For points the parent session decides, so the missing session 'gone' is refused
  // even to a manager, although reading that document itself is allowed.
  it.each([
    ['driver-a1', query('telemetry_sessions', own), 'allowed'],
    ['driver-a1', query('telemetry_sessions', [eq('companyId', 'acme')]), 'permission-denied'],
    ['driver-a1', query('telemetry_sessions', [eq('companyId', 'acme'), eq('driverId', 'D2')]), 'permission-denied'],
    ['manager-a', query('telemetry_sessions', [eq('companyId', 'acme')]), 'allowed'],
    ['manager-a', query('telemetry_sessions', [eq('companyId', 'brix')]), 'permission-denied'],
    ['manager-a', query('telemetry_sessions'), 'permission-denied'],
    ['driver-a1', query('points', [], 'telemetry_sessions/S1'), 'allowed'],
    ['driver-a1', query('points', [], 'telemetry_sessions/S2'), 'permission-denied'],
    ['manager-a', query('points', [], 'telemetry_sessions/S2'), 'allowed'],
    ['manager-b', query('points', [], 'telemetry_sessions/S2'), 'permission-denied'],
    ['manager-a', query('points', [], 'telemetry_sessions/gone'), 'permission-denied'],
    ['manager-a', query('telemetry_policy_acknowledgements', [eq('companyId', 'acme')]), 'allowed'],
    ['manager-b', query('telemetry_policy_acknowledgements', [eq('companyId', 'acme')]), 'permission-denied'],
    ['driver-a1', query('telemetry_policy_acknowledgements', [eq('companyId', 'acme')]), 'permission-denied'],
    ['manager-a', query('telemetry_audit_events', [eq('companyId', 'acme')]), 'allowed'],
    ['manager-a', query('telemetry_audit_events'), 'permission-denied'],
    ['driver-a1', query('telemetry_audit_events', [eq('companyId', 'acme')]), 'permission-denied'],
    ['manager-a', query('company_telemetry_settings'), 'permission-denied'],
  ])('%s running %j: %s', (uid, spec, expected) => {
    // Several rows share a user, so the title prints the query as JSON to tell them apart.
    expect(outcome(() => rules.checkQuery(caller(uid), spec))).toBe(expected);
  });
});

// Each row holds a list of writes that are checked together as one commit, each with the document
// before and after it.
describe('telemetry writes', () => {
  // Base for the updates below: `{ ...s1, pointCount: 1 }` raises the stored count from 0 to 1 and
  // leaves the other fields alone.
  const s1 = STORED['telemetry_sessions/S1']!;
  // A null `before` makes it a creation. It isn't tied to points, and the audit events below use
  // it as well.
  const pointAdd = (path: string, after: Fields) => ({ path, before: null, after });
  // Takes the old state from `STORED`, so the path must be one of its keys.
  const sessionUpdate = (path: string, after: Fields) => ({ path, before: STORED[path]!, after });
  // Many refusals sit next to an allowed twin. A manager may close a running session with
  // `endedAt` and `updatedAt`, but not when `distanceMeters` changes as well. A driver may
  // acknowledge under the own uid, but not under a colleague's. The inactive driver's session
  // names that very account as its creator, so the row can't fail on a wrong `createdByUid`. The
  // rows with two writes show commits that span two documents: a point with its session's summary,
  // settings with an event, an acknowledgement with an event.
  it.each([
    ['driver creates the own session', 'driver-a1', [{ path: 'telemetry_sessions/NEW', before: null, after: session() }], 'allowed'],
    ['driver creates a session for another driver', 'driver-a1', [{ path: 'telemetry_sessions/NEW', before: null, after: session({ driverId: 'D2' }) }], 'permission-denied'],
    ['driver creates a session in another account’s name', 'driver-a1', [{ path: 'telemetry_sessions/NEW', before: null, after: session({ createdByUid: 'x' }) }], 'permission-denied'],
    ['driver creates a completed session', 'driver-a1', [{ path: 'telemetry_sessions/NEW', before: null, after: session({ status: 'Completata' }) }], 'permission-denied'],
    ['manager creates a session', 'manager-a', [{ path: 'telemetry_sessions/NEW', before: null, after: session() }], 'permission-denied'],
    ['driver adds a point with the summary update', 'driver-a1', [pointAdd('telemetry_sessions/S1/points/P9', point()), sessionUpdate('telemetry_sessions/S1', { ...s1, pointCount: 1 })], 'allowed'],
    ['driver completes the own session', 'driver-a1', [sessionUpdate('telemetry_sessions/S1', { ...s1, status: 'Completata', endedAt: time })], 'allowed'],
    ['driver hands the own session to another driver', 'driver-a1', [sessionUpdate('telemetry_sessions/S1', { ...s1, driverId: 'D2' })], 'permission-denied'],
    ['driver reopens a completed session', 'driver-a1', [sessionUpdate('telemetry_sessions/DONE', { ...STORED['telemetry_sessions/DONE']!, status: 'Attiva' })], 'permission-denied'],
    ['driver deletes the own session', 'driver-a1', [{ path: 'telemetry_sessions/S1', before: s1, after: null }], 'permission-denied'],
    ['driver updates another driver’s session', 'driver-a2', [sessionUpdate('telemetry_sessions/S1', { ...s1, pointCount: 3 })], 'permission-denied'],
    ['driver adds a point under another driver’s session', 'driver-a2', [pointAdd('telemetry_sessions/S1/points/P9', point({ driverId: 'D2' }))], 'permission-denied'],
    ['driver adds a point under a completed session', 'driver-a1', [pointAdd('telemetry_sessions/DONE/points/P9', point({ sessionId: 'DONE' }))], 'permission-denied'],
    ['driver adds a point naming another session', 'driver-a1', [pointAdd('telemetry_sessions/S1/points/P9', point({ sessionId: 'S2' }))], 'permission-denied'],
    ['driver changes a stored point', 'driver-a1', [{ path: 'telemetry_sessions/S1/points/P1', before: point(), after: point({ latitude: 1 }) }], 'permission-denied'],
    ['manager force-completes a running session', 'manager-a', [sessionUpdate('telemetry_sessions/S1', { ...s1, status: 'Completata', endedAt: time, updatedAt: time })], 'allowed'],
    ['manager edits a session beyond closing it', 'manager-a', [sessionUpdate('telemetry_sessions/S1', { ...s1, status: 'Completata', distanceMeters: 1 })], 'permission-denied'],
    ['manager completes another company’s session', 'manager-b', [sessionUpdate('telemetry_sessions/S1', { ...s1, status: 'Completata' })], 'permission-denied'],
    ['manager adds a point', 'manager-a', [pointAdd('telemetry_sessions/S1/points/P9', point())], 'permission-denied'],
    ['manager saves the own settings with an event', 'manager-a', [{ path: 'company_telemetry_settings/acme', before: null, after: settings() }, pointAdd('telemetry_audit_events/E1', event())], 'allowed'],
    ['manager saves another company’s settings', 'manager-b', [{ path: 'company_telemetry_settings/acme', before: null, after: settings({ companyId: 'brix', updatedByUid: 'manager-b' }) }], 'permission-denied'],
    ['manager saves settings in another account’s name', 'manager-a', [{ path: 'company_telemetry_settings/acme', before: null, after: settings({ updatedByUid: 'x' }) }], 'permission-denied'],
    ['driver saves settings', 'driver-a1', [{ path: 'company_telemetry_settings/acme', before: null, after: settings({ updatedByUid: 'driver-a1' }) }], 'permission-denied'],
    ['manager adds an event of another company', 'manager-a', [pointAdd('telemetry_audit_events/E1', event({ companyId: 'brix' }))], 'permission-denied'],
    ['manager changes an event', 'manager-a', [{ path: 'telemetry_audit_events/E1', before: event(), after: event({ type: 'policyChanged' }) }], 'permission-denied'],
    ['driver acknowledges with the own uid and its event', 'driver-a1', [{ path: 'telemetry_policy_acknowledgements/acme_D1', before: null, after: ack() }, pointAdd('telemetry_audit_events/E2', driverEvent())], 'allowed'],
    ['driver acknowledges with another uid', 'driver-a1', [{ path: 'telemetry_policy_acknowledgements/acme_D1', before: null, after: ack({ userUid: 'driver-a2' }) }], 'permission-denied'],
    ['driver acknowledges for another driver', 'driver-a1', [{ path: 'telemetry_policy_acknowledgements/acme_D2', before: null, after: ack({ driverId: 'D2' }) }], 'permission-denied'],
    ['manager writes an acknowledgement', 'manager-a', [{ path: 'telemetry_policy_acknowledgements/acme_D1', before: null, after: ack({ userUid: 'manager-a' }) }], 'permission-denied'],
    ['driver adds a settings event', 'driver-a1', [pointAdd('telemetry_audit_events/E3', driverEvent({ type: 'settingsChanged' }))], 'permission-denied'],
    ['inactive driver creates a session', 'inactive-driver', [{ path: 'telemetry_sessions/NEW', before: null, after: session({ createdByUid: 'inactive-driver' }) }], 'permission-denied'],
  ])('%s (%s): %s', (_name, uid, requests, expected) => {
    // The whole list goes into a single call, so a row has one outcome however many writes it
    // holds.
    expect(outcome(() => rules.checkWrites(caller(uid), requests))).toBe(expected);
  });
});
