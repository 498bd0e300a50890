/*
 * Holds the audit trail's filtering, searching and German summary texts as plain functions without
 * state. The screen first narrows its events with filterAuditEvents and then asks
 * auditEventSummary for the text of each remaining one.
 */
import type { TelemetryAuditEvent } from '../../models/telematics/telemetry_audit_event';

/**
 * Value and button label, in display order. AuditFilter is derived from the values, so a new row
 * also needs a case in passesFilter.
 */
export const AUDIT_FILTERS = [
  ['all', 'Alle'],
  ['manager', 'Manager'],
  ['driver', 'Driver'],
  ['tracking', 'Tracking'],
  ['retention', 'Retention'],
  ['policy', 'Policy'],
] as const;

export type AuditFilter = (typeof AUDIT_FILTERS)[number][0];

function passesFilter(event: TelemetryAuditEvent, filter: AuditFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'manager':
    case 'driver':
      // These two filter values are spelled like the roles, so one comparison serves both.
      return event.actorRole === filter;
    case 'tracking':
      return event.type === 'trackingEnabled' || event.type === 'trackingDisabled';
    case 'retention':
      return event.type === 'retentionChanged';
    case 'policy':
      return event.type === 'policyChanged' || event.type === 'policyAcknowledged';
  }
}

/**
 * An event must pass both the filter and the search. The input array is left unchanged and its
 * order is kept.
 */
export function filterAuditEvents(events: readonly TelemetryAuditEvent[], filter: AuditFilter, search: string): TelemetryAuditEvent[] {
  const needle = search.trim().toLowerCase();
  return events.filter((event) => {
    if (!passesFilter(event, filter)) return false;
    if (needle === '') return true;
    // Case is ignored, so "d7" finds "D7". The raw type name is searchable, the summary text is
    // not.
    return [event.label, event.actorRole, event.actorDriverId, event.driverId, event.policyTitle, event.type].join(' ').toLowerCase().includes(needle);
  });
}

const orDash = (value: number | null) => (value === null ? '–' : String(value));
/**
 * A missing value prints as 'AUS', just like false.
 */
const onOff = (value: boolean | null) => (value === true ? 'AN' : 'AUS');

export function auditEventSummary(event: TelemetryAuditEvent): string {
  switch (event.type) {
    case 'settingsChanged': {
      const changes: string[] = [];
      // An absent side and a false side count as different.
      if (event.oldTrackingEnabled !== event.newTrackingEnabled) changes.push(`Tracking ${onOff(event.oldTrackingEnabled)} → ${onOff(event.newTrackingEnabled)}`);
      // A change from 30 to 90 gives "Retention 30 → 90 Tage"; a tracking change, if present,
      // stands before it.
      if (event.oldRetentionDays !== event.newRetentionDays) changes.push(`Retention ${orDash(event.oldRetentionDays)} → ${orDash(event.newRetentionDays)} Tage`);
      return changes.length === 0 ? 'Telemetrie-Einstellungen wurden gespeichert.' : changes.join(' · ');
    }
    case 'trackingEnabled':
      return 'Dienst-Telemetrie wurde aktiviert.';
    case 'trackingDisabled':
      return 'Dienst-Telemetrie wurde deaktiviert.';
    case 'retentionChanged':
      return `Aufbewahrung: ${orDash(event.oldRetentionDays)} → ${orDash(event.newRetentionDays)} Tage.`;
    case 'policyChanged':
      return `Fahrerinformation „${event.policyTitle}“ wurde geändert. Version ${orDash(event.oldPolicyVersion)} → ${orDash(event.newPolicyVersion)}.`;
    case 'policyAcknowledged':
      return `Driver ${event.driverId || '–'} hat Policy-Version ${orDash(event.acknowledgedPolicyVersion)} bestätigt.`;
  }
}
