/*
 * Assembles a small made-up day and runs it through the real conflict engine, so the demo board
 * follows the engine's own rules. Drivers and vehicles come first, then the assignments that tie
 * them together, then one late shift and one unstaffed route. Assignment times count from local
 * midnight, shift and route times from now, so the shift is late and the route about to start at
 * whatever hour the demo is opened.
 */
import type { DriverProfile } from '../../models/drivers/driver_profile';
import type { Vehicle } from '../../models/fleet/vehicle';
import { VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import { PlanningEntry } from '../../models/workforce/planning_entry';
import { NormalizedRouteState } from '../../models/dispatcher/normalized_route_state';
import type { MorningCrisisSnapshot } from '../../models/dispatcher/morning_crisis';
import { MorningCrisisEngine } from './morning_crisis_engine';

/**
 * The offset is in seconds; negative values lie before the base.
 */
const at = (base: Date, seconds: number) => new Date(base.getTime() + seconds * 1000);

function driver(driverId: string, employeeId: string, name: string, status: string): DriverProfile {
  return { driverId, employeeId, name, status, licenseNumber: null, licenseExpiry: null };
}

function vehicle(name: string, plate: string, status: string): Vehicle {
  return { name, plate, status, currentKm: null, qrCode: null };
}

/** A fixed demo day that shows every kind of board entry; nothing of it is stored. */
export const MorningCrisisDemoFactory = {
  build(now: Date = new Date()): MorningCrisisSnapshot {
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const drivers = [
      driver('demo-d1', 'D-101', 'M. Keller', 'Attivo'),
      driver('demo-d2', 'D-102', 'S. Braun', 'Attivo'),
      driver('demo-d3', 'D-103', 'L. Wagner', 'Sospeso'),
    ];
    const vehicles = [vehicle('Sprinter 01', 'B-KV 101', 'Disponibile'), vehicle('Sprinter 02', 'B-KV 102', 'Manutenzione')];
    const assignment = (id: string, who: DriverProfile, plate: string, name: string, qrCode: string, assignedSeconds: number) =>
      new VehicleAssignment({
        id,
        driverId: who.driverId,
        driverName: who.name,
        vehiclePlate: plate,
        vehicleName: name,
        qrCode,
        shiftDate: today,
        assignedAt: at(today, assignedSeconds),
        status: 'Assegnato',
        confirmedAt: null,
        startedAt: null,
        completedAt: null,
        active: true,
      });
    // The first pair is free of conflict; the second puts a suspended driver on a van in
    // maintenance, which gives two critical conflicts. 21,600 seconds after midnight is 06:00.
    const assignments = [
      assignment('demo-a1', drivers[0]!, 'B-KV 101', 'Sprinter 01', 'DEMO-101', 21_600),
      assignment('demo-a2', drivers[2]!, 'B-KV 102', 'Sprinter 02', 'DEMO-102', 21_900),
    ];
    // 2,100 seconds are 35 minutes, past the 30 at which a shift not yet started turns critical.
    // The driver has no assignment, so the same shift also gives the warning for a missing
    // vehicle.
    const planningEntries = [
      new PlanningEntry('demo-p1', 'demo', 'demo-d2', drivers[1]!.name, 'Dienst', 'Frühdienst', '', 'Pianificato', at(now, -2_100), at(now, 25_200)),
    ];
    // The blank driver and vehicle give two conflicts, and the score before the start gives a
    // third: 25 for the delay, 30 for the driver and 20 for the vehicle make 75, a warning.
    const routes = [
      new NormalizedRouteState({
        id: 'demo-route-17',
        companyId: 'demo',
        routeId: 'DEMO-R17',
        driverId: '',
        driverName: '',
        vehicleId: '',
        vehiclePlate: '',
        plannedStartAt: at(now, 1_200),
        plannedEndAt: at(now, 28_800),
        status: 'Geplant',
        completedStops: 0,
        remainingStops: 120,
        totalStops: 120,
        delayMinutes: 25,
        lastUpdateAt: now,
        source: 'manual',
      }),
    ];
    return MorningCrisisEngine.snapshot({ assignments, drivers, now, planningEntries, routes, vehicles });
  },
};
