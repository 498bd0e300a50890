/*
 * Fetches company sessions and company settings and hands both to `countLifecycle`, which does the
 * counting. The service keeps no result, so every call reads again.
 */
import { countLifecycle, type TelemetryLifecycleSnapshot } from '../../models/telematics/telemetry_lifecycle_snapshot';
import type { ServiceInstances } from '../service_instances';
import { TelemetryService } from '../telemetry/telemetry_service';
import { TelemetrySettingsService } from '../telemetry/telemetry_settings_service';

/** Counts the company's telemetry sessions by how they age out; reads only. */
export class TelemetryLifecycleService {
  private readonly _telemetry: TelemetryService;
  private readonly _settings: TelemetrySettingsService;

  constructor(instances: ServiceInstances = {}) {
    this._telemetry = new TelemetryService(instances);
    this._settings = new TelemetrySettingsService(instances);
  }

  async loadSnapshot(): Promise<TelemetryLifecycleSnapshot> {
    const [sessions, settings] = await Promise.all([this._telemetry.getCompanySessions(), this._settings.getCurrentCompanySettings()]);
    // The clock is read after both fetches have finished, and that single instant is passed on for
    // the entire count. A failed fetch rejects before this point, so no partial snapshot comes
    // back.
    return countLifecycle(settings, sessions, new Date());
  }
}
