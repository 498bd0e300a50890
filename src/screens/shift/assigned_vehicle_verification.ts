import { plateKey } from '../../models/fleet/plate_forms';
import { ShiftDraft } from '../../models/shift/shift_draft';
import type { VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import { DriverSafetyService } from '../../services/drivers/driver_safety_service';
import { DriverStorageService } from '../../services/drivers/driver_storage_service';
import { MaintenanceStorageService } from '../../services/fleet/maintenance_storage_service';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { VehicleAssignmentService } from '../../services/fleet/vehicle_assignment_service';
import { VehicleSafetyService } from '../../services/fleet/vehicle_safety_service';
import { VehicleStorageService } from '../../services/fleet/vehicle_storage_service';
import { debugFailure } from '../../widgets/debug_failure';
import { isDriverWarningAcknowledged } from '../../models/drivers/driver_warning_acknowledgements';

/** The services the scan uses, one set per screen. */
export class AssignedVehicleScanServices {
  readonly assignments = new VehicleAssignmentService();
  readonly vehicles = new VehicleStorageService();
  readonly vehicleSafety = new VehicleSafetyService(new MaintenanceStorageService());
  readonly drivers = new DriverStorageService();
  readonly driverSafety = new DriverSafetyService();
  readonly shifts = new ShiftStorageService();
}

/** The screen's side of the verification: its dialogs, and whether it is still shown. */
export interface AssignedVehicleScanPrompts {
  isMounted(): boolean;
  /** The gate ends the verification before its dialog opens: buttons come back while the dialog shows. */
  endVerification(): void;
  showDriverBlocked(message: string): Promise<void>;
  confirmDriverWarning(message: string): Promise<boolean>;
  showVehicleBlocked(message: string): Promise<void>;
  confirmVehicleWarning(message: string): Promise<boolean>;
  showExistingShift(shift: ShiftDraft): Promise<void>;
  showConflictingShift(shift: ShiftDraft): Promise<void>;
}

export type AssignedVehicleVerification =
  /** A data problem, shown in the danger card. */
  | { readonly kind: 'message'; readonly message: string }
  /** A gate stopped it after a dialog (or a declined warning); nothing was written. */
  | { readonly kind: 'stopped' }
  /** The shift is open at "start_km"; the screen pushes the start km entry. */
  | { readonly kind: 'opened'; readonly draft: ShiftDraft }
  /** The screen was closed meanwhile. */
  | { readonly kind: 'gone' }
  /** An infrastructure failure or a refusal of the data layer; its own text is not shown. */
  | { readonly kind: 'failed' };

export const VERIFY_FAILED_MESSAGE = 'Die Prüfung konnte nicht abgeschlossen werden. Bitte erneut versuchen.';

/** A new shift at "start_km", everything else at its defaults. */
export function newShiftDraft(vehicle: { name: string; plate: string }, driver: { driverId: string; name: string }, assignmentId: string): ShiftDraft {
  return new ShiftDraft({
    vehicleName: vehicle.name,
    vehiclePlate: vehicle.plate,
    driverId: driver.driverId,
    driverName: driver.name,
    assignmentId,
    currentStep: 'start_km',
  });
}

/**
 * The gates of a shift opening in their fixed order: driver profile, driver gate, QR match, vehicle, vehicle
 * gate, existing active shift; then the race re-check, the assignment's confirmation and the first save.
 * Nothing is written before the confirmation.
 */
export async function verifyAssignedVehicle(
  code: string,
  driverId: string,
  assignment: VehicleAssignment,
  services: AssignedVehicleScanServices,
  prompts: AssignedVehicleScanPrompts,
): Promise<AssignedVehicleVerification> {
  const gone = { kind: 'gone' } as const;
  try {
    const profile = (await services.drivers.getDrivers()).find((candidate) => candidate.driverId === driverId) ?? null;
    if (!prompts.isMounted()) return gone;
    if (!profile) return { kind: 'message', message: 'Fahrerprofil nicht gefunden.' };

    const driverCheck = services.driverSafety.checkDriver(profile, { referenceDate: new Date() });
    if (driverCheck.blocked) {
      prompts.endVerification();
      await prompts.showDriverBlocked(driverCheck.blockedMessage ?? 'Der Fahrer kann den Dienst nicht starten.');
      return { kind: 'stopped' };
    }
    if (driverCheck.warning && !isDriverWarningAcknowledged(driverId)) {
      const proceed = await prompts.confirmDriverWarning(driverCheck.warningMessage ?? 'Die Fahrerdaten müssen geprüft werden.');
      if (!prompts.isMounted()) return gone;
      if (!proceed) return { kind: 'stopped' };
    }

    const matches = await services.assignments.verifyQrCode(code, assignment.vehiclePlate);
    if (!prompts.isMounted()) return gone;
    if (!matches) return { kind: 'message', message: 'Der QR-Code ist nicht korrekt. Bitte das zugewiesene Fahrzeug scannen.' };

    const vehicle = await services.vehicles.getVehicleByPlate(assignment.vehiclePlate);
    if (!prompts.isMounted()) return gone;
    if (!vehicle) return { kind: 'message', message: 'Das Fahrzeug wurde im Fuhrpark nicht gefunden.' };

    const vehicleCheck = await services.vehicleSafety.checkVehicle(vehicle);
    if (!prompts.isMounted()) return gone;
    if (vehicleCheck.blocked) {
      prompts.endVerification();
      await prompts.showVehicleBlocked(vehicleCheck.blockedMessage ?? 'Das Fahrzeug kann nicht verwendet werden.');
      return { kind: 'stopped' };
    }
    if (vehicleCheck.warning) {
      const proceed = await prompts.confirmVehicleWarning(vehicleCheck.warningMessage ?? 'Das Fahrzeug muss geprüft werden.');
      if (!prompts.isMounted()) return gone;
      if (!proceed) return { kind: 'stopped' };
    }

    const existing = await services.shifts.getActiveShift();
    if (!prompts.isMounted()) return gone;
    if (existing) {
      prompts.endVerification();
      const sameDriver = (existing.driverId ?? '').trim().toUpperCase() === profile.driverId.trim().toUpperCase();
      const sameVehicle = plateKey(existing.vehiclePlate) === plateKey(vehicle.plate);
      if (sameDriver && sameVehicle) await prompts.showExistingShift(existing);
      else await prompts.showConflictingShift(existing);
      return { kind: 'stopped' };
    }

    const draft = newShiftDraft(vehicle, profile, assignment.id);
    // Another device of the same driver may have opened a shift since the first look.
    const raced = await services.shifts.getActiveShift();
    if (!prompts.isMounted()) return gone;
    if (raced) {
      prompts.endVerification();
      await prompts.showConflictingShift(raced);
      return { kind: 'stopped' };
    }

    await services.assignments.markConfirmed(assignment.id);
    if (!prompts.isMounted()) return gone;
    await services.shifts.saveActiveShift(draft);
    if (!prompts.isMounted()) return gone;
    return { kind: 'opened', draft };
  } catch (error) {
    debugFailure('AssignedVehicleScanScreen verify error: ', error);
    return prompts.isMounted() ? { kind: 'failed' } : gone;
  }
}
