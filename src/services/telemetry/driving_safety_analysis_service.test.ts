/*
 * Pins down the analysis with tiny hand-made tracks in which just time, speed, heading and
 * accuracy vary. `point` builds one reading, `analyze` runs a fresh service on a list, and the
 * cases check thresholds, pair limits, cooldowns and ordering. Many cases sit right on a limit, so
 * changing a constant or turning `>=` into `>` shows up here.
 */
import { describe, expect, it } from 'vitest';
import { TelemetryPoint } from '../../models/telemetry/telemetry_point';
import { DrivingSafetyAnalysisService } from './driving_safety_analysis_service';

const START = Date.parse('2026-03-02T07:00:00.000Z');

/**
 * The coordinates are the same for all points, which works because the analysis takes speed and
 * heading from the readings and never derives them from distance.
 */
function point(ms: number, speedMps: number, headingDegrees = 0, accuracyMeters = 5): TelemetryPoint {
  return new TelemetryPoint('acme', 'D1', new Date(START + ms), 48.1, 11.5, accuracyMeters, speedMps, headingDegrees);
}

const analyze = (points: TelemetryPoint[]) => new DrivingSafetyAnalysisService().analyze(points);

describe('DrivingSafetyAnalysisService', () => {
  it('gives nothing for no points', () => {
    const result = analyze([]);
    expect(result).toMatchObject({ usablePointCount: 0, longitudinalSampleCount: 0, corneringSampleCount: 0, longitudinalAvailable: false, corneringAvailable: false });
    expect(result.hasEvents).toBe(false);
  });

  // The change is (15 - 20) / 1.5 = -3.33 m/s², past the warning limit of -3.2 but short of the
  // critical -4.5. The event carries the speed of the later point, 15 * 3.6 = 54 km/h.
  it('raises a braking warning from 20 to 15 m/s over 1.5 s', () => {
    const result = analyze([point(0, 20), point(1500, 15)]);
    expect(result.events).toHaveLength(1);
    expect(result.events[0]).toMatchObject({
      type: 'harshBraking',
      severity: 'warning',
      speedKmh: 54,
      lateralAccelerationMps2: null,
      explanation: '-3.3 m/s² aus zwei GPS-Geschwindigkeitspunkten über 1.5 s.',
    });
    expect(result.events[0]!.accelerationMps2).toBeCloseTo(-3.333, 3);
  });

  // 30° is 0.524 rad, so 10 m/s over 1 s gives 5.24 m/s², above the critical 4.5. Over 2 s it is
  // 2.62, below the warning limit of 3.0, yet the pair still counts as a sample.
  it('raises a critical cornering event for 30° in 1 s at 10 m/s, and none over 2 s', () => {
    const sharp = analyze([point(0, 10, 0), point(1000, 10, 30)]);
    expect(sharp.events.map((e) => [e.type, e.severity, e.explanation])).toEqual([
      ['harshCornering', 'critical', '5.2 m/s² geschätzte Querbeschleunigung aus GPS-Speed und Richtungsänderung.'],
    ]);
    const gentle = analyze([point(0, 10, 0), point(2000, 10, 30)]);
    expect(gentle.events).toEqual([]);
    expect(gentle.corneringSampleCount).toBe(1);
  });

  // The plain difference is 340°, which would give about 59 m/s². The short way is 20°, or 3.49
  // m/s².
  it('reads a turn across north as the short way round', () => {
    const result = analyze([point(0, 10, 350), point(1000, 10, 10)]);
    expect(result.events[0]!.lateralAccelerationMps2).toBeCloseTo(10 * ((20 * Math.PI) / 180), 6);
  });

  // A lone point has no predecessor, so high speed is the one signal it can raise.
  it.each([
    [130 / 3.6, 'warning'],
    [150 / 3.6, 'critical'],
  ])('raises high speed for a single point at %f m/s as %s', (speed, severity) => {
    const result = analyze([point(0, speed)]);
    expect(result.events.map((e) => [e.type, e.severity])).toEqual([['highSpeed', severity]]);
  });

  // 40 m/s is 144 km/h, over the threshold at both points. The cooldown ends at exactly 8000 ms,
  // so the second case raises again.
  it.each([
    [7000, 1],
    [8000, 2],
  ])('holds back a second high-speed event %i ms later: %i events', (gap, expected) => {
    expect(analyze([point(0, 40), point(gap, 40)]).highSpeedCount).toBe(expected);
  });

  // Speed and heading are constant within each case and 30 m/s is 108 km/h, so no event arises and
  // just the sample counters move. The limits of 0.8, 6 and 10 s belong to the accepted range.
  it.each([
    ['0.799 s apart forms no pair', 799, 30, 30, 0, 0],
    ['0.8 s apart counts for both', 800, 30, 30, 1, 1],
    ['10 s apart counts only longitudinally', 10_000, 30, 30, 1, 0],
    ['6 s apart counts for both', 6000, 30, 30, 1, 1],
    ['6.5 s apart counts only longitudinally', 6500, 30, 30, 1, 0],
    ['10.001 s apart counts for nothing', 10_001, 30, 30, 0, 0],
    ['a mean of 9.9 km/h counts for nothing', 1000, 9.9 / 3.6, 9.9 / 3.6, 0, 0],
    ['a mean of 24 km/h counts only longitudinally', 1000, 24 / 3.6, 24 / 3.6, 1, 0],
  ])('%s', (_name, gap, v1, v2, longitudinal, cornering) => {
    const result = analyze([point(0, v1, 10), point(gap, v2, 10)]);
    expect([result.longitudinalSampleCount, result.corneringSampleCount]).toEqual([longitudinal, cornering]);
  });

  // A bad heading rules out cornering alone, since braking and acceleration need nothing but speed
  // and time.
  it('does not count a cornering pair with a heading outside 0 to 360', () => {
    const result = analyze([point(0, 20, -1), point(1000, 20, 90)]);
    expect([result.longitudinalSampleCount, result.corneringSampleCount]).toEqual([1, 0]);
  });

  // 120 m/s is the highest speed accepted, so the first case also shows that this bound is
  // inclusive.
  it.each([
    [50, 1],
    [50.1, 0],
  ])('treats accuracy %f m as usable: %i', (accuracy, usable) => {
    expect(analyze([point(0, 120, 0, accuracy)]).usablePointCount).toBe(usable);
  });

  // Pairs are counted, not points: three points make two pairs, and the fourth point brings the
  // third.
  it('makes a signal available from the third eligible pair on', () => {
    const two = analyze([point(0, 20, 5), point(1000, 20, 5), point(2000, 20, 5)]);
    const three = analyze([point(0, 20, 5), point(1000, 20, 5), point(2000, 20, 5), point(3000, 20, 5)]);
    expect([two.longitudinalAvailable, two.corneringAvailable]).toEqual([false, false]);
    expect([three.longitudinalAvailable, three.corneringAvailable]).toEqual([true, true]);
  });

  // Taken in list order, the gap would be -1500 ms and the points would form no pair, so the
  // braking proves the sort. The last check proves that the sort worked on a copy.
  it('analyses points in time order and leaves the caller list as it was', () => {
    const points = [point(1500, 15), point(0, 20)];
    const result = analyze(points);
    expect(result.harshBrakingCount).toBe(1);
    expect(points[0]!.speedMps).toBe(15);
  });

  // The steps are -5, -4 and +4 m/s². The second braking falls 1 s after the first and is held
  // back, while the acceleration has a cooldown of its own. +4.0 meets the critical limit exactly.
  it('does not let a braking cooldown hold back an acceleration', () => {
    const result = analyze([point(0, 20), point(1000, 15), point(2000, 11), point(3000, 15)]);
    expect(result.events.map((e) => e.type)).toEqual(['harshBraking', 'harshAcceleration']);
    expect(result.events[1]!.explanation).toBe('+4.0 m/s² aus zwei GPS-Geschwindigkeitspunkten über 1.0 s.');
    expect(result.events[1]!.severity).toBe('critical');
  });
});
