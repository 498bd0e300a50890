/*
 * Builds sessions, shifts and points for the telemetry tests, either as model objects in memory or
 * as documents in a test database. All of them start from TRIP_START and the same driver and
 * plate, so a default session and a default shift match each other without further setup.
 * Overrides are spread last and win over the defaults.
 */
import { ShiftDraft, type ShiftDraftFields } from '../../models/shift/shift_draft';
import { TelemetryPoint } from '../../models/telemetry/telemetry_point';
import { TelemetrySession, type TelemetrySessionFields } from '../../models/telemetry/telemetry_session';
import { Timestamp, type Firestore } from '../../platform/cloud/types';
import { shiftDocumentFields } from '../../services/shift/shift_document';

/**
 * Months count from zero, so this is 4 March 2026, 07:05:10. It is local time, which keeps the
 * displayed date the same in any time zone.
 */
export const TRIP_START = new Date(2026, 2, 4, 7, 5, 10);

/** A completed session of driver D1 with sensible values; any field can be overridden. */
export function sessionOf(overrides: Partial<TelemetrySessionFields> = {}): TelemetrySession {
  // An empty document yields a session with every field at its default, so the list below names
  // only the fields that matter to the tests.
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
 * Moving startedAt does not move endedAt: a start 90 seconds later leaves a shift of 63 minutes 30
 * seconds. The default readings give 12 km.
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
  const p = { latitude: 48.1, longitude: 11.5, speedMps: 10, headingDegrees: 0, accuracyMeters: 5, ...overrides };
  // The constructor takes its values by position, and accuracy comes before speed and heading,
  // unlike in the override object.
  return new TelemetryPoint('acme', 'D1', new Date(TRIP_START.getTime() + seconds * 1000), p.latitude, p.longitude, p.accuracyMeters, p.speedMps, p.headingDegrees);
}

export interface SeededTrip {
  id: string;
  fields?: Record<string, unknown>;
  /** Seconds after the trip's start, with optional overrides. */
  points?: readonly { seconds: number; latitude?: number; longitude?: number; speedMps?: number; headingDegrees?: number }[];
}

/** Writes a session document of company acme (and its points) as the tracker stores them. */
export async function seedTrip(db: Firestore, trip: SeededTrip): Promise<void> {
  // Shift key, end, creation and update times and the point times all derive from this start, so
  // overriding startedAt moves the whole trip.
  const start = trip.fields?.startedAt instanceof Date ? trip.fields.startedAt : TRIP_START;
  // An overridden pointCount is stored as given, even when no point documents are written.
  const data: Record<string, unknown> = {
    companyId: 'acme',
    shiftId: `D1_${start.getTime()}`,
    driverId: 'D1',
    driverName: 'Ann Fahrer',
    vehiclePlate: 'M-AB 123',
    vehicleName: 'Sprinter',
    source: 'phone',
    status: 'Completata',
    startedAt: start,
    endedAt: new Date(start.getTime() + 65 * 60_000),
    distanceMeters: 12_340,
    maxSpeedMps: 20,
    avgSpeedMps: 8.75,
    pointCount: trip.points?.length ?? 0,
    gpsFixState: (trip.points?.length ?? 0) > 0 ? 'valid' : 'pending',
    createdAt: start,
    updatedAt: start,
    ...trip.fields,
  };
  // Dates become Timestamps after the overrides are merged, so callers can pass plain dates. A
  // null endedAt stays null and marks an open end.
  for (const [key, value] of Object.entries(data)) if (value instanceof Date) data[key] = Timestamp.fromDate(value);
  const ref = db.collection('telemetry_sessions').doc(trip.id);
  await ref.set(data);
  for (const point of trip.points ?? []) {
    // Company and driver come from the merged data, so points follow an override. Default
    // positions move north with time: second 10 lies at latitude 48.101.
    await ref.collection('points').add({
      companyId: data.companyId,
      sessionId: trip.id,
      driverId: data.driverId,
      timestamp: Timestamp.fromMillis(start.getTime() + point.seconds * 1000),
      latitude: point.latitude ?? 48.1 + point.seconds * 0.0001,
      longitude: point.longitude ?? 11.5,
      accuracyMeters: 5,
      speedMps: point.speedMps ?? 10,
      headingDegrees: point.headingDegrees ?? 0,
    });
  }
}

/** Writes a completed shift of company acme as the shift flow stores it. */
export async function seedCompletedShift(db: Firestore, id: string, shift: ShiftDraft): Promise<void> {
  // Writing the same id again replaces the earlier shift.
  await db.collection('shifts').doc(id).set(shiftDocumentFields(shift, 'acme', 'completed'));
}
