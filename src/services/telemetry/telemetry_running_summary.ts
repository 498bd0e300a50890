import type { GeoPosition } from '../../platform/device/geolocation';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import {
  filterTelemetryPosition,
  type TelemetryAcceptedFix,
  type TelemetryLastPosition,
  type TelemetryPositionDecision,
} from './telemetry_position_filter';

/** The summary values written to the session. */
export interface TelemetrySummaryValues {
  readonly distanceMeters: number;
  readonly maxSpeedMps: number;
  readonly avgSpeedMps: number;
  readonly pointCount: number;
}

/**
 * The tracker's running summary of the held session: the last stored position, distance, speeds, point
 * count and the last GPS diagnostic written. It decides nothing on its own about writes; the tracker
 * asks it what a fix means, stores the point, and then records it here.
 */
export class TelemetryRunningSummary {
  lastLatitude: number | null = null;
  lastLongitude: number | null = null;
  lastTime: Date | null = null;
  distanceMeters = 0;
  maxSpeedMps = 0;
  speedSum = 0;
  speedSamples = 0;
  pointCount = 0;
  lastWrittenFixState = 'pending';

  get lastPosition(): TelemetryLastPosition | null {
    if (this.lastLatitude === null || this.lastLongitude === null || this.lastTime === null) return null;
    return { latitude: this.lastLatitude, longitude: this.lastLongitude, time: this.lastTime };
  }

  evaluate(position: GeoPosition): TelemetryPositionDecision {
    return filterTelemetryPosition(position, this.lastPosition, this.pointCount);
  }

  /** Applies a fix once its point is stored; a dropped or unstored fix never moves the last position. */
  recordStoredPoint(fix: TelemetryAcceptedFix, distanceIncrementMeters: number): void {
    this.distanceMeters += distanceIncrementMeters;
    this.maxSpeedMps = Math.max(this.maxSpeedMps, fix.speed);
    this.speedSum += fix.speed;
    this.speedSamples += 1;
    this.pointCount += 1;
    this.lastLatitude = fix.latitude;
    this.lastLongitude = fix.longitude;
    this.lastTime = fix.timestamp;
    this.lastWrittenFixState = 'valid';
  }

  get avgSpeedMps(): number {
    return this.speedSamples > 0 ? this.speedSum / this.speedSamples : 0;
  }

  /** The values as they stand once this fix is stored, so the point and the summary go in one write. */
  valuesWith(fix: TelemetryAcceptedFix, distanceIncrementMeters: number): TelemetrySummaryValues {
    const speedSamples = this.speedSamples + 1;
    return {
      distanceMeters: this.distanceMeters + distanceIncrementMeters,
      maxSpeedMps: Math.max(this.maxSpeedMps, fix.speed),
      avgSpeedMps: (this.speedSum + fix.speed) / speedSamples,
      pointCount: this.pointCount + 1,
    };
  }

  values(): TelemetrySummaryValues {
    return { distanceMeters: this.distanceMeters, maxSpeedMps: this.maxSpeedMps, avgSpeedMps: this.avgSpeedMps, pointCount: this.pointCount };
  }

  /** Diagnostics are written only until the first point is stored, and each state once in a row. */
  shouldRecordDiagnostic(fixState: string): boolean {
    return this.pointCount < 1 && fixState !== this.lastWrittenFixState;
  }

  /** After a diagnostic write succeeded; a failed write leaves the state so that it is tried again. */
  markFixStateWritten(fixState: string): void {
    this.lastWrittenFixState = fixState;
  }

  reset(): void {
    this.lastLatitude = null;
    this.lastLongitude = null;
    this.lastTime = null;
    this.distanceMeters = 0;
    this.maxSpeedMps = 0;
    this.speedSum = 0;
    this.speedSamples = 0;
    this.pointCount = 0;
    this.lastWrittenFixState = 'pending';
  }

  /** Continues the summary of a session stored earlier (after a restart or a recovery at shift end). */
  restoreFrom(session: TelemetrySession): void {
    this.distanceMeters = session.distanceMeters;
    this.maxSpeedMps = session.maxSpeedMps;
    this.pointCount = session.pointCount;
    this.speedSamples = session.pointCount;
    this.speedSum = session.avgSpeedMps * session.pointCount;
    this.lastLatitude = session.lastLatitude;
    this.lastLongitude = session.lastLongitude;
    this.lastTime = session.lastPointAt;
    this.lastWrittenFixState = session.gpsFixState;
  }
}
