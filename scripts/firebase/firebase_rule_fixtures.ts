import { Timestamp } from '../../cloud/engine/timestamp';
import type { Fields } from '../../cloud/engine/value';

/**
 * Documents that the rule agreement test adds for one document level (`<collection>` or
 * `<collection>/<child>`), beyond the shared ones: the cases where a family's own conditions flip.
 */
export interface LevelFixture {
  readonly ids?: readonly string[];
  readonly documents?: readonly Fields[];
  readonly changes?: readonly Fields[];
  readonly queries?: readonly Record<string, string>[];
  /** Other stored documents, one set per run (the parent documents of a child level, say). */
  readonly stores?: readonly Record<string, Fields>[];
  /** A child level's parent document ids. */
  readonly parentIds?: readonly string[];
  /** Who created which sign-in account. */
  readonly accountCreators?: Readonly<Record<string, string>>;
}

const minute = 60_000;
const at = (offsetMs: number) => Timestamp.fromMillis(Date.now() + offsetMs);

const rescue: Fields = {
  companyId: 'acme',
  status: 'sent',
  createdByUid: 'manager',
  helperDriverId: 'D1',
  targetDriverId: 'D2',
  latitude: 52,
  longitude: 13,
  locationType: 'meeting_point',
  stopCount: 3,
  expiresAt: at(40 * minute),
};

const session = (fields: Fields): Fields => ({ companyId: 'acme', driverId: 'D1', createdByUid: 'driver', status: 'Attiva', ...fields });

export const LEVEL_FIXTURES: Readonly<Record<string, LevelFixture>> = {
  users: {
    ids: ['newLogin', 'strayLogin', 'manager', 'driver'],
    accountCreators: { newLogin: 'manager', strayLogin: 'otherManager', driver: 'manager' },
    documents: [
      { role: 'driver', companyId: 'acme', active: true, driverId: 'D7' },
      { role: 'manager', companyId: 'acme', active: true },
      { role: 'driver', companyId: 'acme', active: false, driverId: 'D7' },
      { role: 'driver', companyId: 'beta', active: true, driverId: 'D7' },
      { role: 'driver', companyId: 'acme', active: true, driverId: ' ' },
      { role: 'driver', companyId: 'acme', active: true },
    ],
    changes: [{ role: 'manager' }, { active: false }],
  },
  shifts: {
    ids: ['active_acme_D1', 'active_acme_d1', 'active_acme_D2', 'active_beta_D1', 'ACTIVE_ACME_D1', 'completed_acme_h1', 'legacy_acme_x', 'completed_beta_h1'],
  },
  concessions: {
    documents: [
      { companyId: 'acme', driverId: 'D1', status: 'open', evaluation: 'ok' },
      { companyId: 'acme', driverId: 'D2', status: 'open', evaluation: 'ok' },
    ],
    changes: [{ status: 'read' }, { status: 'answered', evaluation: 'disputed' }, { status: 'answered', evaluation: 'other' }, { driverResponse: 'x' }],
  },
  push_devices: {
    ids: ['manager', 'driver', 'otherManager'],
    documents: [
      { uid: 'manager', companyId: 'acme', role: 'manager', driverId: '', token: 't' },
      { uid: 'driver', companyId: 'acme', role: 'driver', driverId: 'D1', token: 't' },
      { uid: 'driver', companyId: 'acme', role: 'driver', driverId: 'D1', token: ' ' },
      { uid: 'driver', companyId: 'beta', role: 'driver', driverId: 'D1', token: 't' },
      { uid: 'driver', companyId: 'acme', role: 'manager', driverId: 'D1', token: 't' },
      { uid: 'otherManager', companyId: 'beta', role: 'manager', driverId: '', token: 't' },
    ],
    changes: [{ token: 'u' }, { role: 'manager' }],
  },
  dispatcher_routes: {
    ids: ['acme_manual_1', 'beta_manual_1'],
    documents: [
      { companyId: 'acme', source: 'manual' },
      { companyId: 'acme', source: 'import' },
      { companyId: 'beta', source: 'manual' },
    ],
    changes: [{ source: 'import' }, { source: 'manual', a: 3 }],
  },
  'company_rules/acknowledgements': {
    parentIds: ['R1'],
    stores: [
      { 'company_rules/R1': { companyId: 'acme', status: 'Pubblicata' } },
      { 'company_rules/R1': { companyId: 'acme', status: 'Bozza' } },
      { 'company_rules/R1': { companyId: 'beta', status: 'Pubblicata' } },
      {},
    ],
    ids: ['D1', 'D2'],
    documents: [
      { companyId: 'acme', driverId: 'D1', ruleId: 'R1' },
      { companyId: 'acme', driverId: 'D2', ruleId: 'R1' },
      { companyId: 'acme', driverId: 'D1', ruleId: 'R2' },
      { companyId: 'beta', driverId: 'D1', ruleId: 'R1' },
    ],
    changes: [{ a: 2 }, { driverId: 'D2' }, { companyId: 'beta' }],
    queries: [{}],
  },
  employee_requests: {
    documents: [
      { companyId: 'acme', driverId: 'D1', status: 'Neu' },
      { companyId: 'acme', driverId: 'D1', status: 'In Bearbeitung' },
      { companyId: 'acme', driverId: 'D1', status: 'Erledigt' },
      { companyId: 'acme', driverId: 'D1' },
      { companyId: 'acme', driverId: 'D1', status: 'Neu', resolvedAt: 'x' },
    ],
    changes: [{ status: 'Genehmigt' }, { status: 'Neu' }, { status: 'In Bearbeitung' }, { managerNote: 'n' }, { status: 'Erledigt', resolvedAt: 'y' }, { status: 'Neu', managerNote: 'n' }],
  },
  rescue_dispatches: {
    stores: [{ 'drivers/acme__D1': { companyId: 'acme' }, 'drivers/acme__H2': { companyId: 'beta' } }],
    documents: [
      rescue,
      { ...rescue, helperDriverId: 'H9' },
      { ...rescue, helperDriverId: 'H2' },
      { ...rescue, targetDriverId: 'D1' },
      { ...rescue, expiresAt: at(120 * minute) },
      { ...rescue, latitude: 100 },
      { ...rescue, stopCount: 1.5 },
      { ...rescue, locationType: 'elsewhere' },
      { ...rescue, seenAt: at(0) },
      { ...rescue, createdByUid: 'driver' },
      { ...rescue, companyId: 'beta' },
      { ...rescue, status: 'seen' },
      { ...rescue, status: 'underway' },
      { ...rescue, status: 'at_meeting', expiresAt: at(-minute) },
      { ...rescue, status: 'stops_transferred' },
      { ...rescue, status: 'completed' },
      { ...rescue, helperDriverId: 'D2', status: 'underway' },
    ],
    changes: [
      { status: 'seen', seenAt: at(0) },
      { status: 'underway', underwayAt: at(0) },
      { status: 'at_meeting', atMeetingAt: at(0) },
      { status: 'completed', completedAt: at(0) },
      { status: 'cancelled' },
      { status: 'failed', updatedAt: at(0) },
      { status: 'underway' },
      { helperDriverId: 'D2' },
    ],
    queries: [{ companyId: 'acme', helperDriverId: 'D1' }, { companyId: 'acme', helperDriverId: 'D2' }],
  },
  telemetry_sessions: {
    documents: [session({}), session({ status: 'Completata' }), session({ driverId: 'd1' }), session({ createdByUid: 'manager' }), session({ companyId: 'beta' })],
    changes: [{ status: 'Completata', endedAt: at(0) }, { status: 'Completata', distance: 1 }, { createdByUid: 'x' }, { km: 3 }],
  },
  'telemetry_sessions/points': {
    parentIds: ['S1'],
    stores: [
      { 'telemetry_sessions/S1': session({}) },
      { 'telemetry_sessions/S1': session({ status: 'Completata' }) },
      { 'telemetry_sessions/S1': session({ driverId: 'D2' }) },
      { 'telemetry_sessions/S1': session({ companyId: 'beta' }) },
      {},
    ],
    ids: ['P1'],
    documents: [
      { companyId: 'acme', driverId: 'D1', sessionId: 'S1' },
      { companyId: 'acme', driverId: 'D1', sessionId: 'S2' },
      { companyId: 'beta', driverId: 'D1', sessionId: 'S1' },
      { companyId: 'acme', driverId: 'D2', sessionId: 'S1' },
    ],
    changes: [{ a: 2 }],
    queries: [{}],
  },
};
