import type { ShiftDraft } from '../models/shift_draft';
import { TelemetrySettingsService } from '../services/telemetry_settings_service';
import { TelemetryTrackingService } from '../services/telemetry_tracking_service';
import type { ShiftStartTelemetry } from './shift_start_sequence';

/** The process-wide tracker and the driver's verified tracking consent, as the shift start uses them. */
export function createShiftStartTelemetry(): ShiftStartTelemetry {
  const tracker = TelemetryTrackingService.instance;
  return {
    isTracking: () => tracker.isTracking,
    hasVerifiedConsent: async (driverId) => (await new TelemetrySettingsService().getVerifiedDriverTrackingSettings(driverId)) !== null,
    // The driver's privacy screen is not part of this build yet: without a verified consent there is no tracking.
    askConsent: async () => false,
    startForShift: (draft: ShiftDraft) => tracker.startForShift(draft),
    stateLabel: () => tracker.stateLabel,
  };
}
