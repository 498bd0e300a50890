/*
 * Checks the live map's rules at their boundaries: freshness of a fix, age wording, speed figures,
 * track lists, road-match timing, camera zoom, demo sessions and rescue drops. A fixed clock and
 * small builders for sessions and points feed the rule functions directly, so no case depends on
 * the real time, a map or a service. Most tables place values on either side of a threshold, so
 * changing a limit in the rules should fail a row here.
 */
import { describe, expect, it } from 'vitest';
import { TelemetryPoint } from '../../models/telemetry/telemetry_point';
import { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { isPositioned } from '../../models/telematics/session_position';
import {
  acceptsRescueDrop,
  ageLabel,
  ageLabelIn,
  buildDemoSessions,
  filteredRecentMaxSpeedKmh,
  fitTrackCamera,
  fleetCamera,
  gpsFreshnessLabel,
  gpsStatus,
  meanLiveSpeedKmh,
  mergeTelemetryPoints,
  recentLivePoints,
  roadMatchDelayMs,
  sampleForRawDisplay,
} from './live_fleet_map_rules';

/**
 * Each rule that needs the time receives this instant, which makes ages exact to the millisecond.
 */
const NOW = new Date('2026-03-10T12:00:00.000Z');
/**
 * A negative argument gives a time after NOW; the freshness table uses that for a device clock
 * that runs ahead.
 */
const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000);
/**
 * Positioned by default but without a fix time, so a case that needs a live session has to set
 * lastPointAt itself.
 */
const session = (fields: Record<string, unknown> = {}) => TelemetrySession.fromFirestore('s1', { companyId: 'acme', driverId: 'D1', lastLatitude: 51.3, lastLongitude: 9.5, ...fields }, NOW);
/**
 * Takes km/h for readability and stores metres per second, as the model does; 36 km/h becomes 10.
 */
const point = (secondsAgo: number, kmh = 30, accuracy = 5, latitude = 51.3, longitude = 9.5) => new TelemetryPoint('acme', 'D1', ago(secondsAgo), latitude, longitude, accuracy, kmh / 3.6, 0);

describe('GPS freshness', () => {
  it.each([
    [30, 'LIVE', 'live'],
    [30.001, 'ALT', 'stale'],
    [900, 'ALT', 'stale'],
    [901, 'VERALTET', 'stale'],
    [-20, 'LIVE', 'live'],
  ])('a fix %s s old reads %s and has status %s', (seconds, label, status) => {
    // The limits are inclusive: 30 s is still LIVE while 30.001 s, one millisecond more, is ALT.
    // The age is an absolute difference, so a fix 20 s in the future counts as 20 s old.
    const fixed = session({ lastPointAt: ago(seconds) });
    expect(gpsFreshnessLabel(fixed, NOW)).toBe(label);
    expect(gpsStatus(fixed, NOW)).toBe(status);
  });

  it('counts non-finite or out-of-range coordinates as no position, while the label still follows the fix time', () => {
    // NaN, infinity, a latitude past 90 and null each have to fail the position check on their
    // own.
    for (const fields of [{ lastLatitude: Number.NaN }, { lastLongitude: Number.POSITIVE_INFINITY }, { lastLatitude: 91 }, { lastLatitude: null }]) {
      const odd = session({ ...fields, lastPointAt: ago(3) });
      expect(isPositioned(odd)).toBe(false);
      expect(gpsStatus(odd, NOW)).toBe('none');
      expect(gpsFreshnessLabel(odd, NOW)).toBe('LIVE');
    }
    // The reverse case: a good position without a fix time also has status none.
    expect(gpsStatus(session(), NOW)).toBe('none');
  });
});

describe('ageLabel', () => {
  it.each([
    [4900, 'jetzt', 'now'],
    [5000, 'vor 5s', '5 s ago'],
    [60_000, 'vor 1 Min.', '1 min ago'],
    [3_599_000, 'vor 59 Min.', '59 min ago'],
    [3_600_000, 'vor 1 Std.', '1 h ago'],
    [86_399_000, 'vor 23 Std.', '23 h ago'],
    [86_400_000, 'vor 1 T.', '1 d ago'],
  ])('%s ms reads %s (%s)', (ms, german, english) => {
    // Ages are rounded down, so 4,900 ms is 4 whole seconds and still reads as now, and 86,399,000
    // ms stays at 23 hours.
    expect(ageLabel(ms)).toBe(german);
    expect(ageLabelIn('en', ms)).toBe(english);
  });
});

describe('spike-filtered maximum', () => {
  it.each([
    [[40, 100, 50], 50],
    [[40, 100, 60], 100],
    [[40, 181, 60], 60],
  ])('speeds %j give %s km/h', (speeds, expected) => {
    // The points lie one second apart, oldest first. With 40, 100, 50 the middle exceeds its
    // faster neighbour by 50, more than the 45 allowed, and is skipped. With 60 as neighbour the
    // gap is 40, so 100 stands. 181 fails the 180 km/h ceiling before neighbours are looked at.
    expect(filteredRecentMaxSpeedKmh(session(), speeds.map((kmh, index) => point(60 - index, kmh)))).toBeCloseTo(expected);
  });

  it('leaves out inaccurate points and falls back to the session maximum', () => {
    // Accuracy 61 m is just over the 60 m limit, so no point is left and the session's 10 m/s
    // gives 36 km/h.
    expect(filteredRecentMaxSpeedKmh(session({ maxSpeedMps: 10 }), [point(10, 50, 61)])).toBeCloseTo(36);
    expect(filteredRecentMaxSpeedKmh(session({ maxSpeedMps: 10 }), [])).toBeCloseTo(36);
  });

  it('averages the current speed of live sessions, a missing one as 0', () => {
    const live = [session({ lastPointAt: ago(1), lastSpeedMps: 10 }), session({ lastPointAt: ago(2) })];
    // 10 m/s is 36 km/h; averaged with the 0 of the second session that makes 18.
    expect(meanLiveSpeedKmh(live, NOW)).toBeCloseTo(18);
    expect(meanLiveSpeedKmh([], NOW)).toBeNull();
  });
});

describe('track lists', () => {
  it('keeps the last 20 minutes, else the last 30 points, else all', () => {
    // All 249 points are more than 20 minutes old, so adding one recent point still leaves fewer
    // than the two that the time window needs.
    const old = Array.from({ length: 249 }, (_, index) => point(5000 - index));
    expect(recentLivePoints([...old, point(10)], NOW)).toHaveLength(30);
    expect(recentLivePoints(Array.from({ length: 20 }, (_, index) => point(5000 - index)), NOW)).toHaveLength(20);
    expect(recentLivePoints([point(1300), point(100), point(50)], NOW)).toHaveLength(2);
  });

  it('merges a point delivered twice once, but keeps two that differ in the sixth decimal', () => {
    // Both latitudes round to 51.123456 at six decimals and share a key, while 51.123457 gets its
    // own.
    const a = point(100, 30, 5, 51.1234561);
    const same = point(100, 30, 5, 51.1234562);
    const apart = point(100, 30, 5, 51.123457);
    expect(mergeTelemetryPoints([a, point(200)], [same])).toHaveLength(2);
    expect(mergeTelemetryPoints([a], [apart])).toHaveLength(2);
    expect(mergeTelemetryPoints([], [point(10), point(20)]).map((p) => p.timestamp.getTime())).toEqual([ago(20).getTime(), ago(10).getTime()]);
  });

  it('thins only beyond 1,200 points and keeps both ends', () => {
    // Each value equals its index, so the result shows directly which positions were picked.
    const many = Array.from({ length: 5000 }, (_, index) => index);
    const thinned = sampleForRawDisplay(many);
    expect(thinned).toHaveLength(1200);
    expect([thinned[0], thinned.at(-1)]).toEqual([0, 4999]);
    expect(sampleForRawDisplay(many.slice(0, 1200))).toHaveLength(1200);
  });
});

describe('road matching and camera', () => {
  it.each([
    [null, 600],
    [5000, 10_000],
    [20_000, 600],
  ])('after a match %s ms ago the next runs in %s ms', (since, delay) => {
    // 5 s after a match, 10 s of the 15 s spacing remain; with no match yet, or one 20 s ago, the
    // short first delay applies.
    expect(roadMatchDelayMs(since === null ? null : NOW.getTime() - since, NOW.getTime())).toBe(delay);
  });

  it('fits a track by its larger span and centres the fleet by its count', () => {
    // The latitude span of 0.02 degrees decides here, not the 0.005 of longitude, and falls in the
    // step below 0.025.
    expect(fitTrackCamera([{ latitude: 51, longitude: 9 }, { latitude: 51.02, longitude: 9.005 }])?.zoom).toBe(13.2);
    expect(fitTrackCamera([{ latitude: 51, longitude: 9 }, { latitude: 51.009, longitude: 9.009 }])?.zoom).toBe(14.5);
    expect(fleetCamera([session()])?.zoom).toBe(14);
    expect(fleetCamera(Array.from({ length: 11 }, () => session()))?.zoom).toBe(6.5);
  });
});

describe('demo sessions and rescue drops', () => {
  it('adds two live demo sessions around the default base when no session has a position', () => {
    const demo = buildDemoSessions([], NOW);
    // The expected values repeat the additions of the rule, so floating-point rounding is the same
    // on both sides.
    expect(demo.map((s) => [s.id, s.lastLatitude, s.lastLongitude])).toEqual([
      ['rescue-demo-b', 51.3155 + 0.012, 9.4924 + 0.018],
      ['rescue-demo-c', 51.3155 - 0.01, 9.4924 + 0.027],
    ]);
    expect(demo.every((s) => gpsStatus(s, NOW) === 'live')).toBe(true);
  });

  // The first argument is the row dropped on, the second the dragged session. A demo session is
  // refused as a row but accepted as the dragged one, as the last expectation shows.
  it('refuses a drop on the own row, on a demo row and on a row without driver id', () => {
    const helper = session({ lastPointAt: ago(5) });
    const target = TelemetrySession.fromFirestore('s2', { driverId: 'D2', lastLatitude: 51, lastLongitude: 9 }, NOW);
    const [demo] = buildDemoSessions([], NOW);
    expect(acceptsRescueDrop(helper, target)).toBe(true);
    expect(acceptsRescueDrop(helper, helper)).toBe(false);
    expect(acceptsRescueDrop(demo!, target)).toBe(false);
    expect(acceptsRescueDrop(TelemetrySession.fromFirestore('s3', { driverId: '  ' }, NOW), target)).toBe(false);
    expect(acceptsRescueDrop(helper, demo!)).toBe(true);
  });
});
