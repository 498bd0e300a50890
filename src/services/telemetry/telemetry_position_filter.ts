import { distanceBetween } from '../../platform/device/distance_between';
import type { GeoPosition } from '../../platform/device/geolocation';

/** Fixes worse than this are not stored. */
export const MAX_STORED_ACCURACY_METERS = 100;
/** A fix this close in time and space to the last stored one repeats it. */
export const DUPLICATE_WINDOW_MS = 5000;
export const DUPLICATE_RADIUS_METERS = 3;
/** A step counts towards the distance only within these bounds. */
export const MAX_DISTANCE_GAP_MS = 300_000;
export const MAX_DISTANCE_STEP_METERS = 5000;
export const MAX_IMPLIED_SPEED_MPS = 55.6;

/** The last stored position of the session. */
export interface TelemetryLastPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly time: Date;
}

/** A fix as it is stored: speed and heading cleaned up. */
export interface TelemetryAcceptedFix {
  readonly timestamp: Date;
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly speed: number;
  readonly heading: number;
}

export type TelemetryPositionDecision =
  | { readonly action: 'drop'; readonly reason: 'coordinates' | 'accuracy' | 'duplicate' }
  /** Too inaccurate to store, and no point is stored yet: worth a diagnostic. */
  | { readonly action: 'inaccurate'; readonly accuracyMeters: number }
  | { readonly action: 'store'; readonly fix: TelemetryAcceptedFix; readonly distanceIncrementMeters: number };

function inRange(value: number, min: number, max: number): boolean {
  return Number.isFinite(value) && value >= min && value <= max;
}

export function cleanSpeed(speed: number): number {
  return Number.isFinite(speed) && speed > 0 ? speed : 0;
}

export function cleanHeading(heading: number): number {
  return Number.isFinite(heading) && heading >= 0 ? Math.min(heading, 360) : 0;
}

/**
 * The distance a stored fix adds: only a forward step of at most 300 s and 5 km whose implied speed stays
 * at or below 55.6 m/s, so gaps, jumps and late fixes never inflate the trip.
 */
export function distanceIncrement(last: TelemetryLastPosition | null, fix: TelemetryAcceptedFix): number {
  if (!last) return 0;
  const elapsedMs = fix.timestamp.getTime() - last.time.getTime();
  if (!(elapsedMs > 0) || elapsedMs > MAX_DISTANCE_GAP_MS) return 0;
  const meters = distanceBetween(last.latitude, last.longitude, fix.latitude, fix.longitude);
  if (!inRange(meters, 0, MAX_DISTANCE_STEP_METERS)) return 0;
  const seconds = Math.trunc(elapsedMs) / 1000;
  const impliedSpeed = seconds > 0 ? meters / seconds : Number.POSITIVE_INFINITY;
  return impliedSpeed <= MAX_IMPLIED_SPEED_MPS ? meters : 0;
}

/**
 * What becomes of one fix of the stream, given the last stored position and how many points the session
 * already holds. Pure: the caller stores the point and moves the last position.
 */
export function filterTelemetryPosition(position: GeoPosition, last: TelemetryLastPosition | null, storedPointCount: number): TelemetryPositionDecision {
  if (!inRange(position.latitude, -90, 90) || !inRange(position.longitude, -180, 180)) {
    return { action: 'drop', reason: 'coordinates' };
  }
  if (!inRange(position.accuracy, 0, MAX_STORED_ACCURACY_METERS)) {
    if (storedPointCount === 0 && position.accuracy >= 0) return { action: 'inaccurate', accuracyMeters: position.accuracy };
    return { action: 'drop', reason: 'accuracy' };
  }
  const fix: TelemetryAcceptedFix = {
    timestamp: position.timestamp,
    latitude: position.latitude,
    longitude: position.longitude,
    accuracy: position.accuracy,
    speed: cleanSpeed(position.speed),
    heading: cleanHeading(position.heading),
  };
  if (last) {
    const apartMs = Math.abs(fix.timestamp.getTime() - last.time.getTime());
    const apartMeters = distanceBetween(last.latitude, last.longitude, fix.latitude, fix.longitude);
    if (apartMs <= DUPLICATE_WINDOW_MS && apartMeters <= DUPLICATE_RADIUS_METERS) return { action: 'drop', reason: 'duplicate' };
  }
  return { action: 'store', fix, distanceIncrementMeters: distanceIncrement(last, fix) };
}
