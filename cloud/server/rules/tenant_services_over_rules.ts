/*
 * Plays three everyday flows through the app's services, on a cloud that enforces its access
 * rules. The first takes one van from planning through the driver's shift to the manager's forced
 * closure, with refused attempts by outsiders in between. The second follows a task from dispatch
 * to completion, and the third brings a shift kept on the device to the server together with its
 * claim on the van. `instances` returns the services' surroundings for one seeded user, so which
 * user a service is built with decides whose rights are tested.
 */
import { describe, expect, it } from 'vitest';
import { ShiftDraft } from '../../../src/models/shift/shift_draft';
import { DriverStorageService } from '../../../src/services/drivers/driver_storage_service';
import { MaintenanceStorageService } from '../../../src/services/fleet/maintenance_storage_service';
import { ManagerShiftClosureService } from '../../../src/services/shift/manager_shift_closure_service';
import { ShiftStorageService, VEHICLE_HELD_BY_ANOTHER_SHIFT } from '../../../src/services/shift/shift_storage_service';
import { VehicleAssignmentService } from '../../../src/services/fleet/vehicle_assignment_service';
import { VehicleStorageService } from '../../../src/services/fleet/vehicle_storage_service';
import { TaskCenterService } from '../../../src/services/workforce/task_center_service';
import type { ServicesOverRules } from '../testing/services_over_rules_server';

/** The scenario on any cloud with its access rules (`over` seeds it and signs its users in). */
export function tenantServicesOverRules(over: ServicesOverRules): void {
  // The data layer's services against a cloud with its access rules: the app's own roads pass,
  // another company's manager and another driver are refused by the server.

  const instances = over({
    'users/manager': { role: 'manager', active: true, companyId: 'acme', name: 'Clara' },
    'users/driver': { role: 'driver', active: true, companyId: 'acme', driverId: 'D1' },
    'users/driver2': { role: 'driver', active: true, companyId: 'acme', driverId: 'D2' },
    'users/otherManager': { role: 'manager', active: true, companyId: 'beta' },
    'companies/acme': { name: 'Acme', active: true },
    'companies/beta': { name: 'Beta', active: true },
    'users/internalDriver': { role: 'driver', active: true, companyId: 'korvane_internal', driverId: 'D5' },
    'users/internalDriver2': { role: 'driver', active: true, companyId: 'korvane_internal', driverId: 'D6' },
    'companies/korvane_internal': { name: 'Korvane', active: true },
  });

  describe('tenant services over the server rules', () => {
    it('runs a day from planning to a forced closure, and keeps strangers out', async () => {
      const manager = instances('manager');
      const driver = instances('driver');
      // 'D1' is the driver id in the profile of `users/driver`, which ties this record to that
      // login. The licence expires 400 days from now, so it is valid whenever the test runs.
      await new DriverStorageService(manager).addDriver({ driverId: 'D1', name: 'Ann', employeeId: '1', status: 'Attivo', licenseNumber: 'B1', licenseExpiry: new Date(Date.now() + 400 * 86_400_000) });
      // The van starts at 100 km; the shift below begins at 150, so the driver's later km update
      // is a small step up.
      await new VehicleStorageService(manager).addVehicle({ name: 'Van', plate: 'B-KV 1', status: 'Disponibile', currentKm: 100, qrCode: null });
      // Planned for the current day, because the driver looks it up through today's assignments.
      // Its id is used up to the closure.
      const assignment = await new VehicleAssignmentService(manager).assignVehicle('D1', 'Ann', new Date(), 'B-KV 1');

      const driverAssignments = new VehicleAssignmentService(driver);
      expect((await driverAssignments.getTodayAssignments()).map((a) => a.id)).toEqual([assignment.id]);
      // The scanned text carries the plate in lower case and still matches 'B-KV 1', although the
      // van was stored without a QR code.
      expect(await driverAssignments.verifyQrCode('korvane-vehicle:b-kv 1', 'B-KV 1')).toBe(true);
      await driverAssignments.markConfirmed(assignment.id);
      const shifts = new ShiftStorageService(driver);
      // Must come before the km update: the server takes a van's km only from the driver whose
      // shift is running on it. The assignment id links the shift to the plan that the manager
      // closes later.
      await shifts.saveActiveShift(new ShiftDraft({ driverId: 'D1', driverName: 'Ann', vehicleName: 'Van', vehiclePlate: 'B-KV 1', assignmentId: assignment.id, startKm: 150, startedAt: new Date(), currentStep: 'active' }));
      // Found by driver and plate, not by the assignment's id.
      await driverAssignments.markInProgress('D1', 'B-KV 1');
      await new VehicleStorageService(driver).updateVehicleKm(150, 'B-KV 1');
      await new MaintenanceStorageService(driver).reportDriverDamage({ vehiclePlate: 'B-KV 1', currentKm: 150, area: 'Front', severity: 'Hinweis', description: 'Kratzer', phase: 'Dienstbeginn' });

      const stranger = instances('otherManager');
      // The manager role alone is not enough: this one belongs to beta, the assignment to acme.
      await expect(new VehicleAssignmentService(stranger).markConfirmed(assignment.id)).rejects.toMatchObject({ code: 'permission-denied' });
      // The id of a running shift's document is built from company and driver, here acme and D1.
      await expect(stranger.db.doc('shifts/active_acme_D1').get()).rejects.toMatchObject({ code: 'permission-denied' });
      const otherDriver = instances('driver2');
      // Same company, but the assignment is D1's, so a colleague cannot complete it either.
      await expect(otherDriver.db.doc(`assignments/${assignment.id}`).update({ status: 'Completato' })).rejects.toMatchObject({ code: 'permission-denied' });
      // The list is not refused; it is simply empty, as D1's running shift is not shown to the
      // other driver.
      await expect(new ShiftStorageService(otherDriver).getActiveShifts()).resolves.toEqual([]);
      // Only the driver whose shift runs on the van records its km, and only the km that shift took.
      await expect(new VehicleStorageService(otherDriver).updateVehicleKm(2_000_000, 'B-KV 1')).rejects.toMatchObject({ code: 'permission-denied' });
      // Even the driver on shift is refused here: the shift began at 150 km, and 2,000,000 is far
      // beyond what it can have driven.
      await expect(new VehicleStorageService(driver).updateVehicleKm(2_000_000, 'B-KV 1')).rejects.toMatchObject({ code: 'permission-denied' });

      // Runs while the shift is still active, since that is the state a forced closure ends.
      const result = await new ManagerShiftClosureService(manager).forceComplete(assignment, 'Akku leer');
      // No end km was ever entered in this day, hence `endKmMissing`. No telemetry session was
      // started either, so there is none to be in doubt about.
      expect(result).toEqual({ endKmMissing: true, telemetrySessionAmbiguous: false });
      // Read through the driver's own service: the closure moved the shift from the active to the
      // completed list, rather than removing it.
      expect(await shifts.getActiveShifts()).toEqual([]);
      expect(await shifts.getCompletedShifts()).toHaveLength(1);
    });

    it('carries a task from dispatch through the driver\'s answer to its completion, and keeps another driver out', async () => {
      // The task is addressed by driver id, so D1's login finds it and the second driver must not
      // be able to finish it.
      await new TaskCenterService(instances('manager')).createTask({ driverId: 'D1', driverName: 'Ann', title: 'Papiere', description: 'Fahrzeugschein prüfen' });
      const tasks = new TaskCenterService(instances('driver'));
      const [task] = await tasks.getTasks();
      // Tried while the task is still open, so its state is no reason to refuse. Any error passes;
      // no code is checked.
      await expect(new TaskCenterService(instances('driver2')).completeTask(task!.id)).rejects.toThrow();
      await tasks.acknowledgeTask(task!.id);
      await tasks.replyToTask(task!.id, 'Liegt im Handschuhfach.');
      await tasks.completeTask(task!.id);
      // The array must match in length too, so exactly one task is expected. The reply has to
      // survive the completion that follows it.
      expect(await tasks.getTasks()).toMatchObject([{ status: 'Completato', driverReply: 'Liegt im Handschuhfach.' }]);
    });

    it('copies a running shift kept on the device with its van\'s claim, so another driver\'s shift cannot take the van', async () => {
      const driver = instances('internalDriver');
      // Both drivers get the same van, 'B-KV 5'; only the driver differs, which sets up the
      // conflict.
      const shift = (driverId: string) => new ShiftDraft({ driverId, driverName: driverId, vehicleName: 'Van', vehiclePlate: 'B-KV 5', startedAt: new Date(), currentStep: 'active' });
      // Puts the shift straight into the device's preferences, past `saveActiveShift`, so at this
      // point the test has written neither shift nor claim to the server.
      await driver.preferences.setString('active_shift_v1', JSON.stringify(shift('D5').toMap()));
      // More than a read: this call finds the shift on the device and copies it to the server with
      // the claim checked next, so it has to run first.
      expect((await new ShiftStorageService(driver).getActiveShift())?.driverId).toBe('D5');
      // The claim's id joins company and plate with two underscores and turns the plate's space
      // into one: 'B-KV 5' becomes 'B-KV_5'.
      expect((await driver.db.doc('vehicle_shift_claims/korvane_internal__B-KV_5').get()).data()).toMatchObject({ driverId: 'D5', vehiclePlate: 'B-KV 5' });
      // The second driver's save meets D5's claim and fails with the reason the service exports,
      // not with a bare server refusal.
      await expect(new ShiftStorageService(instances('internalDriver2')).saveActiveShift(shift('D6'))).rejects.toThrow(VEHICLE_HELD_BY_ANOTHER_SHIFT);
    });
  });
}
