import type { AppUser } from '../../models/app_user';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { activeAssignmentOfDriver, type VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import type { DriverStorageService } from '../../services/drivers/driver_storage_service';
import type { ShiftStorageService } from '../../services/shift/shift_storage_service';
import type { TelemetryTrackingService } from '../../services/telemetry/telemetry_tracking_service';
import type { VehicleAssignmentService } from '../../services/fleet/vehicle_assignment_service';
import { pickNextAssignment } from './driver_home_rules';

/** The services the driver home reads through. */
export interface DriverHomeServices {
  readonly shifts: Pick<ShiftStorageService, 'getActiveShift'>;
  readonly assignments: Pick<VehicleAssignmentService, 'getAssignments'> & Partial<Pick<VehicleAssignmentService, 'watchAssignmentChanges'>>;
  readonly drivers: Pick<DriverStorageService, 'getDrivers'>;
  readonly tracker: Pick<TelemetryTrackingService, 'startForShift' | 'stateLabel'>;
}

/** What one load of the home shows. */
export interface DriverHomeData {
  readonly activeShift: ShiftDraft | null;
  readonly todayAssignment: VehicleAssignment | null;
  readonly nextAssignment: VehicleAssignment | null;
  readonly profile: DriverProfile | null;
}

/** The shift belongs to the user by driver id, or by driver name. */
function isOwnShift(shift: ShiftDraft, user: AppUser): boolean {
  return (shift.driverId !== null && shift.driverId === user.driverId) || (shift.driverName !== null && shift.driverName === user.driverName);
}

/**
 * Reads the active shift (re-attaching telemetry to a running one), the driver record, today's and the next
 * assignment. `isCurrent` stops the load when the screen went away meanwhile (null is returned then).
 * Failures of the reads reach the caller; a failed telemetry re-attach is only logged. A load that only
 * follows a changed assignment leaves telemetry alone (`attachTelemetry` false): the shift flow owns it then.
 */
export async function loadDriverHome(
  services: DriverHomeServices,
  user: AppUser,
  isCurrent: () => boolean,
  now: () => Date = () => new Date(),
  attachTelemetry = true,
): Promise<DriverHomeData | null> {
  const shift = await services.shifts.getActiveShift();
  if (!isCurrent()) return null;
  const ownShift = shift !== null && isOwnShift(shift, user) ? shift : null;
  if (attachTelemetry && ownShift && ownShift.startedAt && ownShift.currentStep !== 'completed') {
    try {
      const attached = await services.tracker.startForShift(ownShift);
      if (!attached) console.debug(`Korvane telemetry resume skipped: ${services.tracker.stateLabel}`);
    } catch (error) {
      console.debug('Korvane telemetry resume error: ', error, (error as Error | undefined)?.stack);
    }
  }
  const driverId = user.driverId?.trim() ?? '';
  let profile: DriverProfile | null = null;
  let todayAssignment: VehicleAssignment | null = null;
  let nextAssignment: VehicleAssignment | null = null;
  if (driverId !== '') {
    // One read of the driver record names the assignments too; one read of those serves today's and the next.
    const drivers = await services.drivers.getDrivers();
    profile = drivers.find((driver) => driver.driverId === user.driverId) ?? null;
    const assignments = await services.assignments.getAssignments(drivers);
    todayAssignment = activeAssignmentOfDriver(assignments, driverId, now());
    nextAssignment = pickNextAssignment(assignments, user.driverId ?? '', now());
  }
  return { activeShift: ownShift, todayAssignment, nextAssignment, profile };
}
