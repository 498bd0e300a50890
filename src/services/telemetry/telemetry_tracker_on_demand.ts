import { notedTelemetryTracker } from './noted_telemetry_tracker';
import type { TelemetryTrackingService } from './telemetry_tracking_service';

// The tracker's code (with the telemetry services it uses) is large and only a running shift needs it, so the
// sign-in and a driver home without a shift do not load it.
let loading: Promise<TelemetryTrackingService> | null = null;

/** The process-wide tracker, its code loaded on first use. */
export function loadTelemetryTracker(): Promise<TelemetryTrackingService> {
  loading ??= import('./telemetry_tracking_service').then(
    (module) => module.TelemetryTrackingService.instance,
    (error: unknown) => {
      // A failed load (a dropped connection) is tried again on the next use.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Suspends the tracker for a logout, waiting for its code if it is on its way. A tracker that never loaded has
 * nothing to stop, and a new one starts with starts allowed.
 */
export async function suspendTelemetryForLogout(): Promise<void> {
  if (loading) await loading.catch(() => undefined);
  await notedTelemetryTracker()?.suspendForLogout();
}

/** Allows the tracker to start again after a sign-in (or a failed logout); a tracker not loaded yet already does. */
export function allowTelemetryStartsAfterLogin(): void {
  notedTelemetryTracker()?.allowStartsAfterLogin();
}

/** The tracker as the driver home uses it: its code loads when a running shift is re-attached. */
export const telemetryTrackerOnDemand: Pick<TelemetryTrackingService, 'startForShift' | 'stateLabel'> = {
  startForShift: async (shift) => (await loadTelemetryTracker()).startForShift(shift),
  get stateLabel(): string {
    // Only read after a start, which loaded the code.
    return notedTelemetryTracker()?.stateLabel ?? 'GPS bereit';
  },
};
