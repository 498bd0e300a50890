/*
 * Builds complete default records for the dispatcher tests, set around one fixed moment so that no
 * default depends on the real clock. Each builder takes what a case wants to change and fills in
 * the rest; the assignment and the route spread the overrides last, so they win. The defaults
 * belong together: driver d1 and plate B-KV 1 appear in both the assignment and the route.
 */
import type { DriverProfile } from '../models/drivers/driver_profile';
import type { Vehicle } from '../models/fleet/vehicle';
import { VehicleAssignment, type VehicleAssignmentFields } from '../models/fleet/vehicle_assignment';
import { PlanningEntry } from '../models/workforce/planning_entry';
import { NormalizedRouteState } from '../models/dispatcher/normalized_route_state';

/** Small records for the dispatcher engines' tests: a complete default, overridden by what a case names. */
export const NOW = new Date(2026, 2, 10, 8, 0, 0);

/**
 * Negative minutes go back in time: -30 from NOW is 07:30.
 */
export const minutesFrom = (base: Date, minutes: number) => new Date(base.getTime() + minutes * 60_000);

export function testDriver(driverId: string, status = 'Attivo', name = `Fahrer ${driverId}`): DriverProfile {
  return { driverId, name, employeeId: driverId, status, licenseNumber: null, licenseExpiry: null };
}

export function testVehicle(plate: string, status = 'Disponibile'): Vehicle {
  return { name: `Van ${plate}`, plate, status, currentKm: null, qrCode: null };
}

/**
 * The shift date is local midnight of NOW's day, so the default assignment belongs to the day
 * under test.
 */
export function testAssignment(fields: Partial<VehicleAssignmentFields> = {}): VehicleAssignment {
  return new VehicleAssignment({
    id: 'a1',
    driverId: 'd1',
    driverName: 'Fahrer d1',
    vehiclePlate: 'B-KV 1',
    vehicleName: 'Van',
    qrCode: 'q',
    shiftDate: new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate()),
    assignedAt: minutesFrom(NOW, -120),
    status: 'Assegnato',
    confirmedAt: null,
    startedAt: null,
    completedAt: null,
    active: true,
    ...fields,
  });
}

/**
 * The start time is part of the id, so two shifts of one driver stay distinct as long as they
 * start at different moments.
 */
export function testShift(driverId: string, startAt: Date, endAt: Date, fields: { type?: string; status?: string } = {}): PlanningEntry {
  return new PlanningEntry(`p-${driverId}-${startAt.getTime()}`, 'acme', driverId, `Fahrer ${driverId}`, fields.type ?? 'Dienst', 'Dienst', '', fields.status ?? 'Pianificato', startAt, endAt);
}

export type TestRouteFields = Partial<ConstructorParameters<typeof NormalizedRouteState>[0]>;

/** A route in progress with complete data and no risk at NOW. */
export function testRoute(fields: TestRouteFields = {}): NormalizedRouteState {
  // Overrides replace single fields and nothing is recalculated here: completedStops 80 alone
  // would still pass remainingStops 50.
  return new NormalizedRouteState({
    id: 'r1',
    companyId: 'acme',
    routeId: 'R1',
    driverId: 'd1',
    driverName: 'Fahrer d1',
    vehicleId: 'B-KV 1',
    vehiclePlate: 'B-KV 1',
    plannedStartAt: minutesFrom(NOW, -120),
    plannedEndAt: minutesFrom(NOW, 120),
    status: 'Unterwegs',
    completedStops: 50,
    remainingStops: 50,
    totalStops: 100,
    deliveryRatePerHour: 20,
    eta: minutesFrom(NOW, 120),
    delayMinutes: 0,
    lastUpdateAt: minutesFrom(NOW, -2),
    source: 'korvane',
    ...fields,
  });
}
