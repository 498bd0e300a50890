/*
 * Builds a past week of finished demo shifts and writes them straight through the document engine,
 * with the photos going to file storage. A plan is made first for the whole week, because each
 * van's starting odometer can only be worked out once its total distance is known. The plan is
 * then walked oldest day first, and each entry yields photos, a maintenance entry if its damage is
 * critical, the completed shift, the assignment and a GPS session with its points. A running
 * counter, the seed, replaces randomness, so the same inputs on the same day give the same
 * distances, times and tracks.
 */
import { addDays, addMinutes, format, startOfDay } from 'date-fns';
import type { WriteMap } from '../cloud/engine/write';
import { Timestamp } from '../cloud/engine/timestamp';
import { newSecretToken } from '../cloud/server/accounts/secret_token';
import { ShiftDraft } from '../src/models/shift/shift_draft';
import { storedDamageArea } from '../src/models/shift/damage_area';
import { SHIFT_VEHICLE_PHOTO_POSITIONS, shiftPhotoPath, type ShiftPhotoPhase } from '../src/models/shift/shift_photo_phase';
import { VehicleAssignment } from '../src/models/fleet/vehicle_assignment';
import { companyScopedId } from '../src/models/document_id_parts';
import { driverDamageMaintenanceId, driverDamageMaintenanceItem, isCriticalDriverDamage, type DriverDamageReport } from '../src/models/fleet/driver_damage_report';
import { maintenanceToMap } from '../src/models/fleet/maintenance_item';
import { vehicleQrCode } from '../src/models/fleet/vehicle';
import { sampleJpeg } from '../src/platform/device/fake_photo_capture';
import { shiftDocumentFields } from '../src/services/shift/shift_document';
import type { DocumentEngine } from '../cloud/engine/document_engine';
import type { CloudServices } from '../cloud/server/cloud_services_module';

/** What the seeding writes through: the server's services and its database without access rules. */
export interface DemoHistoryTarget {
  readonly services: CloudServices;
  readonly engine: DocumentEngine;
}

/**
 * Each call is a commit of its own, and with merge off the new data replaces whatever the path
 * held. A failure halfway through the seeding therefore leaves the documents written before it in
 * place.
 */
function putDocument(engine: DocumentEngine, path: string, data: WriteMap): void {
  engine.commit([{ kind: 'set', path, data, merge: false }]);
}

export interface DemoHistoryDriver {
  readonly driverId: string;
  readonly name: string;
}

export interface DemoHistoryVehicle {
  readonly name: string;
  readonly plate: string;
  readonly currentKm: number | null;
}

/** A damage a demo shift reports, on the day (days back from today) and driver it happened to. */
interface DemoDamage {
  readonly daysAgo: number;
  /**
   * Position in the driver list handed to the seeding, counted from 0, not a driver id. With fewer
   * than three drivers the entry for driver 2 matches nobody, so no critical damage is seeded.
   */
  readonly driver: number;
  readonly phase: 'start' | 'end';
  readonly area: string;
  readonly description: string;
  readonly severity: 'Hinweis' | 'Relevant' | 'Kritisch';
}

/**
 * The plan looks entries up by day and driver and takes the first match, so a second entry for the
 * same pair would be ignored. Days must lie between 1 and DEMO_HISTORY_DAYS to be found.
 */
const DAMAGES: readonly DemoDamage[] = [
  { daysAgo: 6, driver: 0, phase: 'start', area: 'Front', description: 'Steinschlag in der Windschutzscheibe', severity: 'Hinweis' },
  { daysAgo: 4, driver: 2, phase: 'end', area: 'Heck', description: 'Rückfahrkamera ausgefallen, Bremsgeräusch hinten', severity: 'Kritisch' },
  { daysAgo: 2, driver: 1, phase: 'end', area: 'Rechte Seite', description: 'Kratzer an der Schiebetür', severity: 'Relevant' },
];

/** How many days back the history reaches. */
export const DEMO_HISTORY_DAYS = 7;
/**
 * The workforce seeding starts its plan at the same exported constant, so changing it moves the
 * planned and the driven days together.
 */
const DAYS = DEMO_HISTORY_DAYS;
const HAMBURG = { latitude: 53.5503, longitude: 9.9925 };
const FIXES_PER_TRIP = 48;

/** The same small camera JPEG for every demo photo, stored as the app stores a shift photo. */
function storePhoto(target: DemoHistoryTarget, path: string, metadata: Record<string, string>, now: number): void {
  // The recorded size comes from the very bytes written, and each photo gets its own new token.
  // The time is in milliseconds; the seeding passes the end of the shift.
  const bytes = sampleJpeg();
  target.services.storage.files.write(path, Buffer.from(bytes));
  target.services.storage.objects.put({ path, size: bytes.length, contentType: 'image/jpeg', customMetadata: metadata }, newSecretToken(), now);
}

/** A drive of one demo shift: out from the depot and back, with a hard stop (15 to 2 m/s in 3 s) every fourth trip. */
function tripFixes(start: Date, seed: number): { at: Date; latitude: number; longitude: number; speedMps: number }[] {
  // The seed counts from 1, so trips 4, 8, 12 and so on contain the hard stop.
  const hardStop = seed % 4 === 0;
  return Array.from({ length: FIXES_PER_TRIP }, (_, index) => {
    // One full turn spread over 48 fixes: latitude swings 0.03 degrees to either side while
    // longitude moves out by up to 0.1 and returns. The last fix is at 47/48 of the turn, just
    // short of the start. The seed shifts the whole loop a little, so tracks do not lie on top of
    // each other.
    const turn = (index / FIXES_PER_TRIP) * Math.PI * 2;
    const braking = hardStop && index === 30;
    // Fixes are a minute apart except number 30, which is pulled forward to three seconds after
    // number 29. The drop from 15 to 2 m/s then means about 4.3 m/s² of braking; over a full
    // minute it would be only about 0.2. Fix 31 is back on the minute grid, so the times still
    // rise.
    const at = braking ? start.getTime() + 29 * 60_000 + 3_000 : start.getTime() + index * 60_000;
    return {
      at: new Date(at),
      latitude: HAMBURG.latitude + Math.sin(turn) * 0.03 + seed * 0.002,
      longitude: HAMBURG.longitude + (1 - Math.cos(turn)) * 0.05 + seed * 0.003,
      speedMps: braking ? 2 : hardStop && index === 29 ? 15 : 8 + ((index * 7 + seed) % 9),
    };
  });
}

function seedTrip(target: DemoHistoryTarget, companyId: string, shift: ShiftDraft, vehicle: DemoHistoryVehicle, seed: number): void {
  // The casts rely on the caller having set the start, the end and the driver id, which
  // seedDemoHistory does for every shift.
  const startedAt = shift.startedAt as Date;
  const driverId = shift.driverId as string;
  // One session per driver and calendar day; a second shift on the same day would overwrite the
  // first one's session and points.
  const sessionId = `demo-${driverId}-${format(startedAt, 'yyyyMMdd')}`;
  // The drive begins 20 minutes into the shift and its last fix comes 47 minutes later, well
  // before the shift's end, which is at least 500 minutes after its start.
  const fixes = tripFixes(addMinutes(startedAt, 20), seed);
  const last = fixes[fixes.length - 1]!;
  // Must agree with the retentionDays of 90 stored in the session; the points carry the same
  // expiry as their session.
  const expiresAt = Timestamp.fromDate(addDays(startedAt, 90));
  // Taken from the odometer, not from the track, so the session agrees with the shift: 83 km
  // driven gives 83000 m, whatever length the loop of fixes has.
  const distanceMeters = ((shift.endKm ?? 0) - (shift.startKm ?? 0)) * 1000;
  putDocument(target.engine, `telemetry_sessions/${sessionId}`, {
    companyId,
    shiftId: `${driverId}_${startedAt.getTime()}`,
    driverId,
    driverName: shift.driverName ?? '',
    vehiclePlate: vehicle.plate,
    vehicleName: vehicle.name,
    source: 'phone',
    status: 'Completata',
    startedAt: Timestamp.fromDate(startedAt),
    endedAt: Timestamp.fromDate(shift.endedAt as Date),
    distanceMeters,
    maxSpeedMps: Math.max(...fixes.map((fix) => fix.speedMps)),
    avgSpeedMps: fixes.reduce((sum, fix) => sum + fix.speedMps, 0) / fixes.length,
    pointCount: fixes.length,
    retentionDays: 90,
    policyVersion: 1,
    lastLatitude: last.latitude,
    lastLongitude: last.longitude,
    lastAccuracyMeters: 6,
    lastPointAt: Timestamp.fromDate(last.at),
    gpsFixState: 'valid',
    lastFixAttemptAt: Timestamp.fromDate(last.at),
    lastRejectedAccuracyMeters: null,
    createdAt: Timestamp.fromDate(startedAt),
    updatedAt: Timestamp.fromDate(last.at),
    expiresAt,
  });
  // Zero-padded ids, p000 to p047, make the order by name equal the order in time. The heading
  // grows by 7.5 degrees a fix, which is 360 divided by 48.
  const points = fixes.map((fix, index) => ({
    kind: 'set' as const,
    path: `telemetry_sessions/${sessionId}/points/p${String(index).padStart(3, '0')}`,
    merge: false,
    data: {
      companyId,
      sessionId,
      driverId,
      timestamp: Timestamp.fromDate(fix.at),
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracyMeters: 6,
      speedMps: fix.speedMps,
      headingDegrees: (index * 7.5) % 360,
      expiresAt,
    } satisfies WriteMap,
  }));
  // All points go in as one commit, so a session has either its complete track or none of it.
  target.engine.commit(points);
}

/** What the driver's damage step files beside the shift: a critical damage reaches dispatch as a maintenance entry. */
function seedDamageReport(engine: DocumentEngine, companyId: string, shift: ShiftDraft, damage: DemoDamage): void {
  // Lesser damages stop here and stay only on the shift itself, with their photo.
  if (!isCriticalDriverDamage(damage.severity)) return;
  // The odometer reading is the one at the moment of the damage: the start reading for a damage
  // found at the start, otherwise the end reading. For the workshop van's critical end damage that
  // is exactly its current reading.
  const report: DriverDamageReport = {
    vehiclePlate: shift.vehiclePlate ?? '',
    currentKm: (damage.phase === 'start' ? shift.startKm : shift.endKm) ?? 0,
    area: damage.area,
    severity: damage.severity,
    description: damage.description,
    phase: damage.phase === 'start' ? 'Dienstbeginn' : 'Dienstende',
    evidenceId: shift.evidenceId,
  };
  const id = driverDamageMaintenanceId(report);
  const item = driverDamageMaintenanceItem(report, shift.driverId ?? '', id, report.vehiclePlate);
  putDocument(engine, `maintenance/${companyScopedId(companyId, id)}`, maintenanceToMap(item, companyId) as WriteMap);
}

interface DemoHistoryShiftPlan {
  readonly daysAgo: number;
  readonly driver: DemoHistoryDriver;
  readonly index: number;
  /**
   * Counts up by one per driver and day from 1, and drives everything that should vary: distance,
   * shift length, fuel stops, hard stops and the track's offset.
   */
  readonly seed: number;
  readonly damage: DemoDamage | undefined;
  readonly toWorkshop: boolean;
  readonly vehicle: DemoHistoryVehicle;
  /**
   * Kilometres driven in the shift.
   */
  readonly driven: number;
}

/** Who drove which van how far on each day of the history, oldest day first. */
function demoHistoryPlan(drivers: readonly DemoHistoryDriver[], vehicles: readonly DemoHistoryVehicle[], workshopVehicle: DemoHistoryVehicle | null): DemoHistoryShiftPlan[] {
  const plans: DemoHistoryShiftPlan[] = [];
  let seed = 0;
  for (let daysAgo = DAYS; daysAgo >= 1; daysAgo--) {
    // The counter must advance for every driver on every day, including workshop trips, or all
    // later shifts change. With three drivers, driver 2 four days ago has seed 12.
    drivers.forEach((driver, index) => {
      seed += 1;
      const damage = DAMAGES.find((entry) => entry.daysAgo === daysAgo && entry.driver === index);
      // A van with an open critical damage goes to the workshop (the maintenance entry is due at once), so it
      // is not one of those on the road today.
      const toWorkshop = damage?.severity === 'Kritisch' && workshopVehicle !== null && workshopVehicle.currentKm !== null;
      // Adding the day to the driver's position rotates the vans daily and gives the drivers of
      // one day different vans, as long as there are at least as many vans as drivers. The list
      // must not be empty. The distance falls between 70 and 129 km; seed 5 gives 70 + 65 % 60 =
      // 75.
      const vehicle = toWorkshop && workshopVehicle ? workshopVehicle : vehicles[(index + daysAgo) % vehicles.length]!;
      plans.push({ daysAgo, driver, index, seed, damage, toWorkshop, vehicle, driven: 70 + ((seed * 13) % 60) });
    });
  }
  return plans;
}

/**
 * A week of completed shifts before today for the demo drivers, with their vehicle photos, odometer proof,
 * a few damages (filed as fleet-health defects by the cloud), fuel stops, GPS tracks and the finished
 * assignments, so that reports, trip history, driving safety, scorecards and fleet health have content.
 */
export function seedDemoHistory(
  target: DemoHistoryTarget,
  companyId: string,
  drivers: readonly DemoHistoryDriver[],
  vehicles: readonly DemoHistoryVehicle[],
  now: Date = new Date(),
  /** The van in the workshop today: the critical damage was reported on its last drive, at its current km. */
  workshopVehicle: DemoHistoryVehicle | null = null,
): void {
  // Midnight in the time zone of the running process, which all shift times are counted from.
  const today = startOfDay(now);
  const plans = demoHistoryPlan(drivers, vehicles, workshopVehicle);
  // Each vehicle's odometer runs up to exactly its current reading through the week: the last shift ends there.
  const drivenOn = new Map<string, number>();
  for (const plan of plans) if (!plan.toWorkshop) drivenOn.set(plan.vehicle.plate, (drivenOn.get(plan.vehicle.plate) ?? 0) + plan.driven);
  // Works backwards from the current reading: a van now at 10000 that drove 83 and 96 km starts
  // the week at 9821, passes 9904 and ends at 10000. Plates are the keys, so they must be unique.
  const kmBefore = new Map(vehicles.map((vehicle) => [vehicle.plate, (vehicle.currentKm ?? 0) - (drivenOn.get(vehicle.plate) ?? 0)]));
  for (const { daysAgo, driver, index, seed, damage, toWorkshop, vehicle, driven } of plans) {
    const day = addDays(today, -daysAgo);
    // The workshop van's trip is kept out of both maps and ends at its current reading by itself:
    // at 50000 with 106 km driven, it starts at 49894. Every other planned van comes from the
    // vehicle list, so its entry exists.
    const startKm = toWorkshop ? (vehicle.currentKm ?? 0) - driven : kmBefore.get(vehicle.plate)!;
    const endKm = startKm + driven;
    // Hands the end reading to the van's next shift, which is correct only because the plan runs
    // from the oldest day to the newest.
    if (!toWorkshop) kmBefore.set(vehicle.plate, endKm);
    // Starts are staggered by ten minutes: 07:15, 07:25, 07:35. The length is 8:20 plus up to 49
    // minutes, so seed 1 gives 8:37.
    const startedAt = addMinutes(day, 7 * 60 + 15 + index * 10);
    const endedAt = addMinutes(startedAt, 8 * 60 + 20 + ((seed * 17) % 50));
    // Ties the photos, the damage report and the shift document to each other. Runs of whitespace
    // in the plate become underscores.
    const evidenceId = `${driver.driverId}_${vehicle.plate.replace(/\s+/g, '_')}_${startedAt.getTime()}`;
    const assignmentId = `ASN-HIST-${format(day, 'yyyyMMdd')}-${driver.driverId}`;
    // Two details vary on purpose of the data: the second driver lacks work shoes three days ago,
    // and every third seed has a fuel stop, which with three drivers is always the third driver's.
    // The photo flags set here must match the photos stored below.
    const shift = new ShiftDraft({
      vehicleName: vehicle.name,
      vehiclePlate: vehicle.plate,
      driverId: driver.driverId,
      driverName: driver.name,
      assignmentId,
      evidenceId,
      startKm,
      endKm,
      workPhone: true,
      phoneHolder: true,
      chargingCable: true,
      safetyVest: true,
      workShoes: index !== 1 || daysAgo !== 3,
      startPhotoFront: true,
      startPhotoRear: true,
      startPhotoLeft: true,
      startPhotoRight: true,
      startPhotoInterior: true,
      endPhotoFront: true,
      endPhotoRear: true,
      endPhotoLeft: true,
      endPhotoRight: true,
      endPhotoInterior: true,
      hasStartDamage: damage?.phase === 'start',
      startDamageArea: damage?.phase === 'start' ? storedDamageArea(damage.area) : null,
      startDamageDescription: damage?.phase === 'start' ? damage.description : null,
      startDamageSeverity: damage?.phase === 'start' ? damage.severity : null,
      startDamagePhotoUploaded: damage?.phase === 'start',
      hasEndDamage: damage?.phase === 'end',
      endDamageArea: damage?.phase === 'end' ? storedDamageArea(damage.area) : null,
      endDamageDescription: damage?.phase === 'end' ? damage.description : null,
      endDamageSeverity: damage?.phase === 'end' ? damage.severity : null,
      endDamagePhotoUploaded: damage?.phase === 'end',
      totalFuelLiters: seed % 3 === 0 ? 48.5 : 0,
      totalFuelCost: seed % 3 === 0 ? 83.9 : 0,
      startedAt,
      endedAt,
      currentStep: 'completed',
    });
    const metadata = { companyId, driverId: driver.driverId, vehiclePlate: vehicle.plate, evidenceId };
    const photo = (phase: ShiftPhotoPhase, position: string) =>
      storePhoto(target, shiftPhotoPath(companyId, driver.driverId, evidenceId, phase, position), { ...metadata, phase, position }, endedAt.getTime());
    for (const position of SHIFT_VEHICLE_PHOTO_POSITIONS) {
      photo('start', position);
      photo('end', position);
    }
    photo('end', 'odometer');
    // The phase chosen here has to follow the damage's own, since the shift marks only that side's
    // damage photo as uploaded.
    if (damage) photo(damage.phase === 'start' ? 'damageStart' : 'damageEnd', 'damage');
    if (damage) seedDamageReport(target.engine, companyId, shift, damage);
    putDocument(target.engine, `shifts/completed_${companyId}_demo_${evidenceId}`, shiftDocumentFields(shift, companyId, 'completed') as WriteMap);

    // Inactive, as the shift is over. The live fleet seeding deletes a driver's active
    // assignments, so these finished ones survive it.
    const assignment = new VehicleAssignment({
      id: assignmentId,
      driverId: driver.driverId,
      driverName: driver.name,
      vehiclePlate: vehicle.plate,
      vehicleName: vehicle.name,
      qrCode: vehicleQrCode(null, vehicle.plate),
      shiftDate: day,
      assignedAt: addDays(startedAt, -1),
      status: 'Completato',
      confirmedAt: addMinutes(startedAt, -5),
      startedAt,
      completedAt: endedAt,
      active: false,
    });
    putDocument(target.engine, `assignments/${assignmentId}`, assignment.toFirestoreMap(companyId) as WriteMap);
    seedTrip(target, companyId, shift, vehicle, seed);
  }
}
