import type { CollectionRules } from './collection_rules';
import { companiesRules } from './companies_rules';
import { driverLoginsRules } from './driver_logins_rules';
import { assignmentDayKeysRules, assignmentsRules, driversRules, maintenanceRules, shiftsRules, vehiclesRules } from './fleet_rules';
import { usersRules } from './users_rules';
import { companyRulesRules, driverOperationalReportsRules, planningEntriesRules, tasksRules } from './workforce_rules';

/**
 * The rules of each collection family, by root collection id; a collection-group query looks up the key
 * that groupRuleKey gives. A family without an entry is the operator's alone.
 */
export const RULE_TABLE: Readonly<Record<string, CollectionRules>> = {
  users: usersRules,
  companies: companiesRules,
  drivers: driversRules,
  vehicles: vehiclesRules,
  assignments: assignmentsRules,
  assignment_day_keys: assignmentDayKeysRules,
  shifts: shiftsRules,
  maintenance: maintenanceRules,
  planning_entries: planningEntriesRules,
  tasks: tasksRules,
  company_rules: companyRulesRules,
  driver_operational_reports: driverOperationalReportsRules,
  driver_logins: driverLoginsRules,
};

export function groupRuleKey(collectionId: string): string {
  return `*/${collectionId}`;
}
