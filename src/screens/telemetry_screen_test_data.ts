/*
 * Builds a matching session, shift and GPS points for tests, all counted from one shared start
 * time. Overrides are spread last, so a test names only the fields it cares about.
 */
import { ShiftDraft, type ShiftDraftFields } from '../models/shift_draft';
import { TelemetryPoint } from '../models/telemetry_point';
import { TelemetrySession, type TelemetrySessionFields } from '../models/telemetry_session';

/**
 * Months count from zero, so 2 is March, and the time is local. The session and shift share this
 * very Date object, so a test must not mutate it.
 */
export const TRIP_START = new Date(2026, 2, 4, 7, 5, 10);

/** A completed session of driver D1 with sensible values; any field can be overridden. */
export function sessionOf(overrides: Partial<TelemetrySessionFields> = {}): TelemetrySession {
  // Parsing an empty record supplies a value for the fields not listed below.
  const base = TelemetrySession.fromFirestore('S1', {}, TRIP_START);
  return new TelemetrySession({
    ...base,
    companyId: 'acme',
    shiftId: `D1_${TRIP_START.getTime()}`,
    driverId: 'D1',
    driverName: 'Ann Fahrer',
    vehiclePlate: 'M-AB 123',
    vehicleName: 'Sprinter',
    status: 'Completata',
    startedAt: TRIP_START,
    endedAt: new Date(TRIP_START.getTime() + 65 * 60_000),
    distanceMeters: 12_340,
    pointCount: 3,
    gpsFixState: 'valid',
    ...overrides,
  });
}

/**
 * The readings differ by 12 km, close to the session's 12,340 m.
 */
export function shiftOf(overrides: Partial<ShiftDraftFields> = {}): ShiftDraft {
  return new ShiftDraft({
    driverId: 'D1',
    driverName: 'Ann Fahrer',
    vehiclePlate: 'M-AB 123',
    vehicleName: 'Sprinter',
    startedAt: TRIP_START,
    endedAt: new Date(TRIP_START.getTime() + 65 * 60_000),
    startKm: 1000,
    endKm: 1012,
    currentStep: 'completed',
    ...overrides,
  });
}

export function pointAt(seconds: number, overrides: Partial<{ latitude: number; longitude: number; speedMps: number; headingDegrees: number; accuracyMeters: number }> = {}): TelemetryPoint {
  // Named fields hide the constructor's positional order, where accuracy comes before speed and
  // heading.
  const p = { latitude: 48.1, longitude: 11.5, speedMps: 10, headingDegrees: 0, accuracyMeters: 5, ...overrides };
  return new TelemetryPoint('acme', 'D1', new Date(TRIP_START.getTime() + seconds * 1000), p.latitude, p.longitude, p.accuracyMeters, p.speedMps, p.headingDegrees);
}
