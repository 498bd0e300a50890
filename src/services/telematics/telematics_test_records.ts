/*
 * Builds fixed sample data for a compliance report of one company. `sampleComplianceReport` puts
 * settings, sessions, audit events and acknowledgements together and gets its sessions from
 * `session`, which lays the given fields over a few defaults. Texts that begin with =, -, @ or +
 * are spread over the three kinds of row, and some times are left out or null, so a formatter
 * meets both cases.
 */
import { CompanyTelemetrySettings } from '../../models/telemetry/company_telemetry_settings';
import { TelemetryPolicyAcknowledgement } from '../../models/telemetry/telemetry_policy_acknowledgement';
import { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { TelemetryAuditEvent } from '../../models/telematics/telemetry_audit_event';
import { TelemetryComplianceReportData } from '../../models/telematics/telemetry_compliance_report_data';

/** Local times, so that the formatted texts do not depend on the machine's zone. */
export const local = (year: number, month: number, day: number, hour = 0, minute = 0) => new Date(year, month - 1, day, hour, minute);

/**
 * `fields` is spread last, so a caller replaces a default by naming it: s2 below turns the status
 * into 'Attiva' and moves `startedAt`.
 */
export function session(id: string, fields: Record<string, unknown> = {}): TelemetrySession {
  return TelemetrySession.fromFirestore(id, { companyId: 'acme', status: 'Completata', startedAt: local(2026, 3, 2, 7), ...fields }, local(2026, 3, 10));
}

/** A small report with one row of every kind, and the texts that a spreadsheet must not run. */
export function sampleComplianceReport(): TelemetryComplianceReportData {
  // The quotes, semicolon and line break are characters a CSV writer has to quote. The 90, the 3
  // and the time recur in the settingsChanged event below.
  const settings = new CompanyTelemetrySettings('acme', true, 90, 'Policy "Dienst"', 'Zeile 1;\nZeile 2', 3, local(2026, 3, 1, 9, 5));
  // The totals are passed in, not counted from the two session rows: 5 is 1 active plus 4
  // completed.
  return new TelemetryComplianceReportData({
    companyId: 'acme',
    generatedAt: local(2026, 3, 10, 12, 30),
    from: local(2025, 12, 10, 12, 30),
    to: local(2026, 3, 10, 12, 30),
    settings,
    sessions: [
      session('s1', {
        driverName: 'Łukasz Şahin',
        vehiclePlate: '=HYPERLINK("x")',
        endedAt: local(2026, 3, 2, 15, 45),
        distanceMeters: 12345.678,
        maxSpeedMps: 25,
        avgSpeedMps: 10,
        pointCount: 48,
        retentionDays: 90,
        policyVersion: 3,
        expiresAt: local(2026, 5, 31, 7),
      }),
      session('s2', { driverId: 'D2', status: 'Attiva', source: '-phone', startedAt: local(2026, 3, 9, 6), expiresAt: local(2026, 6, 7, 6) }),
    ],
    auditEvents: [
      TelemetryAuditEvent.fromFirestore({ companyId: 'acme', type: 'settingsChanged', createdAt: local(2026, 3, 1, 9, 5), actorRole: 'manager', oldTrackingEnabled: false, newTrackingEnabled: true, oldRetentionDays: 30, newRetentionDays: 90, oldPolicyVersion: 2, newPolicyVersion: 3 }),
      TelemetryAuditEvent.fromFirestore({ companyId: 'acme', type: 'policyAcknowledged', actorRole: 'driver', actorDriverId: 'D1', driverId: '@D1', acknowledgedPolicyVersion: 3 }),
    ],
    acknowledgements: [new TelemetryPolicyAcknowledgement('acme', '+D1', 'u1', 3, local(2026, 3, 2, 6, 58)), new TelemetryPolicyAcknowledgement('acme', 'D2', 'u2', 2, null)],
    totalSessions: 5,
    expiredSessions: 1,
    expiringWithin7Days: 2,
    lifecycleActiveSessions: 1,
    lifecycleCompletedSessions: 4,
  });
}
