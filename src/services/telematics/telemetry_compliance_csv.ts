/*
 * Turns a loaded compliance report into one CSV text with several sections of different widths
 * under each other. Rows are gathered in a single array in reading order, from the report head and
 * policy through acknowledgements, sessions and lifecycle figures to the audit log, and the writer
 * serializes them in one go at the end. Text the report formats itself is wrapped as preformatted,
 * while stored strings go in bare so that the writer's formula guard applies to them.
 */
import type { TelemetryComplianceReportData } from '../../models/telematics/telemetry_compliance_report_data';
import { csvPreformatted, writeCsv, type CsvCell } from '../../platform/documents/csv_writer';
import { complianceDateTime, complianceDateTimeNullable, complianceDecimal, compliancePeriodText, complianceSessionStatus } from './compliance_report_format';

/**
 * The column order must match the cells pushed per session below; nothing ties the two lists
 * together.
 */
const SESSION_HEADER = ['Start', 'Ende', 'Driver', 'Fahrzeug', 'Status', 'Quelle', 'GPS Punkte', 'GPS KM', 'Max km/h', 'Ø km/h', 'Retention Tage', 'Policy Version', 'expiresAt'];
const AUDIT_HEADER = ['Zeit', 'Event', 'Rolle', 'Driver ID', 'Tracking vorher', 'Tracking nachher', 'Retention vorher', 'Retention nachher', 'Policy vorher', 'Policy nachher'];

/**
 * null stays null instead of becoming "Nein", so an unknown value is not reported as a no.
 */
const yesNo = (value: boolean | null): CsvCell => (value === null ? null : value ? 'Ja' : 'Nein');
const fixed = (text: string): CsvCell => csvPreformatted(text);

/**
 * The whole loaded report as CSV text (without the byte-order mark): ";" between cells, every cell quoted,
 * CRLF between rows and none after the last. Stored texts that a spreadsheet would run as a formula get a
 * leading "'".
 */
export function buildComplianceCsv(data: TelemetryComplianceReportData): string {
  const rows: CsvCell[][] = [];
  // The empty row belongs to the section that follows, so a section without data ends right after
  // its header row and the last section leaves no blank row behind.
  const section = (title: string) => {
    if (rows.length > 0) rows.push([]);
    rows.push([title]);
  };
  const { settings } = data;
  rows.push(['KORVANE TELEMATIK COMPLIANCE REPORT']);
  rows.push(['Unternehmen', data.companyId]);
  rows.push(['Erstellt am', fixed(complianceDateTime(data.generatedAt))]);
  rows.push(['Zeitraum', fixed(compliancePeriodText(data))]);

  section('POLICY & RETENTION');
  rows.push(['Tracking aktiviert', yesNo(settings.trackingEnabled)]);
  rows.push(['Retention Tage', settings.retentionDays]);
  rows.push(['Policy Titel', settings.policyTitle]);
  rows.push(['Policy Version', settings.policyVersion]);
  rows.push(['Policy zuletzt geändert', fixed(complianceDateTimeNullable(settings.updatedAt))]);
  rows.push(['Policy Text', settings.policyText]);

  section('DRIVER BESTÄTIGUNGEN');
  rows.push(['Driver ID', 'Policy Version', 'Aktuelle Version bestätigt', 'Bestätigt am']);
  for (const ack of data.acknowledgements) {
    rows.push([ack.driverId, ack.policyVersion, yesNo(ack.confirms(settings)), fixed(complianceDateTimeNullable(ack.acknowledgedAt))]);
  }

  section('TELEMETRIE SESSIONS');
  rows.push(SESSION_HEADER);
  for (const session of data.sessions) {
    // Thirteen cells in the order of SESSION_HEADER. Metres become kilometres (1500 m gives 1.5)
    // and metres per second become km/h by the factor 3.6 (10 m/s gives 36). A session without a
    // driver name shows the driver id.
    rows.push([
      fixed(complianceDateTime(session.startedAt)),
      fixed(complianceDateTimeNullable(session.endedAt)),
      session.driverName === '' ? session.driverId : session.driverName,
      session.vehiclePlate,
      complianceSessionStatus(session.status),
      session.source,
      session.pointCount,
      fixed(complianceDecimal(session.distanceMeters / 1000, 2)),
      fixed(complianceDecimal(session.maxSpeedMps * 3.6, 1)),
      fixed(complianceDecimal(session.avgSpeedMps * 3.6, 1)),
      session.retentionDays,
      session.policyVersion,
      fixed(complianceDateTime(session.expiresAt)),
    ]);
  }

  section('DATA LIFECYCLE');
  // These counts cover all sessions of the company, not just the report period, so they can exceed
  // the number of session rows above.
  rows.push(['Sessions gesamt', data.totalSessions]);
  rows.push(['Aktive Sessions', data.lifecycleActiveSessions]);
  rows.push(['Abgeschlossene Sessions', data.lifecycleCompletedSessions]);
  rows.push(['Bereits abgelaufen', data.expiredSessions]);
  rows.push(['Ablauf innerhalb 7 Tage', data.expiringWithin7Days]);

  section('AUDIT LOG');
  rows.push(AUDIT_HEADER);
  for (const event of data.auditEvents) {
    // Ten cells in the order of AUDIT_HEADER. An event with an empty driverId shows actorDriverId
    // instead.
    rows.push([
      fixed(complianceDateTimeNullable(event.createdAt)),
      event.label,
      event.actorRole,
      event.driverId === '' ? event.actorDriverId : event.driverId,
      yesNo(event.oldTrackingEnabled),
      yesNo(event.newTrackingEnabled),
      event.oldRetentionDays,
      event.newRetentionDays,
      event.oldPolicyVersion,
      event.newPolicyVersion,
    ]);
  }
  return writeCsv(rows, { separator: ';', quoteAll: true, lineEnd: '\r\n', trailingLineEnd: false, formulaGuard: true });
}
