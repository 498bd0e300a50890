/*
 * Defines the reporting periods and holds the figures of one telemetry compliance report. A period
 * key leads to a time span, from which the lower bound is counted back. The report copies and
 * freezes its lists when it is built, and its getters count from them on each access. The session
 * totals passed in as numbers are kept as given and are not compared with the lists.
 */
import type { CompanyTelemetrySettings } from '../telemetry/company_telemetry_settings';
import type { TelemetryPolicyAcknowledgement } from '../telemetry/telemetry_policy_acknowledgement';
import { TELEMETRY_SESSION_ACTIVE, TELEMETRY_SESSION_COMPLETED, type TelemetrySession } from '../telemetry/telemetry_session';
import type { TelemetryAuditEvent } from './telemetry_audit_event';

/** The reporting periods of the compliance report, in the order the chips show them. */
export const COMPLIANCE_PERIODS = [
  { key: 'days30', label: '30 Tage', spanMs: 2_592_000_000, suffix: '30_tage' },
  { key: 'days90', label: '90 Tage', spanMs: 7_776_000_000, suffix: '90_tage' },
  { key: 'days180', label: '180 Tage', spanMs: 15_552_000_000, suffix: '180_tage' },
  { key: 'all', label: 'Gesamt', spanMs: null, suffix: 'gesamt' },
] as const;

export type CompliancePeriod = (typeof COMPLIANCE_PERIODS)[number];
export type CompliancePeriodKey = CompliancePeriod['key'];
export const DEFAULT_COMPLIANCE_PERIOD: CompliancePeriodKey = 'days90';

export function compliancePeriod(key: CompliancePeriodKey): CompliancePeriod {
  // The `!` holds because the key type is derived from this same table; a key forced in by a cast
  // would give undefined.
  return COMPLIANCE_PERIODS.find((period) => period.key === key)!;
}

/** The period's lower bound counted back from `now`; null for the whole history. */
export function periodStart(key: CompliancePeriodKey, now: Date): Date | null {
  const { spanMs } = compliancePeriod(key);
  // The span is fixed milliseconds, not calendar days: 30 × 86,400,000 = 2,592,000,000. Across a
  // clock change the bound therefore falls on another local hour.
  return spanMs === null ? null : new Date(now.getTime() - spanMs);
}

export interface TelemetryComplianceReportFields {
  readonly companyId: string;
  readonly generatedAt: Date;
  readonly from: Date | null;
  readonly to: Date;
  readonly settings: CompanyTelemetrySettings;
  readonly sessions: readonly TelemetrySession[];
  readonly auditEvents: readonly TelemetryAuditEvent[];
  readonly acknowledgements: readonly TelemetryPolicyAcknowledgement[];
  readonly totalSessions: number;
  readonly expiredSessions: number;
  readonly expiringWithin7Days: number;
  readonly lifecycleActiveSessions: number;
  readonly lifecycleCompletedSessions: number;
}

/** One loaded compliance report; the screen, the CSV and the PDF take every figure from it. */
export class TelemetryComplianceReportData implements TelemetryComplianceReportFields {
  readonly companyId!: string;
  readonly generatedAt!: Date;
  readonly from!: Date | null;
  readonly to!: Date;
  readonly settings!: CompanyTelemetrySettings;
  readonly sessions!: readonly TelemetrySession[];
  readonly auditEvents!: readonly TelemetryAuditEvent[];
  readonly acknowledgements!: readonly TelemetryPolicyAcknowledgement[];
  readonly totalSessions!: number;
  readonly expiredSessions!: number;
  readonly expiringWithin7Days!: number;
  readonly lifecycleActiveSessions!: number;
  readonly lifecycleCompletedSessions!: number;

  constructor(fields: TelemetryComplianceReportFields) {
    // The frozen copies come last and so replace the caller's lists; a later push to those lists
    // cannot change the figures. The entries themselves are shared, not copied.
    Object.assign(this, fields, {
      sessions: Object.freeze([...fields.sessions]),
      auditEvents: Object.freeze([...fields.auditEvents]),
      acknowledgements: Object.freeze([...fields.acknowledgements]),
    });
    // Must follow the assignment, since assigning to a frozen object throws.
    Object.freeze(this);
  }

  /**
   * Counted by status in the listed sessions, independently of the `lifecycleActiveSessions`
   * passed in.
   */
  get activeSessions(): number {
    return this.sessions.filter((session) => session.status === TELEMETRY_SESSION_ACTIVE).length;
  }

  get completedSessions(): number {
    return this.sessions.filter((session) => session.status === TELEMETRY_SESSION_COMPLETED).length;
  }

  get sessionsWithGps(): number {
    // A single recorded point is enough to count.
    return this.sessions.filter((session) => session.pointCount >= 1).length;
  }

  get gpsCoverageRatio(): number {
    // A share from 0 to 1: three of four sessions give 0.75. Without sessions it is 0, where the
    // division would give NaN.
    return this.sessions.length === 0 ? 0 : this.sessionsWithGps / this.sessions.length;
  }

  get totalDistanceKm(): number {
    // Not rounded: 1500 m and 2500 m add up to 4 km.
    return this.sessions.reduce((sum, session) => sum + session.distanceMeters / 1000, 0);
  }

  get acknowledgementsCurrentPolicy(): number {
    // Measured against the settings held in this report, not against later ones.
    return this.acknowledgements.filter((ack) => ack.confirms(this.settings)).length;
  }

  get acknowledgementsOutdated(): number {
    // Whatever does not confirm the current policy counts as outdated, so both figures add up to
    // the list's length.
    return this.acknowledgements.length - this.acknowledgementsCurrentPolicy;
  }

  /**
   * Switching on and switching off each count, so one off-and-on pair gives 2.
   */
  get trackingChangeEvents(): number {
    return this.auditEvents.filter((event) => event.type === 'trackingEnabled' || event.type === 'trackingDisabled').length;
  }

  get retentionChangeEvents(): number {
    return this.auditEvents.filter((event) => event.type === 'retentionChanged').length;
  }

  get policyChangeEvents(): number {
    return this.auditEvents.filter((event) => event.type === 'policyChanged').length;
  }
}
