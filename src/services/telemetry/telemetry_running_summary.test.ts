/*
 * Drives the running summary with scripted GPS tracks and checks which fixes are stored, how much
 * distance they add and what totals result. The feed helper stands in for the tracker: it
 * evaluates a fix, then records it, so each stored fix becomes the reference for the next one. The
 * suites cover a long mixed track, single decisions around the filter's limits, and continuing
 * from a session stored earlier.
 */
import { describe, expect, it } from 'vitest';
import { TRACKING_STREAM_SETTINGS, type GeoPosition } from '../../platform/device/geolocation';
import { ScriptedPositionSource } from '../../platform/device/scripted_position_source';
import { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { TelemetryRunningSummary } from './telemetry_running_summary';
import { trackFix } from './telemetry_test_track';

/** Feeds a track as the tracker does: evaluate, store what is to be stored, record it. */
function feed(summary: TelemetryRunningSummary, track: GeoPosition[]) {
  const stored: { seconds: number; speed: number; heading: number; increment: number }[] = [];
  const diagnostics: number[] = [];
  for (const position of track) {
    // The summary must be asked before the fix is recorded. Recording moves the last position, and
    // the fix would then be compared with itself and dropped as a duplicate.
    const decision = summary.evaluate(position);
    if (decision.action === 'store') {
      summary.recordStoredPoint(decision.fix, decision.distanceIncrementMeters);
      stored.push({
        seconds: (decision.fix.timestamp.getTime() - track[0]!.timestamp.getTime()) / 1000,
        speed: decision.fix.speed,
        heading: decision.fix.heading,
        increment: decision.distanceIncrementMeters,
      });
    } else if (decision.action === 'inaccurate' && summary.shouldRecordDiagnostic('inaccurate')) {
      // Marking the state is what keeps the second coarse fix (180 m) out of the list: its state
      // then equals the last one written, so only 150 is reported.
      summary.markFixStateWritten('inaccurate');
      diagnostics.push(decision.accuracyMeters);
    }
  }
  return { stored, diagnostics };
}

describe('TelemetryRunningSummary fed with a recorded-style track', () => {
  const track: GeoPosition[] = [
    trackFix(0, 0, { accuracy: 150 }), // first fix too coarse: diagnostic only
    trackFix(2, 0, { accuracy: 180 }), // still coarse: the diagnostic is not repeated
    trackFix(5, 0, { accuracy: 8 }), // first stored point
    trackFix(10, 50), // +50 m in 5 s
    trackFix(12, 51), // jitter: 2 s and 1 m after the last stored point
    trackFix(15, 100, { accuracy: 120 }), // too coarse once points exist: silently dropped
    trackFix(15, 100, { accuracy: 6, speed: -1, heading: -1 }), // +50 m, no speed or heading from the device
    trackFix(400, 150), // after a 385 s gap: stored without distance
    trackFix(410, 1150, { speed: 30 }), // 1 km in 10 s is a jump: stored without distance
    trackFix(395, 1160, { speed: 5 }), // out of order by 15 s: stored without distance
    trackFix(400, 1210, { speed: 12, heading: 400 }), // 50 m in 5 s after the late fix
    trackFix(405, 0, { latitude: 91 }), // impossible coordinates
  ];

  it('keeps the accepted points, the distance and the speeds', () => {
    const summary = new TelemetryRunningSummary();
    const source = new ScriptedPositionSource();
    const received: GeoPosition[] = [];
    source.watchPositions(TRACKING_STREAM_SETTINGS, (position) => received.push(position), () => undefined);
    source.emitTrack(track);
    const { stored, diagnostics } = feed(summary, received);

    expect(diagnostics).toEqual([150]);
    expect(stored.map((point) => point.seconds)).toEqual([5, 10, 15, 400, 410, 395, 400]);
    // The late fix at 395 s adds nothing, yet it becomes the last position. The fix at 400 s is
    // therefore measured from it: 50 m in 5 s is 10 m/s, which counts. Measured from the fix at
    // 410 s it would be a step backwards and add 0.
    expect(stored.map((point) => Math.round(point.increment))).toEqual([0, 50, 50, 0, 0, 0, 50]);
    expect(stored[2]).toMatchObject({ speed: 0, heading: 0 });
    expect(stored[6]).toMatchObject({ speed: 12, heading: 360 });

    const values = summary.values();
    expect(values.pointCount).toBe(7);
    expect(values.distanceMeters).toBeCloseTo(150, 6);
    expect(values.maxSpeedMps).toBe(30);
    // Stored fixes without counted distance still feed the speed figures, so the jump's 30 m/s is
    // the maximum and the average is 77 / 7 = 11.
    expect(values.avgSpeedMps).toBeCloseTo((10 + 10 + 0 + 10 + 30 + 5 + 12) / 7, 10);
    // The last time is that of the fix recorded last, not the latest one: 400 s, although a fix at
    // 410 s was stored.
    expect(summary.lastTime).toEqual(track[10]!.timestamp);
  });

  it('writes no diagnostic any more once a point is stored', () => {
    const summary = new TelemetryRunningSummary();
    feed(summary, [trackFix(0, 0)]);
    expect(summary.evaluate(trackFix(10, 100, { accuracy: 150 }))).toEqual({ action: 'drop', reason: 'accuracy' });
    // Even a state that was never written is refused here, since one stored point ends all
    // diagnostics.
    expect(summary.shouldRecordDiagnostic('unavailable')).toBe(false);
  });
});

describe('TelemetryRunningSummary decisions after one stored point at 0 s', () => {
  function afterFirstPoint(): TelemetryRunningSummary {
    const summary = new TelemetryRunningSummary();
    feed(summary, [trackFix(0, 0)]);
    return summary;
  }

  // Each row has its own summary, so the rows can't influence each other. A duplicate must be near
  // in both time and space: 2 m after 6 s is outside the 5 s window and is stored. The 6 km row
  // implies only 30 m/s over 200 s, so it is the 5 km step limit that removes its distance. 555 m
  // in 10 s is 55.5 m/s, just under the limit of 55.6.
  it.each([
    ['accuracy exactly 100 is stored', trackFix(10, 50, { accuracy: 100 }), 'store', 50],
    ['accuracy 100.5 is not', trackFix(10, 50, { accuracy: 100.5 }), 'drop', null],
    ['4 s and 2 m apart is a duplicate', trackFix(4, 2), 'drop', null],
    ['6 s and 2 m apart is stored', trackFix(6, 2), 'store', 2],
    ['301 s later is stored without distance', trackFix(301, 50), 'store', 0],
    ['6 km away is stored without distance', trackFix(200, 6000), 'store', 0],
    ['1 km in 10 s is stored without distance', trackFix(10, 1000), 'store', 0],
    ['555 m in 10 s is counted', trackFix(10, 555), 'store', 555],
    ['more than 5 s before the last is stored without distance', trackFix(-6, 50), 'store', 0],
    ['longitude 181 is dropped', trackFix(10, 50, { longitude: 181 }), 'drop', null],
  ])('%s', (_name, position, action, increment) => {
    const decision = afterFirstPoint().evaluate(position);
    expect(decision.action).toBe(action);
    // Only the drop rows carry a null increment, and they never get here. The fallback -1 could
    // not match anyway, as an increment is never negative.
    if (decision.action === 'store') expect(decision.distanceIncrementMeters).toBeCloseTo(increment ?? -1, 6);
  });
});

describe('TelemetryRunningSummary.restoreFrom', () => {
  it('continues the stored summary, so the average stays right with new speeds', () => {
    const session = TelemetrySession.fromFirestore('S1', {
      distanceMeters: 1200,
      maxSpeedMps: 14,
      avgSpeedMps: 8,
      pointCount: 4,
      lastLatitude: 48.1,
      lastLongitude: 11.5,
      lastPointAt: trackFix(0, 0).timestamp,
      gpsFixState: 'valid',
    });
    const summary = new TelemetryRunningSummary();
    summary.restoreFrom(session);
    // The stored average is turned back into a sum, 8 * 4 = 32, so the new speed gives (32 + 18) /
    // 5 = 10. The restored last position lets this first fix add its 50 m to the 1200 m at once.
    feed(summary, [trackFix(5, 50, { speed: 18 })]);
    const values = summary.values();
    expect(values).toMatchObject({ maxSpeedMps: 18, avgSpeedMps: (8 * 4 + 18) / 5, pointCount: 5 });
    expect(values.distanceMeters).toBeCloseTo(1250, 6);
  });
});
