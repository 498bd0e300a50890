import type { DocumentEngine } from '../cloud/engine/document_engine';
import { serverTimestamp } from '../cloud/engine/field_value';
import { Timestamp } from '../cloud/engine/timestamp';
import type { Write, WriteMap } from '../cloud/engine/write';
import { runServerTask } from '../cloud/server/storage_fault';
import { format } from 'date-fns';
import { vehicleQrCode } from '../src/models/fleet/vehicle';
import { VEHICLE_SHIFT_CLAIMS, vehicleShiftClaimFields, vehicleShiftClaimId } from '../src/models/fleet/vehicle_shift_claim';
import { VehicleAssignment } from '../src/models/fleet/vehicle_assignment';
import { ShiftDraft } from '../src/models/shift/shift_draft';
import { activeShiftDocumentId, shiftDocumentFields } from '../src/services/shift/shift_document';

export interface DemoLiveDriver {
  readonly driverId: string;
  readonly name: string;
  readonly plate: string;
  readonly vehicleName: string;
  /** The van's odometer at the start of the shift; 0 when left out. */
  readonly currentKm?: number;
}

const HAMBURG = { latitude: 53.5503, longitude: 9.9925 };
const STEP_MS = 5_000;
const TRAIL = 40;
const SESSION_PREFIX = 'demo-live-';
const DAY_MS = 86_400_000;

/** Where a demo van is `step` steps into its round: each driver drives its own loop around the depot. */
function loopPosition(index: number, step: number) {
  const turn = (step / 240) * Math.PI * 2 + index * 2.1;
  const radius = 0.018 + index * 0.006;
  return {
    latitude: HAMBURG.latitude + Math.sin(turn) * radius,
    longitude: HAMBURG.longitude + Math.cos(turn) * radius * 1.7,
    headingDegrees: ((turn * 180) / Math.PI + 90 + 360) % 360,
  };
}

function pointWrite(sessionId: string, companyId: string, driverId: string, index: number, step: number, at: number, expiresAt: Timestamp): Write {
  const { latitude, longitude, headingDegrees } = loopPosition(index, step);
  const data: WriteMap = {
    companyId,
    sessionId,
    driverId,
    timestamp: Timestamp.fromMillis(at),
    latitude,
    longitude,
    accuracyMeters: 6,
    speedMps: 8 + ((step + index * 3) % 7),
    headingDegrees,
    expiresAt,
  };
  return { kind: 'set', path: `telemetry_sessions/${sessionId}/points/s${String(step).padStart(7, '0')}`, data, merge: false };
}

/** Each van's own pace, so that no two sessions show the same figures. */
const metresPerStep = (index: number) => 48 + index * 11;

function summaryWrite(sessionId: string, index: number, step: number, at: number): Write {
  const { latitude, longitude, headingDegrees } = loopPosition(index, step);
  return {
    kind: 'update',
    path: `telemetry_sessions/${sessionId}`,
    data: {
      lastLatitude: latitude,
      lastLongitude: longitude,
      lastSpeedMps: 8 + ((step + index * 3) % 7),
      lastAccuracyMeters: 6,
      lastHeadingDegrees: headingDegrees,
      lastPointAt: Timestamp.fromMillis(at),
      lastFixAttemptAt: Timestamp.fromMillis(at),
      pointCount: step + 1,
      distanceMeters: (step + 1) * metresPerStep(index),
      updatedAt: Timestamp.fromMillis(at),
    },
  };
}

/**
 * One running, tracked shift per demo driver, as a driver's phone leaves it: today's assignment of the driver's
 * van started, the active shift with its start checks done, and the telemetry session of that shift with the
 * last few minutes of its drive. Each driver started at another time and drives an own loop at an own pace.
 */
export function seedDemoLiveFleet(engine: DocumentEngine, companyId: string, drivers: readonly DemoLiveDriver[], now: number = Date.now()): void {
  // Today's shifts start today, also shortly after midnight: a shift begun yesterday would leave its van
  // without an assignment of today, and the day's figures would contradict each other.
  const dayStart = new Date(now).setHours(0, 0, 0, 0);
  drivers.forEach((driver, index) => {
    const sessionId = `${SESSION_PREFIX}${driver.driverId}`;
    const shiftStart = new Date(Math.min(now, Math.max(now - TRAIL * STEP_MS - (95 + index * 35) * 60_000, dayStart + index * 1_000)));
    const trailStart = Math.max(now - TRAIL * STEP_MS, shiftStart.getTime());
    const trailStep = (now - trailStart) / TRAIL;
    const expiresAt = Timestamp.fromMillis(now + 30 * DAY_MS);
    const assignmentId = `ASN-LIVE-${format(shiftStart, 'yyyyMMdd')}-${driver.driverId}`;
    const assignment = new VehicleAssignment({
      id: assignmentId,
      driverId: driver.driverId,
      driverName: driver.name,
      vehiclePlate: driver.plate,
      vehicleName: driver.vehicleName,
      qrCode: vehicleQrCode(null, driver.plate),
      shiftDate: new Date(shiftStart.getFullYear(), shiftStart.getMonth(), shiftStart.getDate()),
      assignedAt: new Date(shiftStart.getTime() - 12 * 3_600_000),
      status: 'In corso',
      confirmedAt: new Date(shiftStart.getTime() - 5 * 60_000),
      startedAt: shiftStart,
      completedAt: null,
      active: true,
    });
    const shift = new ShiftDraft({
      vehicleName: driver.vehicleName,
      vehiclePlate: driver.plate,
      driverId: driver.driverId,
      driverName: driver.name,
      assignmentId,
      evidenceId: `${driver.driverId}_${driver.plate.replace(/\s+/g, '_')}_${shiftStart.getTime()}`,
      startKm: driver.currentKm ?? 0,
      workPhone: true,
      phoneHolder: true,
      chargingCable: true,
      safetyVest: true,
      workShoes: true,
      startPhotoFront: true,
      startPhotoRear: true,
      startPhotoLeft: true,
      startPhotoRight: true,
      startPhotoInterior: true,
      startedAt: shiftStart,
      currentStep: 'active',
    });
    const session: WriteMap = {
      companyId,
      shiftId: `${driver.driverId}_${shiftStart.getTime()}`,
      driverId: driver.driverId,
      driverName: driver.name,
      vehiclePlate: driver.plate,
      vehicleName: driver.vehicleName,
      source: 'phone',
      status: 'Attiva',
      startedAt: Timestamp.fromDate(shiftStart),
      endedAt: null,
      distanceMeters: 0,
      maxSpeedMps: 13 + index * 1.5,
      avgSpeedMps: 9 + index * 0.8,
      pointCount: 0,
      retentionDays: 30,
      policyVersion: 1,
      gpsFixState: 'valid',
      lastRejectedAccuracyMeters: null,
      createdAt: Timestamp.fromDate(shiftStart),
      updatedAt: Timestamp.fromMillis(trailStart),
      expiresAt,
    };
    // The running assignment takes the place of the driver's other active ones (a waiting one of the seed).
    const superseded = engine
      .runQuery({ parent: '', collectionId: 'assignments', allDescendants: false, filters: [{ field: 'companyId', op: '==', value: companyId }, { field: 'driverId', op: '==', value: driver.driverId }, { field: 'active', op: '==', value: true }], orderBy: [], limit: null })
      .map((document): Write => ({ kind: 'delete', path: document.path }));
    const writes: Write[] = [
      ...superseded,
      { kind: 'set', path: `assignments/${assignmentId}`, data: assignment.toFirestoreMap(companyId) as WriteMap, merge: false },
      { kind: 'set', path: `shifts/${activeShiftDocumentId(companyId, driver.driverId)}`, data: shiftDocumentFields(shift, companyId, 'active') as WriteMap, merge: false },
      // The van's claim goes with the running shift, as the app writes it.
      { kind: 'set', path: `${VEHICLE_SHIFT_CLAIMS}/${vehicleShiftClaimId(companyId, driver.plate)}`, data: vehicleShiftClaimFields(companyId, driver.driverId, driver.plate, serverTimestamp()) as WriteMap, merge: false },
      { kind: 'set', path: `telemetry_sessions/${sessionId}`, data: session, merge: false },
    ];
    for (let step = 0; step < TRAIL; step += 1) writes.push(pointWrite(sessionId, companyId, driver.driverId, index, step, trailStart + step * trailStep, expiresAt));
    writes.push(summaryWrite(sessionId, index, TRAIL - 1, trailStart + (TRAIL - 1) * trailStep));
    engine.commit(writes);
  });
}

/**
 * Moves the demo fleet's running shifts on, a fix every five seconds, while the demo server runs, so a new
 * manager sees the live map follow them. A demo shift a driver has since ended or replaced stays as it is.
 */
export function startDemoLiveFleetMotion(engine: DocumentEngine, companyId: string, drivers: readonly DemoLiveDriver[]): () => void {
  const move = () => {
    const at = Date.now();
    drivers.forEach((driver, index) => {
      const sessionId = `${SESSION_PREFIX}${driver.driverId}`;
      const stored = engine.getDocument(`telemetry_sessions/${sessionId}`);
      if (!stored || stored.fields.status !== 'Attiva' || !(stored.fields.expiresAt instanceof Timestamp)) return;
      const step = typeof stored.fields.pointCount === 'number' ? stored.fields.pointCount : 0;
      engine.commit([pointWrite(sessionId, companyId, driver.driverId, index, step, at, stored.fields.expiresAt), summaryWrite(sessionId, index, step, at)]);
    });
  };
  // A commit the disk refuses skips this step; the next one tries again.
  const timer = setInterval(() => runServerTask('the demo fleet\'s move', move), STEP_MS);
  timer.unref();
  return () => clearInterval(timer);
}
