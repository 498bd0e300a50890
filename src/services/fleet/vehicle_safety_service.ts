/*
 * Turns a vehicle's status and its open maintenance into one blocked, warning or clear result. The
 * checks run in a fixed order and the first that applies decides: status, no open item, unknown
 * km, then the distance to the earliest due item. A vehicle with an unsuitable status is therefore
 * refused before the maintenance source is even asked.
 */
import type { MaintenanceItem } from '../../models/fleet/maintenance_item';
import { storedPlate } from '../../models/fleet/plate_forms';
import { blockedResult, CLEAR_SAFETY_RESULT, type VehicleSafetyResult, warningResult } from '../../models/fleet/safety_result';
import { vehicleStatusLabel, type Vehicle } from '../../models/fleet/vehicle';

/** What the vehicle gate needs of the maintenance store. */
export interface MaintenanceItemSource {
  getAllMaintenanceItems(): Promise<MaintenanceItem[]>;
}

const samePlate = (a: string, b: string): boolean => storedPlate(a) === storedPlate(b);

/** The vehicle gate: status and km-based maintenance of one vehicle. */
export class VehicleSafetyService {
  constructor(private readonly maintenance: MaintenanceItemSource) {}

  async checkVehicle(vehicle: Pick<Vehicle, 'plate' | 'status' | 'currentKm'>): Promise<VehicleSafetyResult> {
    if (vehicle.status !== 'Disponibile') {
      return blockedResult(`Das Fahrzeug ist nicht verfügbar.\n\nAktueller Status: ${vehicleStatusLabel(vehicle.status)}.`);
    }
    // The source returns items of other vehicles too, so plates are matched here in stored form.
    // The sort works on the array that filter created and leaves the source's own list as it was.
    const items = (await this.maintenance.getAllMaintenanceItems())
      .filter((item) => !item.completed && samePlate(item.vehiclePlate, vehicle.plate))
      .sort((a, b) => a.dueKm - b.dueKm);
    const first = items[0];
    if (!first) return CLEAR_SAFETY_RESULT;
    const km = vehicle.currentKm;
    // Only a missing reading stops here; 0 km is a valid value and goes on to the comparison.
    if (km === null || km === undefined) {
      return warningResult(
        `Der aktuelle Kilometerstand des Fahrzeugs ist nicht hinterlegt.\n\nDie Wartung "${first.title}" bei ${first.dueKm} km kann daher nicht zuverlässig geprüft werden.`,
      );
    }
    // Sorted by due km, so the first item has the least remaining km.
    const remaining = first.dueKm - km;
    // For an item due at 50000 km, a reading of 50000 leaves 0 and blocks, 49999 leaves 1 and
    // warns, 49000 leaves 1000 and still warns, and 48999 is clear.
    if (remaining < 1) {
      return blockedResult(
        `Wartung überfällig.\n\n${first.title}\nFällig bei: ${first.dueKm} km\nAktuelle KM: ${km} km\nÜberfällig um: ${Math.abs(remaining)} km\n\nDas Fahrzeug darf erst wieder verwendet werden, wenn die Wartung abgeschlossen wurde.`,
      );
    }
    if (remaining <= 1000) {
      return warningResult(`Wartung bald fällig.\n\n${first.title}\nFällig bei: ${first.dueKm} km\nAktuelle KM: ${km} km\nVerbleibend: ${remaining} km.`);
    }
    return CLEAR_SAFETY_RESULT;
  }
}
