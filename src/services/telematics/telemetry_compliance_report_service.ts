/*
 * Gathers the data for a compliance report from four services that all get the same `instances`.
 * `load` starts five reads together and, once all have succeeded, copies their values into a new
 * `TelemetryComplianceReportData`. The sessions it lists belong to the asked period, while the
 * lifecycle counts come from a separate snapshot.
 */
import { TelemetryComplianceReportData } from '../../models/telematics/telemetry_compliance_report_data';
import type { ServiceInstances } from '../service_instances';
import { TelemetryService } from '../telemetry/telemetry_service';
import { TelemetrySettingsService } from '../telemetry/telemetry_settings_service';
import { TelemetryAuditService } from './telemetry_audit_service';
import { TelemetryLifecycleService } from './telemetry_lifecycle_service';

/** Reads everything the compliance report shows, once, into one record. */
export class TelemetryComplianceReportService {
  private readonly _telemetry: TelemetryService;
  private readonly _settings: TelemetrySettingsService;
  private readonly _audit: TelemetryAuditService;
  private readonly _lifecycle: TelemetryLifecycleService;

  constructor(instances: ServiceInstances = {}) {
    this._telemetry = new TelemetryService(instances);
    this._settings = new TelemetrySettingsService(instances);
    this._audit = new TelemetryAuditService(instances);
    this._lifecycle = new TelemetryLifecycleService(instances);
  }

  async load(from: Date | null, to: Date): Promise<TelemetryComplianceReportData> {
    // The reads don't depend on each other, so they run in parallel, and one rejection fails the
    // whole report. A null `from` becomes undefined for the session query but stays null in the
    // record.
    const [settings, sessions, auditEvents, acknowledgements, lifecycle] = await Promise.all([
      this._settings.getCurrentCompanySettings(),
      this._telemetry.getCompanySessions({ from: from ?? undefined, to }),
      this._audit.getCompanyEvents(),
      this._settings.getCompanyAcknowledgements(),
      this._lifecycle.loadSnapshot(),
    ]);
    // The lifecycle counts cover sessions read without a date range, so `totalSessions` needn't
    // equal the number of `sessions` listed.
    return new TelemetryComplianceReportData({
      companyId: settings.companyId,
      generatedAt: new Date(),
      from,
      to,
      settings,
      sessions,
      auditEvents,
      acknowledgements,
      totalSessions: lifecycle.totalSessions,
      expiredSessions: lifecycle.expiredSessions,
      expiringWithin7Days: lifecycle.expiringWithin7Days,
      lifecycleActiveSessions: lifecycle.activeSessions,
      lifecycleCompletedSessions: lifecycle.completedSessions,
    });
  }
}
