/*
 * Decides which drivers and vehicles can be assigned on a day, and checks and stores a new
 * assignment. The plain functions work on lists the caller has already loaded; the class reads
 * stored data through its services. Saving runs in two stages: reads and checks that stop at the
 * first refusal, then the write with the records just read. Plates are compared here by their
 * plateKey, so different spellings of one plate count as the same vehicle.
 */
import type { DriverProfile } from '../../models/drivers/driver_profile';
import { plateKey } from '../../models/fleet/plate_forms';
import type { Vehicle } from '../../models/fleet/vehicle';
import type { VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import type { VehicleSafetyResult } from '../../models/fleet/safety_result';
import { availableVehicles } from '../../models/fleet/vehicle_availability';
import { DriverStorageService } from '../../services/drivers/driver_storage_service';
import { MaintenanceStorageService } from '../../services/fleet/maintenance_storage_service';
import type { ServiceInstances } from '../../services/service_instances';
import { VehicleAssignmentService } from '../../services/fleet/vehicle_assignment_service';
import { VehicleSafetyService } from '../../services/fleet/vehicle_safety_service';
import { VehicleStorageService } from '../../services/fleet/vehicle_storage_service';
import { screenErrorLogger } from './screen_error_logger';

/**
 * The few fields the list functions need, so plain rows will do as well as full assignments.
 */
type PlannedAssignment = Pick<VehicleAssignment, 'driverId' | 'vehiclePlate' | 'status' | 'active'>;

/**
 * The fixed refusal texts, kept in one place so that callers and tests can compare a result with
 * them.
 */
export const PlannerMessages = {
  driverTaken: 'Dieser Fahrer hat für das ausgewählte Datum bereits ein Fahrzeug zugewiesen.',
  vehicleTaken: 'Dieses Fahrzeug ist für das ausgewählte Datum bereits einem anderen Fahrer zugewiesen.',
  vehicleGone: 'Das Fahrzeug ist nicht mehr im Fuhrpark vorhanden.',
  vehicleInMaintenance: 'Das Fahrzeug befindet sich in Wartung und kann nicht zugewiesen werden.',
  vehicleOutOfService: 'Das Fahrzeug ist außer Betrieb und kann nicht zugewiesen werden.',
  vehicleFailsCheck: 'Das Fahrzeug besteht die Sicherheitsprüfung nicht.',
  driverGone: 'Das Fahrerprofil ist nicht mehr verfügbar.',
  driverInactive: 'Der Fahrer ist nicht aktiv und kann kein Fahrzeug erhalten.',
  saveFailed: 'Die Zuweisung konnte nicht gespeichert werden. Bitte erneut versuchen.',
  checkFailed: 'Die Zuweisung konnte nicht geprüft werden. Bitte erneut versuchen.',
} as const;

/** The day's assignments the planner shows and counts: active ones and completed ones. */
export function visibleAssignments<A extends PlannedAssignment>(assignments: readonly A[]): A[] {
  // An assignment that is inactive without being completed drops out: 'Assegnato' with active
  // false is hidden, 'Completato' with active false stays.
  return assignments.filter((a) => a.active || a.status === 'Completato');
}

/**
 * Goes by the active flag, not by the status: a completed row that is still active keeps its
 * driver taken.
 */
export function assignedDriverIds(assignments: readonly PlannedAssignment[]): Set<string> {
  return new Set(visibleAssignments(assignments).filter((a) => a.active).map((a) => a.driverId));
}

/**
 * Holds plate keys, not plates as written. A lookup must pass its plate through plateKey too, or
 * it will miss.
 */
export function assignedVehiclePlates(assignments: readonly PlannedAssignment[]): Set<string> {
  return new Set(visibleAssignments(assignments).filter((a) => a.active).map((a) => plateKey(a.vehiclePlate)));
}

/** Active drivers without an active assignment that day; a driver whose shift is completed is free again. */
export function offeredDrivers<D extends Pick<DriverProfile, 'driverId' | 'status'>>(drivers: readonly D[], assignments: readonly PlannedAssignment[]): D[] {
  const taken = assignedDriverIds(assignments);
  // The status must match exactly; 'attivo' in small letters is not offered.
  return drivers.filter((d) => d.status === 'Attivo' && !taken.has(d.driverId));
}

export function offeredVehicles<V extends Pick<Vehicle, 'plate' | 'status'>>(vehicles: readonly V[], assignments: readonly PlannedAssignment[]): V[] {
  return availableVehicles(vehicles, assignments);
}

/** Whether the driver or the vehicle already finished a shift that day, so a second one needs a confirmation. */
export function hasCompletedShiftThatDay(assignments: readonly PlannedAssignment[], driverId: string, plate: string): boolean {
  const key = plateKey(plate);
  // The active flag plays no part here, and either match is enough: the same driver with another
  // vehicle, or the same vehicle with another driver.
  return assignments.some((a) => a.status === 'Completato' && (a.driverId === driverId || plateKey(a.vehiclePlate) === key));
}

const logError = screenErrorLogger('VehicleAssignmentScreen');

/**
 * The planner's services and its check-then-save of one new assignment. Every check re-reads the stored data,
 * so what another manager changed since the dialog opened is seen.
 */
export class VehicleAssignmentPlanner {
  readonly drivers: DriverStorageService;
  readonly vehicles: VehicleStorageService;
  readonly assignments: VehicleAssignmentService;
  readonly safety: VehicleSafetyService;

  /**
   * The services are built from the same instances, so they work on the same backend and tests can
   * pass in their own.
   */
  constructor(instances: ServiceInstances = {}) {
    this.drivers = new DriverStorageService(instances);
    this.vehicles = new VehicleStorageService(instances);
    this.assignments = new VehicleAssignmentService(instances);
    this.safety = new VehicleSafetyService(new MaintenanceStorageService(instances));
  }

  /**
   * Gives the full result, including a warning. validateAndSave looks only at whether the vehicle
   * is blocked, so a warning has to be shown from here.
   */
  checkVehicle(vehicle: Vehicle): Promise<VehicleSafetyResult> {
    return this.safety.checkVehicle(vehicle);
  }

  /**
   * validateAndSave does not ask this question and accepts a second shift after a completed one,
   * so the caller has to ask before saving.
   */
  async needsSecondAssignmentConfirmation(day: Date, driverId: string, plate: string): Promise<boolean> {
    return hasCompletedShiftThatDay(await this.assignments.getAssignmentsForDate(day), driverId, plate);
  }

  /** Null once the assignment is stored; otherwise the German message to show in the dialog. */
  async validateAndSave(driver: DriverProfile, vehicle: Vehicle, day: Date): Promise<string | null> {
    // Declared outside the try so that the save below can use them; each way out of the checks
    // without both records returns first.
    let freshVehicle: Vehicle;
    let freshDriver: DriverProfile;
    try {
      // Completed shifts are filtered out, because they free the driver and the vehicle for that
      // day.
      const dayAssignments = (await this.assignments.getAssignmentsForDate(day)).filter((a) => a.active);
      if (dayAssignments.some((a) => a.driverId === driver.driverId)) return PlannerMessages.driverTaken;
      const key = plateKey(vehicle.plate);
      if (dayAssignments.some((a) => plateKey(a.vehiclePlate) === key)) return PlannerMessages.vehicleTaken;

      // Searches the whole list by key instead of asking for one plate, so a record stored with
      // another spelling is still found.
      const storedVehicle = (await this.vehicles.getVehicles()).find((v) => plateKey(v.plate) === key);
      if (!storedVehicle) return PlannerMessages.vehicleGone;
      if (storedVehicle.status === 'Manutenzione') return PlannerMessages.vehicleInMaintenance;
      if (storedVehicle.status === 'Fuori servizio') return PlannerMessages.vehicleOutOfService;
      // Checks the stored vehicle, not the one from the dialog, so that the current mileage
      // counts.
      const check = await this.safety.checkVehicle(storedVehicle);
      // A blocked result may come without a text; then the general message stands in.
      if (check.blocked) return check.blockedMessage ?? PlannerMessages.vehicleFailsCheck;

      const storedDriver = (await this.drivers.getDrivers()).find((d) => d.driverId === driver.driverId);
      if (!storedDriver) return PlannerMessages.driverGone;
      if (storedDriver.status !== 'Attivo') return PlannerMessages.driverInactive;
      freshVehicle = storedVehicle;
      freshDriver = storedDriver;
    } catch (error) {
      // A failed read must not leave the dialog saving; it gets a message like every other failure.
      logError('assignment check', error);
      return PlannerMessages.checkFailed;
    }
    try {
      // Name and plate come from the stored records, so a driver renamed since the dialog opened
      // is saved under the current name.
      await this.assignments.assignVehicle(freshDriver.driverId, freshDriver.name, day, freshVehicle.plate);
      return null;
    } catch (error) {
      logError('assignment save', error);
      // The service can refuse for reasons not checked above, such as a licence that ends before
      // the planned day. The cause goes to the log and the dialog gets the fixed text.
      return PlannerMessages.saveFailed;
    }
  }
}
