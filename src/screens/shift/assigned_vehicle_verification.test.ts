/*
 * Runs verifyAssignedVehicle without a screen, with recorded prompts in place of dialogs and
 * fixture storage behind the services. The tests compare the outcome, the order of the prompts and
 * what was stored. An assignment status still at "Assegnato" together with no new shift shows that
 * a gate stopped the run before its first write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startOfDay } from 'date-fns';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { DriverStorageService } from '../../services/drivers/driver_storage_service';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { VehicleAssignmentService } from '../../services/fleet/vehicle_assignment_service';
import { VehicleStorageService } from '../../services/fleet/vehicle_storage_service';
import {
  AssignedVehicleScanServices,
  verifyAssignedVehicle,
  type AssignedVehicleScanPrompts,
} from './assigned_vehicle_verification';
import { createShiftFlowFixture, type ShiftFlowFixture } from './shift_flow_test_fixture';
import { acknowledgeDriverWarning, forgetDriverWarningAcknowledgements } from '../../models/drivers/driver_warning_acknowledgements';

/**
 * Stands in for the screen and logs each dialog with its text. mounted and answer are read at call
 * time, so a test may change them after construction; answer serves both warnings. The void
 * operator discards the number that push returns.
 */
class RecordingPrompts implements AssignedVehicleScanPrompts {
  readonly calls: string[] = [];
  mounted = true;
  answer = true;
  isMounted = () => this.mounted;
  /**
   * Logged in the same list as the dialogs, so the tests can check that it comes before them.
   */
  endVerification = () => void this.calls.push('end');
  showDriverBlocked = async (message: string) => void this.calls.push(`driverBlocked: ${message}`);
  confirmDriverWarning = async (message: string) => {
    this.calls.push(`driverWarning: ${message}`);
    return this.answer;
  };
  showVehicleBlocked = async (message: string) => void this.calls.push(`vehicleBlocked: ${message}`);
  confirmVehicleWarning = async (message: string) => {
    this.calls.push(`vehicleWarning: ${message}`);
    return this.answer;
  };
  showExistingShift = async (shift: ShiftDraft) => void this.calls.push(`existing: ${shift.vehiclePlate}`);
  showConflictingShift = async (shift: ShiftDraft) => void this.calls.push(`conflicting: ${shift.vehiclePlate}`);
}

let f: ShiftFlowFixture;
let services: AssignedVehicleScanServices;
let prompts: RecordingPrompts;

/**
 * Reads the fixture, services and prompts when called, so it uses the ones beforeEach has just
 * built.
 */
const verify = (code: string) => verifyAssignedVehicle(code, 'D1', f.assignment, services, prompts);
/**
 * Reads through a new service instance, so spies placed on the services under test do not affect
 * the check.
 */
const storedShift = () => new ShiftStorageService().getActiveShift();
const storedStatus = async () => (await new VehicleAssignmentService().getActiveAssignmentForDriver('D1'))?.status;

/**
 * Changes only the given fields of D1's profile, as manager; the others are written back as they
 * were read.
 */
async function updateDriver(fields: { status?: string; licenseExpiry?: Date | null }) {
  await f.asManager(async () => {
    const drivers = new DriverStorageService();
    const profile = (await drivers.getDrivers()).find((d) => d.driverId === 'D1')!;
    await drivers.updateDriver({ ...profile, ...fields });
  });
}

// Spies sit on the instances in services, so building a new set here also leaves them behind. New
// prompts begin with mounted and answer both true.
beforeEach(async () => {
  f = await createShiftFlowFixture();
  services = new AssignedVehicleScanServices();
  prompts = new RecordingPrompts();
});

describe('verifyAssignedVehicle', () => {
  // The second code has outer blanks and lower case, and both must match; %j puts quotes around
  // the code so that the blanks show in the test name.
  it.each(['KORVANE-VEHICLE:B-KV 101', '  korvane-vehicle:b-kv 101  '])('opens the shift for the matching code %j', async (code) => {
    const outcome = await verify(code);
    expect(outcome.kind).toBe('opened');
    const draft = (outcome as { draft: ShiftDraft }).draft;
    // Compares only the listed fields. The null ones show that the new draft has neither start km,
    // evidence nor start time yet.
    expect(draft).toMatchObject({
      vehicleName: 'Sprinter',
      vehiclePlate: 'B-KV 101',
      driverId: 'D1',
      driverName: 'Ann Fahrer',
      assignmentId: f.assignment.id,
      currentStep: 'start_km',
      startKm: null,
      evidenceId: null,
      startedAt: null,
    });
    expect((await storedShift())?.currentStep).toBe('start_km');
    expect(await storedStatus()).toBe('Confermato');
    // Not even "end" is logged on success, since the caller lifts its own busy flag for an opened
    // shift.
    expect(prompts.calls).toEqual([]);
  });

  it('shows the wrong-code message and writes nothing', async () => {
    expect(await verify('KORVANE-VEHICLE:B-KV 102')).toEqual({
      kind: 'message',
      message: 'Der QR-Code ist nicht korrekt. Bitte das zugewiesene Fahrzeug scannen.',
    });
    expect(await storedShift()).toBeNull();
    expect(await storedStatus()).toBe('Assegnato');
  });

  it('blocks a suspended driver before the QR match', async () => {
    await updateDriver({ status: 'Sospeso' });
    // The spy still calls the real method; it proves that the driver gate comes first, even though
    // this code would match.
    const qr = vi.spyOn(services.assignments, 'verifyQrCode');
    expect(await verify('KORVANE-VEHICLE:B-KV 101')).toEqual({ kind: 'stopped' });
    // "end" has to come first: the verification is over before the dialog opens.
    expect(prompts.calls).toEqual(['end', 'driverBlocked: Der Fahrer Ann Fahrer ist nicht aktiv. Aktueller Status: Gesperrt.']);
    expect(qr).not.toHaveBeenCalled();
  });

  it('stops quietly when the driver declines the licence warning', async () => {
    await updateDriver({ licenseExpiry: startOfDay(new Date()) });
    prompts.answer = false;
    expect(await verify('KORVANE-VEHICLE:B-KV 101')).toEqual({ kind: 'stopped' });
    // No "end" here, unlike a block: a warning keeps the verification running while it waits for
    // the answer, and declining just returns.
    expect(prompts.calls).toEqual(['driverWarning: Der Führerschein von Ann Fahrer läuft heute ab.']);
    expect(await storedShift()).toBeNull();
  });

  it('goes on after a confirmed licence warning', async () => {
    await updateDriver({ licenseExpiry: startOfDay(new Date()) });
    expect((await verify('KORVANE-VEHICLE:B-KV 101')).kind).toBe('opened');
  });

  it('does not ask again for a licence warning the driver confirmed on the home before the scan', async () => {
    await updateDriver({ licenseExpiry: startOfDay(new Date()) });
    // The acknowledgement lives outside the fixture, so it is cleared in the finally block.
    // Without that, a failed expectation would leave D1 acknowledged for later tests.
    acknowledgeDriverWarning('D1');
    try {
      expect((await verify('KORVANE-VEHICLE:B-KV 101')).kind).toBe('opened');
      expect(prompts.calls.filter((call) => call.startsWith('driverWarning'))).toEqual([]);
    } finally {
      forgetDriverWarningAcknowledgements();
    }
  });

  it('blocks a vehicle in maintenance with the status text', async () => {
    // Stored as "Manutenzione" and shown as "Wartung". The code matches, so the run gets past the
    // QR step and stops at the vehicle gate.
    await f.asManager(() => new VehicleStorageService().updateVehicleStatus('B-KV 101', 'Manutenzione'));
    expect(await verify('KORVANE-VEHICLE:B-KV 101')).toEqual({ kind: 'stopped' });
    expect(prompts.calls).toEqual(['end', 'vehicleBlocked: Das Fahrzeug ist nicht verfügbar.\n\nAktueller Status: Wartung.']);
    expect(await storedStatus()).toBe('Assegnato');
  });

  it('gives the profile message when the driver profile is gone', async () => {
    // "x" would also fail the QR match, but the profile lookup comes earlier, so its message is
    // the one returned.
    expect(await verifyAssignedVehicle('x', 'D9', f.assignment, services, prompts)).toEqual({ kind: 'message', message: 'Fahrerprofil nicht gefunden.' });
  });

  // The driver is D1 in both rows, so the plate alone decides: an equal one gives the
  // existing-shift dialog, B-KV 102 the conflicting one.
  it.each([
    ['the same vehicle', 'B-KV 101', 'existing: B-KV 101'],
    ['another vehicle', 'B-KV 102', 'conflicting: B-KV 102'],
  ])('shows the active shift on %s and opens nothing', async (_case, plate, dialog) => {
    await new ShiftStorageService().saveActiveShift(new ShiftDraft({ driverId: 'D1', vehiclePlate: plate, vehicleName: 'Van', currentStep: 'active' }));
    expect(await verify('KORVANE-VEHICLE:B-KV 101')).toEqual({ kind: 'stopped' });
    expect(prompts.calls).toEqual(['end', dialog]);
    expect(await storedStatus()).toBe('Assegnato');
  });

  it('shows the conflicting shift that appears between the first look and the save', async () => {
    const other = new ShiftDraft({ driverId: 'D1', vehiclePlate: 'B-KV 102', vehicleName: 'Crafter' });
    // The first call returns null and passes the first look; the second returns a shift, as if
    // another device had opened one in between.
    vi.spyOn(services.shifts, 'getActiveShift').mockResolvedValueOnce(null).mockResolvedValueOnce(other);
    const save = vi.spyOn(services.shifts, 'saveActiveShift');
    expect(await verify('KORVANE-VEHICLE:B-KV 101')).toEqual({ kind: 'stopped' });
    expect(prompts.calls).toEqual(['end', 'conflicting: B-KV 102']);
    // The second look comes before both writes, so neither the save nor the confirmation may have
    // happened.
    expect(save).not.toHaveBeenCalled();
    expect(await storedStatus()).toBe('Assegnato');
  });

  it('fails generically when the assignment was withdrawn after loading', async () => {
    // f.assignment is still in memory after its removal from storage, so the run starts with stale
    // data. "failed" is returned only from the catch block, so a service call must have thrown.
    // The save comes after the confirmation, so a refused confirmation leaves no shift.
    await f.asManager(() => new VehicleAssignmentService().removeAssignment(f.assignment.id));
    expect(await verify('KORVANE-VEHICLE:B-KV 101')).toEqual({ kind: 'failed' });
    expect(await storedShift()).toBeNull();
  });

  it('stops silently once the screen is gone', async () => {
    // False from the start, so the run ends at the first check, right after the drivers were read.
    prompts.mounted = false;
    expect(await verify('KORVANE-VEHICLE:B-KV 101')).toEqual({ kind: 'gone' });
    expect(await storedShift()).toBeNull();
  });
});
