/** The kinds of `telemetry_audit_events`, in the order lists and filters show them. */
export const TELEMETRY_AUDIT_EVENT_TYPES = [
  'settingsChanged',
  'trackingEnabled',
  'trackingDisabled',
  'retentionChanged',
  'policyChanged',
  'policyAcknowledged',
] as const;

export type TelemetryAuditEventType = (typeof TELEMETRY_AUDIT_EVENT_TYPES)[number];

/** Stored type text as one of the kinds; anything unknown reads as "settingsChanged". */
export function telemetryAuditEventType(value: unknown): TelemetryAuditEventType {
  return (TELEMETRY_AUDIT_EVENT_TYPES as readonly unknown[]).includes(value) ? (value as TelemetryAuditEventType) : 'settingsChanged';
}
