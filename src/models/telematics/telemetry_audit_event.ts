import type { DocumentSnapshot } from '../../platform/cloud/types';
import { textField } from '../record_fields';
import { TELEMETRY_AUDIT_EVENT_TYPES, type TelemetryAuditEventType } from '../telemetry/telemetry_audit_event_type';
import { TelemetrySession } from '../telemetry/telemetry_session';

/** The label of each kind on the audit cards, in the search and in the compliance report. */
export const TELEMETRY_AUDIT_EVENT_LABELS: Readonly<Record<TelemetryAuditEventType, string>> = {
  settingsChanged: 'Einstellungen geändert',
  trackingEnabled: 'Tracking aktiviert',
  trackingDisabled: 'Tracking deaktiviert',
  retentionChanged: 'Aufbewahrung geändert',
  policyChanged: 'Fahrerinformation geändert',
  policyAcknowledged: 'Fahrerinformation bestätigt',
};

function parseType(value: unknown): TelemetryAuditEventType {
  const text = value === undefined || value === null ? '' : String(value).trim();
  return TELEMETRY_AUDIT_EVENT_TYPES.find((type) => type === text) ?? 'settingsChanged';
}

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

function optionalBool(data: Record<string, unknown>, key: string): boolean | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`Field ${key} must be a bool.`);
  return value;
}

/** One document of `telemetry_audit_events` as the audit log and the compliance report read it. */
export class TelemetryAuditEvent {
  constructor(
    readonly companyId: string,
    readonly type: TelemetryAuditEventType,
    readonly createdAt: Date | null,
    readonly actorRole: string,
    readonly actorDriverId: string,
    readonly oldRetentionDays: number | null,
    readonly newRetentionDays: number | null,
    readonly oldTrackingEnabled: boolean | null,
    readonly newTrackingEnabled: boolean | null,
    readonly oldPolicyVersion: number | null,
    readonly newPolicyVersion: number | null,
    readonly policyTitle: string,
    readonly driverId: string,
    readonly acknowledgedPolicyVersion: number | null,
  ) {}

  get label(): string {
    return TELEMETRY_AUDIT_EVENT_LABELS[this.type];
  }

  /** A text field holding another kind of value, or a flag that is not a bool, fails the read. */
  static fromFirestore(data: Record<string, unknown> | undefined): TelemetryAuditEvent {
    const d = data ?? {};
    const text = (key: string) => textField(d, key).trim();
    textField(d, 'actorUid');
    return new TelemetryAuditEvent(
      text('companyId'),
      parseType(d.type),
      TelemetrySession.dateTime(d.createdAt),
      text('actorRole'),
      text('actorDriverId'),
      wholeNumber(d.oldRetentionDays),
      wholeNumber(d.newRetentionDays),
      optionalBool(d, 'oldTrackingEnabled'),
      optionalBool(d, 'newTrackingEnabled'),
      wholeNumber(d.oldPolicyVersion),
      wholeNumber(d.newPolicyVersion),
      text('policyTitle'),
      text('driverId'),
      wholeNumber(d.acknowledgedPolicyVersion),
    );
  }

  static fromSnapshot(snapshot: DocumentSnapshot): TelemetryAuditEvent {
    return TelemetryAuditEvent.fromFirestore(snapshot.data());
  }
}

/** Newest first; an event without a time sorts as the epoch, so last. */
export function newestAuditEventFirst(a: TelemetryAuditEvent, b: TelemetryAuditEvent): number {
  return (b.createdAt?.getTime() ?? 0) - (a.createdAt?.getTime() ?? 0);
}
