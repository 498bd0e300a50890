import type { TelemetryTrackingService } from './telemetry_tracking_service';

let noted: TelemetryTrackingService | null = null;

/** Called once by the tracker's code when it makes the process-wide tracker, however its code was loaded. */
export function noteTelemetryTracker(tracker: TelemetryTrackingService): void {
  noted = tracker;
}

/** The process-wide tracker if its code has made it, else null (nothing tracks then). */
export function notedTelemetryTracker(): TelemetryTrackingService | null {
  return noted;
}
