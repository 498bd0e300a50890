/*
 * Gathers the access rules of the collections into one lookup table keyed by root collection id,
 * and supplies the separate key form for collection-group queries. A key has to equal the stored
 * collection's id exactly: a misspelt one still compiles, but leaves the real collection without
 * an entry and so closed to managers and drivers. The operator's own collections are listed as
 * well, although their rules deny everyone else just as a missing entry would.
 */
import {
  amazonDailyRoutesRules,
  amazonDriverClaimsRules,
  amazonDriverIdentitiesRules,
  amazonImportsRules,
  amazonUnmatchedDriversRules,
  amazonVehicleClaimsRules,
  amazonVehicleSnapshotsRules,
  amazonWeeklyPerformanceRules,
} from './amazon_rules';
import type { CollectionRules } from './collection_rules';
import { communicationGlobalPinsRules, communicationThreadsRules, employeeRequestsRules } from './communication_rules';
import { companiesRules } from './companies_rules';
import { concessionsRules } from './concessions_rules';
import { companyTelemetrySettingsRules } from './company_telemetry_settings_rules';
import { telemetryAuditEventsRules } from './telemetry_audit_events_rules';
import { telemetryPolicyAcknowledgementsRules } from './telemetry_policy_acknowledgements_rules';
import { telemetrySessionsRules } from './telemetry_sessions_rules';
import { dispatcherRoutesRules } from './dispatcher_routes_rules';
import { driverLoginsRules } from './driver_logins_rules';
import { emailIdentitiesRules, founderAuditEventsRules, platformHealthMarksRules } from './founder_rules';
import { assignmentDayKeysRules, assignmentsRules, driversRules, maintenanceRules, shiftsRules, vehiclesRules } from './fleet_rules';
import { maintenanceDefectsRules, maintenanceSchedulesRules, maintenanceWorkOrdersRules, vehicleHealthRules } from './fleet_health_rules';
import { pushDevicesRules } from './push_devices_rules';
import { rescueDispatchesRules } from './rescue_dispatches_rules';
import { teamChatThreadsRules } from './team_chat_rules';
import { usersRules } from './users_rules';
import { vehicleShiftClaimsRules } from './vehicle_shift_claims_rules';
import { companyRulesRules, driverOperationalReportsRules, planningEntriesRules, tasksRules } from './workforce_rules';

/**
 * The rules of each collection family, by root collection id; a collection-group query looks up the key
 * that groupRuleKey gives. A family without an entry is the operator's alone.
 */
export const RULE_TABLE: Readonly<Record<string, CollectionRules>> = {
  users: usersRules,
  companies: companiesRules,
  telemetry_sessions: telemetrySessionsRules,
  company_telemetry_settings: companyTelemetrySettingsRules,
  telemetry_policy_acknowledgements: telemetryPolicyAcknowledgementsRules,
  telemetry_audit_events: telemetryAuditEventsRules,
  drivers: driversRules,
  vehicles: vehiclesRules,
  assignments: assignmentsRules,
  assignment_day_keys: assignmentDayKeysRules,
  shifts: shiftsRules,
  vehicle_shift_claims: vehicleShiftClaimsRules,
  maintenance: maintenanceRules,
  maintenance_defects: maintenanceDefectsRules,
  vehicle_health: vehicleHealthRules,
  maintenance_work_orders: maintenanceWorkOrdersRules,
  maintenance_schedules: maintenanceSchedulesRules,
  planning_entries: planningEntriesRules,
  tasks: tasksRules,
  company_rules: companyRulesRules,
  driver_operational_reports: driverOperationalReportsRules,
  concessions: concessionsRules,
  driver_logins: driverLoginsRules,
  push_devices: pushDevicesRules,
  communication_threads: communicationThreadsRules,
  communication_global_pins: communicationGlobalPinsRules,
  employee_requests: employeeRequestsRules,
  team_chat_threads: teamChatThreadsRules,
  dispatcher_routes: dispatcherRoutesRules,
  amazon_imports: amazonImportsRules,
  amazon_weekly_performance: amazonWeeklyPerformanceRules,
  amazon_daily_routes: amazonDailyRoutesRules,
  amazon_vehicle_snapshots: amazonVehicleSnapshotsRules,
  amazon_unmatched_drivers: amazonUnmatchedDriversRules,
  amazon_driver_identities: amazonDriverIdentitiesRules,
  amazon_driver_claims: amazonDriverClaimsRules,
  amazon_vehicle_claims: amazonVehicleClaimsRules,
  rescue_dispatches: rescueDispatchesRules,
  email_identities: emailIdentitiesRules,
  founder_audit_events: founderAuditEventsRules,
  platform_health_marks: platformHealthMarksRules,
};

export function groupRuleKey(collectionId: string): string {
  return `*/${collectionId}`;
}
