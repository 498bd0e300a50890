import type { TelemetryComplianceReportData } from '../../models/telematics/telemetry_compliance_report_data';

export const MISSING_TIME = '\u2013';

const pad2 = (value: number) => String(value).padStart(2, '0');

/** Local day.month.year. */
export function complianceDate(time: Date): string {
  return `${pad2(time.getDate())}.${pad2(time.getMonth() + 1)}.${time.getFullYear()}`;
}

/** Local day.month.year hour:minute. */
export function complianceDateTime(time: Date): string {
  return `${complianceDate(time)} ${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
}

export function complianceDateTimeNullable(time: Date | null): string {
  return time === null ? MISSING_TIME : complianceDateTime(time);
}

/** "01.01.2026 bis 31.03.2026", or "bis 31.03.2026" without a lower bound. */
export function compliancePeriodText(data: Pick<TelemetryComplianceReportData, 'from' | 'to'>): string {
  return data.from === null ? `bis ${complianceDate(data.to)}` : `${complianceDate(data.from)} bis ${complianceDate(data.to)}`;
}

/** Fixed decimals with a "." point; a value that is not a number reads "NaN". */
export function complianceDecimal(value: number, decimals: number): string {
  return Number.isNaN(value) ? 'NaN' : value.toFixed(decimals);
}

export function complianceFileName(suffix: string, extension: 'csv' | 'pdf'): string {
  return `korvane_telematik_compliance_${suffix}.${extension}`;
}

export const COMPLIANCE_SUBJECT = 'Korvane Telematik Compliance Report';

/** A session's stored status as the report's reader reads it; an unknown word stays as stored. */
export function complianceSessionStatus(status: string): string {
  const key = status.trim().toLowerCase();
  if (['active', 'aktiv', 'attiva', 'in corso'].includes(key)) return 'Aktiv';
  if (['completed', 'completato', 'completata'].includes(key)) return 'Abgeschlossen';
  return status;
}
