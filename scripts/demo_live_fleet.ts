import type { DocumentEngine } from '../cloud/engine/document_engine';
import { Timestamp } from '../cloud/engine/timestamp';
import type { Write, WriteMap } from '../cloud/engine/write';
import { runServerTask } from '../cloud/server/storage_fault';

export interface DemoLiveDriver {
  readonly driverId: string;
  readonly name: string;
  readonly plate: string;
  readonly vehicleName: string;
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
      distanceMeters: (step + 1) * 55,
      updatedAt: Timestamp.fromMillis(at),
    },
  };
}

/** One running, tracked shift per demo driver, with the last few minutes of its drive. */
export function seedDemoLiveFleet(engine: DocumentEngine, companyId: string, drivers: readonly DemoLiveDriver[], now: number = Date.now()): void {
  drivers.forEach((driver, index) => {
    const sessionId = `${SESSION_PREFIX}${driver.driverId}`;
    const startedAt = now - TRAIL * STEP_MS;
    const expiresAt = Timestamp.fromMillis(now + 30 * DAY_MS);
    const session: WriteMap = {
      companyId,
      shiftId: sessionId,
      driverId: driver.driverId,
      driverName: driver.name,
      vehiclePlate: driver.plate,
      vehicleName: driver.vehicleName,
      source: 'phone',
      status: 'Attiva',
      startedAt: Timestamp.fromMillis(startedAt),
      endedAt: null,
      distanceMeters: 0,
      maxSpeedMps: 14,
      avgSpeedMps: 10,
      pointCount: 0,
      retentionDays: 30,
      policyVersion: 1,
      gpsFixState: 'valid',
      lastRejectedAccuracyMeters: null,
      createdAt: Timestamp.fromMillis(startedAt),
      updatedAt: Timestamp.fromMillis(startedAt),
      expiresAt,
    };
    const writes: Write[] = [{ kind: 'set', path: `telemetry_sessions/${sessionId}`, data: session, merge: false }];
    for (let step = 0; step < TRAIL; step += 1) writes.push(pointWrite(sessionId, companyId, driver.driverId, index, step, startedAt + step * STEP_MS, expiresAt));
    writes.push(summaryWrite(sessionId, index, TRAIL - 1, startedAt + (TRAIL - 1) * STEP_MS));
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
