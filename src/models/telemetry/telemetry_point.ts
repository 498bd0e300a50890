import type { DocumentSnapshot } from '../../platform/cloud/types';
import { TelemetrySession } from './telemetry_session';

/** One accepted GPS position of a session. The stored document also holds `sessionId` and `expiresAt`. */
export class TelemetryPoint {
  constructor(
    readonly companyId: string,
    readonly driverId: string,
    readonly timestamp: Date,
    readonly latitude: number,
    readonly longitude: number,
    readonly accuracyMeters: number,
    readonly speedMps: number,
    readonly headingDegrees: number,
  ) {}

  /** Never fails on a missing or mistyped value: numbers default to 0, a missing time to now. */
  static fromFirestore(data: Record<string, unknown> | undefined, now: Date = new Date()): TelemetryPoint {
    const d = data ?? {};
    const real = TelemetrySession.double;
    return new TelemetryPoint(
      TelemetrySession.string(d.companyId),
      TelemetrySession.string(d.driverId),
      TelemetrySession.dateTime(d.timestamp) ?? now,
      real(d.latitude),
      real(d.longitude),
      real(d.accuracyMeters),
      real(d.speedMps),
      real(d.headingDegrees),
    );
  }

  static fromSnapshot(snapshot: DocumentSnapshot, now: Date = new Date()): TelemetryPoint {
    return TelemetryPoint.fromFirestore(snapshot.data(), now);
  }
}
