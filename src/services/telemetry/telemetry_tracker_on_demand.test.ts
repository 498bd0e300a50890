/*
 * Checks that the logout and sign-in helpers reach a tracker obtained through a direct import,
 * although nothing here calls loadTelemetryTracker: the screen and the helpers must share one
 * tracker.
 */
import { describe, expect, it } from 'vitest';
import { allowTelemetryStartsAfterLogin, suspendTelemetryForLogout } from './telemetry_tracker_on_demand';
import { TelemetryTrackingService } from './telemetry_tracking_service';

describe('the tracker on demand', () => {
  it('blocks for a logout, and allows after a sign-in, the tracker a shift screen made through its own import', async () => {
    const tracker = TelemetryTrackingService.instance;

    await suspendTelemetryForLogout();
    expect(tracker.startsBlocked).toBe(true);

    allowTelemetryStartsAfterLogin();
    expect(tracker.startsBlocked).toBe(false);
  });
});
