/*
 * Checks which drivers, vehicles and assignments the planner lists, and when it stores or refuses
 * a new assignment. The list functions run on plain rows without any storage. The planner itself
 * runs against a fresh tenant fixture with two drivers and two vehicles, signed in as manager.
 * Most of its tests change the stored data first and then pass in the unchanged constants, which
 * plays the part of a dialog opened before the change.
 */
import { addDays, startOfDay } from 'date-fns';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import type { Vehicle } from '../../models/fleet/vehicle';
import { Timestamp, type DocumentData } from '../../platform/cloud/types';
import { DriverStorageService } from '../../services/drivers/driver_storage_service';
import { MaintenanceStorageService } from '../../services/fleet/maintenance_storage_service';
import { createTenantFixture, type TenantFixture } from '../../services/tenant_test_fixture';
import { VehicleStorageService } from '../../services/fleet/vehicle_storage_service';
import {
  hasCompletedShiftThatDay,
  offeredDrivers,
  offeredVehicles,
  PlannerMessages,
  VehicleAssignmentPlanner,
  visibleAssignments,
} from './vehicle_assignment_planner';

/**
 * Dates are counted from the current day, so the tests do not age.
 */
const today = startOfDay(new Date());
/**
 * 400 days lies well past the latest planning day used here, 10 days ahead, so the licence matters
 * only in the test that shortens it.
 */
const licence = { licenseNumber: 'B1', licenseExpiry: addDays(today, 400) };
const ann: DriverProfile = { driverId: 'D1', name: 'Ann Fahrer', employeeId: '1', status: 'Attivo', ...licence };
const ben: DriverProfile = { driverId: 'D2', name: 'Ben Fahrer', employeeId: '2', status: 'Attivo', ...licence };
/**
 * The mileages matter to the maintenance tests: 1000 km here against a due mark of 1500, and 5000
 * km for the other vehicle against a due mark of 4000.
 */
const sprinter: Vehicle = { name: 'Sprinter', plate: 'B-KV 101', status: 'Disponibile', currentKm: 1000, qrCode: null };
const crafter: Vehicle = { name: 'Crafter', plate: 'B-KV 102', status: 'Disponibile', currentKm: 5000, qrCode: null };

/**
 * Carries just the four fields the list functions read. Active unless stated otherwise, so
 * completed rows pass false explicitly.
 */
const row = (driverId: string, vehiclePlate: string, status: string, active = true) => ({ driverId, vehiclePlate, status, active });

describe('planner lists', () => {
  // D3 is suspended. D4 differs from the active status by a small first letter alone and must
  // still be left out, which pins the exact comparison.
  const drivers = [ann, ben, { ...ann, driverId: 'D3', status: 'Sospeso' }, { ...ann, driverId: 'D4', status: 'attivo' }];
  const vehicles = [sprinter, crafter, { ...sprinter, plate: 'B-KV 103', status: 'Manutenzione' }, { ...sprinter, plate: 'B-KV 104', status: 'Fuori servizio' }];

  it('offers active, unassigned drivers and available, unassigned vehicles; a completed shift frees both', () => {
    // D1 and the first vehicle have a finished, inactive row and are free again; D2 and the second
    // vehicle are held by an active one. The first plate is written without hyphen and space on
    // purpose.
    const day = [row('D1', 'BKV101', 'Completato', false), row('D2', 'B-KV 102', 'Assegnato')];
    expect(offeredDrivers(drivers, day).map((d) => d.driverId)).toEqual(['D1']);
    expect(offeredVehicles(vehicles, day).map((v) => v.plate)).toEqual(['B-KV 101']);
  });

  it('shows active and completed assignments only', () => {
    // The middle row is neither active nor completed, so it is the one that disappears.
    const day = [row('D1', 'A', 'Completato', false), row('D2', 'B', 'Assegnato', false), row('D3', 'C', 'In corso')];
    expect(visibleAssignments(day).map((a) => a.vehiclePlate)).toEqual(['A', 'C']);
  });

  it.each([
    ['the same driver finished a shift', [row('D1', 'X-1', 'Completato', false)], true],
    ['the vehicle finished a shift, plate written differently', [row('D9', 'B-KV 101', 'Completato', false)], true],
    ['an active completed one counts as well', [row('D9', 'BKV101', 'Completato', true)], true],
    ['only a running shift of another pair', [row('D9', 'X-1', 'In corso')], false],
    ['nothing that day', [], false],
  ])('second-assignment question: %s', (_case, day, expected) => {
    // The question is put for D1 and a third spelling of the plate, 'BKV 101', so the rows with
    // 'B-KV 101' and 'BKV101' match only if spelling is ignored.
    expect(hasCompletedShiftThatDay(day, 'D1', 'BKV 101')).toBe(expected);
  });
});

describe('VehicleAssignmentPlanner.validateAndSave', () => {
  let f: TenantFixture;
  let planner: VehicleAssignmentPlanner;

  // The fixture is rebuilt for each test, since the tests delete and change records. The sign-in
  // comes before the drivers and vehicles are added.
  beforeEach(async () => {
    f = await createTenantFixture();
    f.signIn('manager');
    planner = new VehicleAssignmentPlanner(f.instances);
    const drivers = new DriverStorageService(f.instances);
    await drivers.addDriver(ann);
    await drivers.addDriver(ben);
    const vehicles = new VehicleStorageService(f.instances);
    await vehicles.addVehicle(sprinter);
    await vehicles.addVehicle(crafter);
  });

  // Writes the document directly, past the planner and its checks, as if another manager had
  // stored it. Without overrides it is an active assignment of Ben with the Crafter for today; the
  // given fields replace the defaults.
  async function storedAssignment(id: string, fields: DocumentData): Promise<void> {
    await f.db.collection('assignments').doc(id).set({
      companyId: 'acme',
      driverId: 'D2',
      driverName: 'Ben Fahrer',
      vehiclePlate: 'B-KV 102',
      vehicleName: 'Crafter',
      qrCode: 'KORVANE-VEHICLE:B-KV 102',
      shiftDate: Timestamp.fromDate(today),
      assignedAt: Timestamp.fromDate(new Date(Date.now() - 60_000)),
      status: 'Assegnato',
      active: true,
      ...fields,
    });
  }

  // Builds the document id by replacing characters outside letters, digits, underscore and hyphen:
  // 'B-KV 101' becomes 'acme__B-KV_101'.
  const vehicleDoc = (plate: string) => f.db.collection('vehicles').doc(`acme__${plate.replace(/[^A-Za-z0-9_-]/g, '_')}`);

  it('creates the assignment with the fresh records and status "Assegnato"', async () => {
    await expect(planner.validateAndSave(ann, sprinter, addDays(today, 1))).resolves.toBeNull();
    const created = await planner.assignments.getAssignmentsForDate(addDays(today, 1));
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({ driverId: 'D1', vehiclePlate: 'B-KV 101', vehicleName: 'Sprinter', status: 'Assegnato', active: true });
  });

  // Each case breaks one condition. In the first, A1 has Ann as driver but keeps the Crafter, so
  // only the driver clashes; in the second it keeps Ben but has the Sprinter's plate, so only the
  // vehicle clashes.
  it.each<[string, () => Promise<void>, DriverProfile, Vehicle, string]>([
    ['the driver got a vehicle meanwhile', () => storedAssignment('A1', { driverId: 'D1' }), ann, sprinter, PlannerMessages.driverTaken],
    ['the vehicle went to another driver (other plate spelling)', () => storedAssignment('A1', { vehiclePlate: 'BKV101' }), ann, sprinter, PlannerMessages.vehicleTaken],
    ['the vehicle was deleted', () => vehicleDoc('B-KV 101').delete(), ann, sprinter, PlannerMessages.vehicleGone],
    ['the vehicle went into maintenance', () => vehicleDoc('B-KV 101').update({ status: 'Manutenzione' }), ann, sprinter, PlannerMessages.vehicleInMaintenance],
    ['the vehicle went out of service', () => vehicleDoc('B-KV 101').update({ status: 'Fuori servizio' }), ann, sprinter, PlannerMessages.vehicleOutOfService],
    ['the driver was deleted', () => f.db.collection('drivers').doc('acme__D1').delete(), ann, sprinter, PlannerMessages.driverGone],
    ['the driver was suspended', () => f.db.collection('drivers').doc('acme__D1').update({ status: 'Sospeso' }), ann, sprinter, PlannerMessages.driverInactive],
  ])('refuses when %s', async (_case, change, driver, vehicle, message) => {
    await change();
    await expect(planner.validateAndSave(driver, vehicle, today)).resolves.toBe(message);
    // A1 is the conflict the test itself stored and is left out; nothing else may have been saved
    // for that day.
    expect((await planner.assignments.getAssignmentsForDate(today)).filter((a) => a.id !== 'A1')).toHaveLength(0);
  });

  it('refuses a vehicle with overdue maintenance with the gate\'s message', async () => {
    // Due at 4000 km while the Crafter stands at 5000, so the item is 1000 km overdue.
    await new MaintenanceStorageService(f.instances).addMaintenance({
      maintenanceId: 'M1',
      vehiclePlate: 'B-KV 102',
      title: 'Ölwechsel',
      dueKm: 4000,
      notes: null,
      completed: false,
      completedAt: null,
      completedKm: null,
    });
    // The maintenance store has meanwhile switched the vehicle to "Manutenzione".
    await expect(planner.validateAndSave(ann, crafter, today)).resolves.toBe(PlannerMessages.vehicleInMaintenance);
    // Set back by hand: otherwise the status check would refuse first and the safety check behind
    // it would not be reached.
    await vehicleDoc('B-KV 102').update({ status: 'Disponibile' });
    const message = await planner.validateAndSave(ann, crafter, today);
    expect(message).toContain('Wartung überfällig.');
    expect(message).toContain('Überfällig um: 1000 km');
  });

  it('lets a warning pass', async () => {
    // Due at 1500 km with the Sprinter at 1000, so 500 km remain: close enough for a warning, but
    // not overdue.
    await new MaintenanceStorageService(f.instances).addMaintenance({
      maintenanceId: 'M1',
      vehiclePlate: 'B-KV 101',
      title: 'Ölwechsel',
      dueKm: 1500,
      notes: null,
      completed: false,
      completedAt: null,
      completedKm: null,
    });
    // Confirms that the warning really is raised; without this the successful save below would
    // prove nothing about warnings.
    expect((await planner.checkVehicle(sprinter)).warning).toBe(true);
    await expect(planner.validateAndSave(ann, sprinter, today)).resolves.toBeNull();
  });

  it('shows the fixed save text, not the service refusal, when the licence expires before the planning day', async () => {
    // The licence ends on day 5 and the assignment is for day 10. The planner's own checks do not
    // look at the licence, so the refusal comes from the service during the save.
    await f.db.collection('drivers').doc('acme__D1').update({ licenseExpiry: Timestamp.fromDate(addDays(today, 5)) });
    await expect(planner.validateAndSave(ann, sprinter, addDays(today, 10))).resolves.toBe(PlannerMessages.saveFailed);
  });

  it('turns a failing read into a message instead of throwing', async () => {
    // The assignments are read before the vehicles, so the failure strikes in the middle of the
    // checks.
    vi.spyOn(planner.vehicles, 'getVehicles').mockRejectedValue(new Error('unavailable'));
    await expect(planner.validateAndSave(ann, sprinter, today)).resolves.toBe(PlannerMessages.checkFailed);
  });

  it('asks before a second assignment once the driver finished a shift that day', async () => {
    // Ann finished her shift with the Crafter, and the question is about the Sprinter, so for her
    // the driver alone matches.
    await storedAssignment('A1', { driverId: 'D1', vehiclePlate: 'B-KV 102', status: 'Completato', active: false });
    await expect(planner.needsSecondAssignmentConfirmation(today, 'D1', 'B-KV 101')).resolves.toBe(true);
    // Neither Ben nor the Sprinter has a finished shift that day, so no confirmation is needed.
    await expect(planner.needsSecondAssignmentConfirmation(today, 'D2', 'B-KV 101')).resolves.toBe(false);
  });
});
