import type { IndexTable } from '../engine/index_table';

/**
 * The indexes of the app's queries, read by the server at start (a changed table rebuilds the index rows
 * once). Every query a service issues needs its fields here: service tests run on a memory store that
 * refuses a query without a declared index, and one that Cloud Firestore could answer only with a composite
 * not declared here (firestore.indexes.json is generated from this table). A field not listed gets no index rows,
 * which keeps commits lean.
 */
export const APP_INDEX_TABLE: IndexTable = {
  fields: {
    amazon_daily_routes: ['companyId'],
    amazon_driver_claims: ['companyId'],
    amazon_driver_identities: ['companyId'],
    amazon_imports: ['companyId'],
    amazon_unmatched_drivers: ['companyId'],
    amazon_vehicle_claims: ['companyId'],
    amazon_vehicle_snapshots: ['companyId'],
    amazon_weekly_performance: ['companyId', 'driverId'],
    assignments: ['active', 'companyId', 'driverId', 'vehiclePlate'],
    commit_receipts: ['receivedAt'],
    communication_threads: ['companyId'],
    company_rules: ['companyId'],
    companies: ['active', 'deleted'],
    concessions: ['companyId', 'driverId', 'updatedAt'],
    confirmations: ['confirmedAt'],
    driver_operational_reports: ['companyId'],
    dispatcher_routes: ['companyId', 'source'],
    drivers: ['companyId', 'driverId', 'employeeId'],
    email_identities: ['companyId', 'email', 'localPart'],
    employee_requests: ['companyId', 'driverId'],
    maintenance: ['companyId', 'completed', 'maintenanceId', 'title', 'updatedAt', 'vehiclePlate'],
    maintenance_defects: ['companyId', 'driverId', 'severity', 'status'],
    maintenance_schedules: ['companyId'],
    maintenance_work_orders: ['companyId'],
    founder_audit_events: ['companyId', 'createdAt'],
    messages: ['createdAt', 'pinned'],
    planning_entries: ['companyId', 'driverId', 'startAt'],
    platform_health_marks: ['criticalDamageOpen', 'runningShift', 'shiftEndedAt', 'userWithoutCompany'],
    points: ['expiresAt', 'timestamp'],
    push_devices: ['companyId', 'token'],
    rescue_dispatches: ['companyId', 'helperDriverId'],
    // updatedAt: the damage producer's catch-up at start reads the shifts changed last.
    shifts: ['companyId', 'driverId', 'endedAt', 'kind', 'startedAt', 'updatedAt'],
    tasks: ['companyId', 'driverId'],
    team_chat_threads: ['companyId', 'participantMap.*'],
    telemetry_audit_events: ['companyId', 'createdAt'],
    telemetry_policy_acknowledgements: ['companyId'],
    telemetry_sessions: ['companyId', 'driverId', 'expiresAt', 'status'],
    users: ['active', 'companyId', 'driverId', 'email', 'role'],
    vehicle_health: ['companyId'],
    vehicles: ['companyId', 'plate'],
  },
  composites: [
    // A company's trips, newest first, a page at a time.
    { collectionId: 'telemetry_sessions', equal: ['companyId'], order: 'startedAt' },
    // The audit log and the compliance report read a company's newest events.
    { collectionId: 'telemetry_audit_events', equal: ['companyId'], order: 'createdAt' },
    // The operator's figures of one company: its newest shift and assignment; its audit events, newest first.
    { collectionId: 'shifts', equal: ['companyId'], order: 'startedAt' },
    { collectionId: 'shifts', equal: ['companyId'], order: 'endedAt' },
    { collectionId: 'assignments', equal: ['companyId'], order: 'shiftDate' },
    { collectionId: 'founder_audit_events', equal: ['companyId'], order: 'createdAt' },
    // A company's plan of a date range, and one driver's; Firestore needs these composites for the range.
    { collectionId: 'planning_entries', equal: ['companyId'], order: 'startAt' },
    { collectionId: 'planning_entries', equal: ['companyId', 'driverId'], order: 'startAt' },
  ],
};
