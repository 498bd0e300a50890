import type { CollectionRules } from './collection_rules';
import { companiesRules } from './companies_rules';
import { companyTelemetrySettingsRules } from './company_telemetry_settings_rules';
import { telemetryAuditEventsRules } from './telemetry_audit_events_rules';
import { telemetryPolicyAcknowledgementsRules } from './telemetry_policy_acknowledgements_rules';
import { telemetrySessionsRules } from './telemetry_sessions_rules';
import { usersRules } from './users_rules';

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
};

export function groupRuleKey(collectionId: string): string {
  return `*/${collectionId}`;
}
