/*
 * Exercises the tracker's sign-out gate: how the block flag, the generation counter and the state
 * respond to sign-outs and sign-ins. Each test gets a newly loaded module, because the tracker
 * lives in a module-level singleton that would otherwise carry its block and counter into the next
 * test. No test opens a position stream, so sign-out runs here with no subscription to cancel.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TelemetryTrackingService as Tracker } from './telemetry_tracking_service';

let tracker: Tracker;

const shift = { driverId: 'D1', driverName: 'Udo', vehiclePlate: 'M-KV 1', vehicleName: 'Sprinter', startedAt: new Date() };

beforeEach(async () => {
  vi.resetModules();
  // The import must follow the reset; only then does the module run again with an empty singleton.
  const { TelemetryTrackingService } = await import('./telemetry_tracking_service');
  tracker = TelemetryTrackingService.instance;
});

describe('TelemetryTrackingService start gate', () => {
  it('is one tracker per process, idle and open for starts at first', async () => {
    // Without another reset this import yields the already loaded module, hence the same instance.
    const { TelemetryTrackingService } = await import('./telemetry_tracking_service');
    expect(TelemetryTrackingService.instance).toBe(tracker);
    expect([tracker.state, tracker.stateLabel, tracker.isTracking, tracker.startsBlocked, tracker.generation]).toEqual([
      'idle',
      'GPS bereit',
      false,
      false,
      0,
    ]);
  });

  it('blocks starts from a sign-out until the next sign-in', async () => {
    await tracker.suspendForLogout();
    expect(tracker.startsBlocked).toBe(true);
    await expect(tracker.startForShift(shift)).resolves.toBe(false);

    tracker.allowStartsAfterLogin();
    expect(tracker.startsBlocked).toBe(false);
  });

  it('advances the generation at every sign-out and never at a sign-in', async () => {
    await tracker.suspendForLogout();
    await tracker.suspendForLogout();
    tracker.allowStartsAfterLogin();
    tracker.allowStartsAfterLogin();
    // Two sign-outs count 0 → 1 → 2, even though the second finds starts already blocked; sign-ins
    // clear only the flag.
    expect(tracker.generation).toBe(2);
  });

  it('ends idle after a sign-out and tells its followers', async () => {
    const states: string[] = [];
    const stop = tracker.onStateChanged((state) => states.push(state));
    await tracker.suspendForLogout();
    stop();
    expect(tracker.state).toBe('idle');
    // Derived from the held subscription, not from the state, so it needs its own check.
    expect(tracker.isTracking).toBe(false);
    // Already idle: no change to report.
    expect(states).toEqual([]);
  });

  it('allows a start again after a sign-in without touching the state', async () => {
    await tracker.suspendForLogout();
    tracker.allowStartsAfterLogin();
    // Idle was set by the sign-out; signing in starts nothing by itself.
    expect(tracker.state).toBe('idle');
    expect(tracker.startsBlocked).toBe(false);
  });
});
