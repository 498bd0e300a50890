import type { GeoPosition } from '../../platform/device/geolocation';
import { EARTH_RADIUS_METERS } from '../../platform/device/distance_between';

/** Degrees of latitude per metre along a meridian on the tracker's sphere. */
export const LATITUDE_DEGREES_PER_METER = 180 / (Math.PI * EARTH_RADIUS_METERS);

export const TRACK_START = new Date('2026-03-02T07:00:00.000Z');
export const TRACK_ORIGIN = { latitude: 48.1, longitude: 11.5 };

/** A fix `metersNorth` north of the origin, `seconds` after the start, with sensible defaults. */
export function trackFix(seconds: number, metersNorth: number, overrides: Partial<GeoPosition> = {}): GeoPosition {
  return {
    timestamp: new Date(TRACK_START.getTime() + seconds * 1000),
    latitude: TRACK_ORIGIN.latitude + metersNorth * LATITUDE_DEGREES_PER_METER,
    longitude: TRACK_ORIGIN.longitude,
    accuracy: 5,
    speed: 10,
    heading: 0,
    ...overrides,
  };
}
