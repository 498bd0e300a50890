/*
 * Turns GPS readings into driving events and sample counts. `analyze` drops unusable points, sorts
 * the rest by time and walks through them once, testing each point for speed and then, with its
 * predecessor, for braking or acceleration and for cornering. The cooldown memory and the counters
 * live inside one call, so calls don't affect each other. The counts tell the result how much
 * evidence stood behind each signal, including pairs that raised nothing.
 */
import { DrivingSafetyAnalysis } from '../../models/telemetry/driving_safety_analysis';
import type { DrivingSafetyEvent, DrivingSafetyEventType } from '../../models/telemetry/driving_safety_event';
import type { TelemetryPoint } from '../../models/telemetry/telemetry_point';

const KMH_PER_MPS = 3.6;
const HIGH_SPEED_KMH = 130;
const CRITICAL_SPEED_KMH = 150;
/**
 * Pairs closer than this are skipped, which also keeps the later division by seconds away from
 * zero.
 */
const MIN_PAIR_GAP_MS = 800;
const MAX_LONGITUDINAL_GAP_MS = 10_000;
const MAX_CORNERING_GAP_MS = 6000;
const MIN_LONGITUDINAL_MEAN_KMH = 10;
/**
 * Cornering asks for more speed and a shorter gap than the longitudinal check, so a pair can count
 * for one and not the other.
 */
const MIN_CORNERING_MEAN_KMH = 25;
/**
 * Braking limits are negative, so a stronger braking is a smaller number and the comparisons use
 * `<=`.
 */
const HARSH_BRAKING_MPS2 = -3.2;
const CRITICAL_BRAKING_MPS2 = -4.5;
const HARSH_ACCELERATION_MPS2 = 2.8;
const CRITICAL_ACCELERATION_MPS2 = 4.0;
const HARSH_CORNERING_MPS2 = 3.0;
const CRITICAL_CORNERING_MPS2 = 4.5;
const COOLDOWN_MS = 8000;

const within = (value: number, min: number, max: number): boolean => value >= min && value <= max;

/** Positions good enough to estimate accelerations from: accuracy up to 50 m, plausible speed. */
function isPointUsable(point: TelemetryPoint): boolean {
  // Bounds are inclusive, and NaN fails these comparisons, so a reading with a NaN value here is
  // dropped. The heading isn't tested, because a point without a valid one still serves the speed
  // checks.
  return (
    within(point.latitude, -90, 90) &&
    within(point.longitude, -180, 180) &&
    within(point.accuracyMeters, 0, 50) &&
    within(point.speedMps, 0, 120)
  );
}

/** The turn between two headings, 0 to 180 degrees (350° to 10° is 20°). */
function turnDegrees(from: number, to: number): number {
  // For 10° to 200° the difference is 190, which becomes 170. A difference of 360 becomes 0, so 0°
  // and 360° count as the same direction.
  const delta = Math.abs(to - from) % 360;
  return delta > 180 ? 360 - delta : delta;
}

/**
 * Driving-safety signals from a session's GPS points: high speed against an absolute threshold, and
 * braking, acceleration and cornering estimated from pairs of consecutive points. Pure and stateless.
 */
export class DrivingSafetyAnalysisService {
  analyze(points: readonly TelemetryPoint[]): DrivingSafetyAnalysis {
    if (points.length === 0) return DrivingSafetyAnalysis.empty;
    // `filter` returns a new array, so sorting it leaves the caller's list alone. The sort must
    // come before pairing, since gaps are measured from the preceding entry.
    const usable = points.filter(isPointUsable).sort((a, b) => a.timestamp.getTime() - b.timestamp.getTime());
    const events: DrivingSafetyEvent[] = [];
    // Holds the time of the last raised event per type, so one type never silences another.
    const lastRaised = new Map<DrivingSafetyEventType, number>();
    const mayRaise = (type: DrivingSafetyEventType, at: number): boolean => {
      const last = lastRaised.get(type);
      return last === undefined || Math.abs(at - last) >= COOLDOWN_MS;
    };
    // A suppressed event doesn't come through here and so doesn't extend the cooldown: steady
    // speeding with a point each second is reported at 0, 8 and 16 s.
    const raise = (event: DrivingSafetyEvent): void => {
      lastRaised.set(event.type, event.timestamp.getTime());
      events.push(event);
    };
    let longitudinalSamples = 0;
    let corneringSamples = 0;

    usable.forEach((cur, index) => {
      const at = cur.timestamp.getTime();
      const v = cur.speedMps;
      const kmh = v * KMH_PER_MPS;
      // Both accelerations start as null, and an event overrides just the one it measured.
      const base = { timestamp: cur.timestamp, speedKmh: kmh, accelerationMps2: null, lateralAccelerationMps2: null };

      // This stands ahead of the pair checks, whose early returns would otherwise skip the first
      // point and points close to their predecessor.
      if (kmh >= HIGH_SPEED_KMH && mayRaise('highSpeed', at)) {
        raise({
          ...base,
          type: 'highSpeed',
          severity: kmh >= CRITICAL_SPEED_KMH ? 'critical' : 'warning',
          explanation: `${kmh.toFixed(0)} km/h GPS-Geschwindigkeit. Das ist ein absoluter Korvane-Schwellenwert und noch kein Abgleich mit dem streckenbezogenen Tempolimit.`,
        });
      }
      const prev = index > 0 ? usable[index - 1] : undefined;
      if (!prev) return;
      const gapMs = at - prev.timestamp.getTime();
      // The pair is given up, not widened to an older point, so readings 500 ms apart yield no
      // pairs.
      if (gapMs < MIN_PAIR_GAP_MS) return;
      const seconds = Math.trunc(gapMs) / 1000;
      const meanKmh = (prev.speedMps * KMH_PER_MPS + kmh) / 2;

      if (gapMs <= MAX_LONGITUDINAL_GAP_MS && meanKmh >= MIN_LONGITUDINAL_MEAN_KMH) {
        // Counted before the thresholds are tested, so quiet driving also adds to the evidence.
        longitudinalSamples += 1;
        const a = (v - prev.speedMps) / seconds;
        const over = ` m/s² aus zwei GPS-Geschwindigkeitspunkten über ${seconds.toFixed(1)} s.`;
        if (a <= HARSH_BRAKING_MPS2) {
          if (mayRaise('harshBraking', at)) {
            raise({ ...base, type: 'harshBraking', severity: a <= CRITICAL_BRAKING_MPS2 ? 'critical' : 'warning', accelerationMps2: a, explanation: `${a.toFixed(1)}${over}` });
          }
        } else if (a >= HARSH_ACCELERATION_MPS2 && mayRaise('harshAcceleration', at)) {
          raise({
            ...base,
            type: 'harshAcceleration',
            severity: a >= CRITICAL_ACCELERATION_MPS2 ? 'critical' : 'warning',
            accelerationMps2: a,
            explanation: `+${a.toFixed(1)}${over}`,
          });
        }
      }

      const headingsValid = within(prev.headingDegrees, 0, 360) && within(cur.headingDegrees, 0, 360);
      if (gapMs <= MAX_CORNERING_GAP_MS && meanKmh >= MIN_CORNERING_MEAN_KMH && headingsValid) {
        corneringSamples += 1;
        // The turn is converted to radians per second and multiplied by the mean speed. 18° in 2 s
        // is 0.157 rad/s, which at 20 m/s gives 3.14 m/s², a warning. The turn has no sign, so
        // left and right count alike.
        const yawRate = (turnDegrees(prev.headingDegrees, cur.headingDegrees) * Math.PI) / 180 / seconds;
        const lateral = ((prev.speedMps + v) / 2) * yawRate;
        if (lateral >= HARSH_CORNERING_MPS2 && mayRaise('harshCornering', at)) {
          raise({
            ...base,
            type: 'harshCornering',
            severity: lateral >= CRITICAL_CORNERING_MPS2 ? 'critical' : 'warning',
            lateralAccelerationMps2: lateral,
            explanation: `${lateral.toFixed(1)} m/s² geschätzte Querbeschleunigung aus GPS-Speed und Richtungsänderung.`,
          });
        }
      }
    });

    // Events from one point share a timestamp. The index breaks the tie in the order of raising:
    // high speed, then braking or acceleration, then cornering.
    const ordered = events.map((event, order) => ({ event, order })).sort((a, b) => a.event.timestamp.getTime() - b.event.timestamp.getTime() || a.order - b.order);
    return new DrivingSafetyAnalysis(
      ordered.map(({ event }) => event),
      usable.length,
      longitudinalSamples,
      corneringSamples,
    );
  }
}
