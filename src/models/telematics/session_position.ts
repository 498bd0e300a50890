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

const EARTH_RADIUS_KM = 6371;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in km (haversine). */
export function distanceKmBetween(a: LatLng, b: LatLng): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}
