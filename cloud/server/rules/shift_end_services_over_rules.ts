/*
 * Registers a vitest suite that drives the storage, assignment, telemetry and completion services
 * as signed-in users of one seeded cloud, so their writes have to get past its access rules. The
 * `over` callback takes the seed and returns `instances`, which hands out a user's session by uid.
 * Several tests start from runningShift, where dispatch adds and assigns a van and the driver then
 * confirms it, saves the running shift and puts the assignment in progress. They end the shift by
 * the driver's completion, dispatch's forced closure or both, and read back what is stored. Every
 * test has its own plate, which keeps vans and claims apart.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ShiftDraft } from '../../../src/models/shift/shift_draft';
import { DriverStorageService } from '../../../src/services/drivers/driver_storage_service';
import { MaintenanceStorageService } from '../../../src/services/fleet/maintenance_storage_service';
import { ManagerShiftClosureService } from '../../../src/services/shift/manager_shift_closure_service';
import { ShiftCompletionService } from '../../../src/services/shift/shift_completion_service';
import { newShiftEvidenceId } from '../../../src/models/shift/shift_evidence_id';
import { ShiftStorageService, VEHICLE_HELD_BY_ANOTHER_SHIFT } from '../../../src/services/shift/shift_storage_service';
import { VEHICLE_SHIFT_CLAIMS, vehicleShiftClaimId } from '../../../src/models/fleet/vehicle_shift_claim';
import { TelemetryService } from '../../../src/services/telemetry/telemetry_service';
import { TelemetryTrackingService } from '../../../src/services/telemetry/telemetry_tracking_service';
import { VehicleAssignmentService } from '../../../src/services/fleet/vehicle_assignment_service';
import { VehicleStorageService } from '../../../src/services/fleet/vehicle_storage_service';
import { INTERNAL_TENANT_ID } from '../../../src/services/tenant_access';
import type { ServicesOverRules } from '../testing/services_over_rules_server';

/** The scenario on any cloud with its access rules (`over` seeds it and signs its users in). */
export function shiftEndServicesOverRules(over: ServicesOverRules): void {
  // The driver's end of a shift against a cloud with its access rules.

  const instances = over({
    'users/manager': { role: 'manager', active: true, companyId: 'acme', name: 'Clara' },
    'users/driver': { role: 'driver', active: true, companyId: 'acme', driverId: 'D1', driverName: 'Ann' },
    'users/driver2': { role: 'driver', active: true, companyId: 'acme', driverId: 'D2', driverName: 'Ben' },
    'users/driver3': { role: 'driver', active: true, companyId: 'acme', driverId: 'D2_X', driverName: 'Cem' },
    'users/internalDriver': { role: 'driver', active: true, companyId: INTERNAL_TENANT_ID, driverId: 'D9', driverName: 'Ida' },
    'companies/acme': { name: 'Acme', active: true },
    [`companies/${INTERNAL_TENANT_ID}`]: { name: 'Intern', active: true },
  });

  /** A running shift of driver D1 on the given vehicle, with its assignment in service. */
  async function runningShift(plate: string, startedAt: Date) {
    // Two sessions on the same cloud are needed: the van and the assignment are written as
    // manager, the confirmation and the shift as the driver.
    const manager = instances('manager');
    const driver = instances('driver');
    // The van starts at 100 km, like the draft's startKm, so a later reading of 180 shows that the
    // shift's end reached the van, and 100 that it did not.
    await new VehicleStorageService(manager).addVehicle({ name: 'Van', plate, status: 'Disponibile', currentKm: 100, qrCode: null });
    const assignment = await new VehicleAssignmentService(manager).assignVehicle('D1', 'Ann', new Date(), plate);
    // This has to follow assignVehicle, which gives the id. The draft below carries the same id
    // and so ties the shift to this assignment.
    await new VehicleAssignmentService(driver).markConfirmed(assignment.id);
    // The draft already holds its end: endKm 180 and an endedAt 3,600,000 ms, one hour, after the
    // start. A start four hours ago thus gives an end three hours ago, yet the shift is still
    // saved as running.
    const draft = new ShiftDraft({
      driverId: 'D1', driverName: 'Ann', vehicleName: 'Van', vehiclePlate: plate, assignmentId: assignment.id,
      startKm: 100, endKm: 180, startedAt, endedAt: new Date(startedAt.getTime() + 3_600_000), currentStep: 'end_summary',
    });
    // This save also takes the van's claim, which is what turns the second driver away in the last
    // test until the shift has ended.
    await new ShiftStorageService(driver).saveActiveShift(draft);
    await new VehicleAssignmentService(driver).markInProgress('D1', plate);
    return { manager, driver, draft, assignment };
  }

  describe('shift end over the server rules', () => {
    // The driver record is added once, through dispatch, for the tests below. The licence expires
    // 400 days after the moment of the run, so it does not lapse as the suite ages.
    beforeAll(async () => {
      await new DriverStorageService(instances('manager')).addDriver({
        driverId: 'D1', name: 'Ann', employeeId: '1', status: 'Attivo', licenseNumber: 'B1', licenseExpiry: new Date(Date.now() + 400 * 86_400_000),
      });
    });

    it('lets the driver complete the own shift with its telemetry session, and a repeat passes every step', async () => {
      const startedAt = new Date(Date.now() - 4 * 3_600_000);
      const { driver, draft } = await runningShift('B-KV 1', startedAt);
      const sessions = new TelemetryService(driver);
      // The shiftId joins the driver id and the start in milliseconds, taken from the same
      // startedAt as the draft, so the session names the very shift that is completed below.
      const session = await sessions.startPhoneSession({
        driverId: 'D1', driverName: 'Ann', shiftId: `D1_${startedAt.getTime()}`, startedAt, vehiclePlate: 'B-KV 1', vehicleName: 'Van', retentionDays: 30, policyVersion: 1,
      });
      const tracker = TelemetryTrackingService.detached({ sessions, debugLog: () => undefined });
      // The report is filed while the shift still runs. Its 180 km equal the draft's endKm, and
      // kmOfOwnShift accepts from a driver only the start or end km of the own running shift, here
      // 100 or 180.
      await new MaintenanceStorageService(driver).reportDriverDamage({ vehiclePlate: 'B-KV 1', currentKm: 180, area: 'Heck', severity: 'Kritisch', description: 'Delle', phase: 'Dienstende' });

      const completion = new ShiftCompletionService(driver, { telemetry: tracker });
      await completion.complete(draft);
      // The second call meets a shift that has already ended, as a retry would, and must resolve
      // instead of rejecting at one of the steps.
      await completion.complete(draft);

      const shifts = new ShiftStorageService(driver);
      expect(await shifts.getActiveShifts()).toEqual([]);
      // One entry after two completions shows that the repeat adds no second shift.
      expect(await shifts.getCompletedShifts()).toHaveLength(1);
      expect((await new VehicleStorageService(driver).getVehicleByPlate('B-KV 1'))?.currentKm).toBe(180);
      expect((await sessions.getActiveSessionsForCurrentDriver()).map((s) => s.id)).not.toContain(session.id);
    });

    it('keeps a manager forced closure and leaves another driver out', async () => {
      const { manager, driver, draft, assignment } = await runningShift('B-KV 2', new Date(Date.now() - 2 * 3_600_000));
      // Another driver of the company gets no further than the assignment, which is not theirs.
      await expect(new ShiftCompletionService(instances('driver2'), { telemetry: null }).complete(draft)).rejects.toMatchObject({ step: '2/5 Zuweisung abschließen' });
      // The refused attempt must not leave the shift half ended: it rejects at step 2, and the
      // driver's shift still counts as running.
      expect(await new ShiftStorageService(driver).getActiveShifts()).toHaveLength(1);
      await new ManagerShiftClosureService(manager).forceComplete(assignment, 'Akku leer');

      // The driver's draft dates from before the forced closure and is completed late. That must
      // resolve without undoing what dispatch stored.
      await new ShiftCompletionService(driver, { telemetry: null }).complete(draft);
      const completed = await new ShiftStorageService(driver).getCompletedShifts();
      // Filtering by plate keeps the count free of shifts D1 finished on other vans.
      const closed = completed.filter((shift) => shift.vehiclePlate === 'B-KV 2');
      expect(closed).toHaveLength(1);
      // The closed shift no longer runs, so the driver's device leaves the van's km as dispatch's closure left them.
      expect((await new VehicleStorageService(driver).getVehicleByPlate('B-KV 2'))?.currentKm).toBe(100);
      // The document is read directly as manager, so the check covers the fields as stored and not
      // the model the service returns.
      const stored = (await manager.db.collection('shifts').where('companyId', '==', 'acme').get()).docs.find((doc) => doc.data().vehiclePlate === 'B-KV 2');
      expect(stored?.data()).toMatchObject({ kind: 'completed', managerCloseReason: 'Akku leer' });
    });

    it('keeps a forced closure\'s fields under the driver\'s later merge of the same shift', async () => {
      const { manager, driver, draft, assignment } = await runningShift('B-KV 5', new Date(Date.now() - 2 * 3_600_000));
      await new ManagerShiftClosureService(manager).forceComplete(assignment, 'Akku leer');
      // The round trip through toMap and fromMap gives a second draft of the same shift, with
      // currentStep alone set to completed.
      const again = ShiftDraft.fromMap({ ...draft.toMap(), currentStep: 'completed' });
      // saveCompletedShift is called without ShiftCompletionService around it, so its own merge
      // into the closed shift is what gets tested.
      await new ShiftStorageService(driver).saveCompletedShift(again);
      const stored = (await manager.db.collection('shifts').where('companyId', '==', 'acme').get()).docs.filter((doc) => doc.data().vehiclePlate === 'B-KV 5');
      // toMatchObject also compares the length of an array, so a second document for this van
      // would fail here. In the one document the driver's currentStep and dispatch's reason must
      // stand side by side.
      expect(stored.map((doc) => doc.data())).toMatchObject([{ kind: 'completed', currentStep: 'completed', managerCloseReason: 'Akku leer' }]);
    });

    it('lets dispatch save a driver\'s running shift with the van\'s claim, and close it again', async () => {
      const manager = instances('manager');
      await new VehicleStorageService(manager).addVehicle({ name: 'Van', plate: 'B-KV 6', status: 'Disponibile', currentKm: 100, qrCode: null });
      const assignment = await new VehicleAssignmentService(manager).assignVehicle('D1', 'Ann', new Date(), 'B-KV 6');
      await new VehicleAssignmentService(instances('driver')).markConfirmed(assignment.id);
      const draft = new ShiftDraft({ driverId: 'D1', driverName: 'Ann', vehicleName: 'Van', vehiclePlate: 'B-KV 6', assignmentId: assignment.id, startKm: 100, startedAt: new Date(), currentStep: 'active' });
      // The manager saves, but the shift is D1's: the claim has to name the draft's driver, not
      // the signed-in caller.
      await new ShiftStorageService(manager).saveActiveShift(draft);
      // The claim's id is built from company and plate, so a van has the same claim document
      // whoever drives it.
      const claim = manager.db.doc(`${VEHICLE_SHIFT_CLAIMS}/${vehicleShiftClaimId('acme', 'B-KV 6')}`);
      expect((await claim.get()).data()).toMatchObject({ driverId: 'D1' });
      await new ManagerShiftClosureService(manager).forceComplete(assignment, 'Fahrer krank');
      // The claim must go together with the running shift, since one left behind would keep the
      // van from the next driver.
      expect((await claim.get()).exists).toBe(false);
      expect((await new ShiftStorageService(manager).getActiveShifts()).filter((shift) => shift.vehiclePlate === 'B-KV 6')).toEqual([]);
    });

    it('imports a driver\'s completed shifts from the device, at whatever step each was kept', async () => {
      const driver = instances('internalDriver');
      // Builds a shift as the device kept it. currentStep is taken out of the map first, so that
      // undefined gives a map without the key at all. The hours 7, 10 and 13 give three one-hour
      // shifts with different starts.
      const kept = (step: string | undefined, hour: number) => {
        const { currentStep: _step, ...map } = new ShiftDraft({
          driverId: 'D9', driverName: 'Ida', vehicleName: 'Van', vehiclePlate: 'B-KV 7', startKm: 100, endKm: 150,
          startedAt: new Date(2026, 0, 5, hour), endedAt: new Date(2026, 0, 5, hour + 1),
        }).toMap();
        return step === undefined ? map : { ...map, currentStep: step };
      };
      // The list goes straight into the device's preferences as JSON; it is the read of completed
      // shifts below that brings it in.
      await driver.preferences.setString('completed_shifts_v2', JSON.stringify([kept('completed', 7), kept('end_summary', 10), kept(undefined, 13)]));
      const shifts = await new ShiftStorageService(driver).getCompletedShifts();
      // The shift kept without a step comes back as active and is still listed as completed, so
      // the step does not decide whether a shift is imported. Sorting makes the check independent
      // of the order returned.
      expect(shifts.map((shift) => shift.currentStep).sort()).toEqual(['active', 'completed', 'end_summary']);
      // The key is gone after the import, so a later read finds nothing to import again.
      expect(await driver.preferences.getString('completed_shifts_v2')).toBeNull();
    });

    it('files a damage report under the driver\'s own evidence id, one no other driver\'s id begins like', async () => {
      await new VehicleStorageService(instances('manager')).addVehicle({ name: 'Van', plate: 'B-KV 4', status: 'Disponibile', currentKm: 100, qrCode: null });
      // The plain id D2_X starts with "D2_". If it went into the evidence id unchanged, a check by
      // prefix would take D2_X's evidence for D2's.
      const evidenceId = newShiftEvidenceId({ driverId: 'D2_X', driverName: 'Cem', vehiclePlate: 'B-KV 4' });
      const report = { vehiclePlate: 'B-KV 4', currentKm: 120, area: 'Heck', severity: 'Kritisch', description: 'Delle', phase: 'Dienstende', evidenceId };
      // Driver D2 cannot file it: D2_X's evidence id does not begin with D2's part and "_".
      await expect(new MaintenanceStorageService(instances('driver2')).reportDriverDamage(report)).rejects.toMatchObject({ code: 'permission-denied' });
      await new MaintenanceStorageService(instances('driver3')).reportDriverDamage(report);
      const items = await new MaintenanceStorageService(instances('manager')).getAllMaintenanceItems();
      // The driver id stands on the second line of the notes, index 1 after the split. A single
      // entry also shows that D2's refused attempt stored nothing.
      expect(items.filter((item) => item.vehiclePlate === 'B-KV 4').map((item) => item.notes?.split('\n')[1])).toEqual(['Fahrer-ID: D2_X']);
    });

    it('refuses a driver the van another driver\'s running shift holds, until that shift has ended', async () => {
      const { manager, driver, draft } = await runningShift('B-KV 3', new Date(Date.now() - 3_600_000));
      const other = instances('driver2');
      const ownDraft = new ShiftDraft({ driverId: 'D2', driverName: 'Ben', vehicleName: 'Van', vehiclePlate: 'B-KV 3', startKm: 180, startedAt: new Date(), currentStep: 'active' });
      // A function, because the same save runs three times: refused while D1 holds the van,
      // accepted once it is free, and repeated over D2's own claim.
      const taking = () => new ShiftStorageService(other).saveActiveShift(ownDraft);
      await expect(taking()).rejects.toThrow(VEHICLE_HELD_BY_ANOTHER_SHIFT);
      await new ShiftCompletionService(driver, { telemetry: null }).complete(draft);
      // The completion gave the claim back; D2 takes the van, and D2's own next save passes over D2's claim.
      expect((await manager.db.doc(`${VEHICLE_SHIFT_CLAIMS}/${vehicleShiftClaimId('acme', 'B-KV 3')}`).get()).exists).toBe(false);
      await taking();
      await taking();
      expect((await new ShiftStorageService(other).getActiveShifts()).map((shift) => shift.vehiclePlate)).toEqual(['B-KV 3']);
      expect((await manager.db.doc(`${VEHICLE_SHIFT_CLAIMS}/${vehicleShiftClaimId('acme', 'B-KV 3')}`).get()).data()).toMatchObject({ driverId: 'D2', vehiclePlate: 'B-KV 3' });
    });
  });
}
