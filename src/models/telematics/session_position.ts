import type { TelemetrySession } from '../telemetry/telemetry_session';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** A last position with both coordinates finite and in range; NaN or infinite values count as absent. */
export function sessionPosition(session: Pick<TelemetrySession, 'lastLatitude' | 'lastLongitude'>): LatLng | null {
  const { lastLatitude: latitude, lastLongitude: longitude } = session;
  if (latitude === null || longitude === null || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) return null;
  return { latitude, longitude };
}

export function isPositioned(session: Pick<TelemetrySession, 'lastLatitude' | 'lastLongitude'>): boolean {
  return sessionPosition(session) !== null;
}

/** "53.55030, 9.99250": a position as the rescue screens show it, five decimals each. */
export function latLngText(position: LatLng): string {
  return `${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}`;
}
