import type { ShiftDraft } from '../../models/shift/shift_draft';
import type { PageNavigator } from '../../platform/navigation/navigation_controller';
import { TelemetrySettingsService } from '../../services/telemetry/telemetry_settings_service';
import { TelemetryTrackingService } from '../../services/telemetry/telemetry_tracking_service';
import { DriverTelemetryPrivacyScreen } from '../telemetry/driver_telemetry_privacy_screen';
import type { ShiftStartTelemetry } from './shift_start_sequence';

/** The process-wide tracker, the driver's verified tracking consent and the privacy page, as the shift start uses them. */
export function createShiftStartTelemetry(navigator: PageNavigator): ShiftStartTelemetry {
  const tracker = TelemetryTrackingService.instance;
  return {
    isTracking: () => tracker.isTracking,
    hasVerifiedConsent: async (driverId) => (await new TelemetrySettingsService().getVerifiedDriverTrackingSettings(driverId)) !== null,
    // Only a confirmed disclosure answers true; leaving the page any other way gives no result.
    askConsent: async () => (await navigator.push<boolean>(<DriverTelemetryPrivacyScreen forShiftStart />)) === true,
    startForShift: (draft: ShiftDraft) => tracker.startForShift(draft),
    stateLabel: () => tracker.stateLabel,
  };
}
