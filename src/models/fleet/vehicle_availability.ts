import { plateKey } from './plate_forms';
import type { Vehicle } from './vehicle';
import type { VehicleAssignment } from './vehicle_assignment';

export type AvailabilityAssignment = Pick<VehicleAssignment, 'vehiclePlate' | 'active' | 'status'>;

/**
 * The vehicles free for a new assignment on the assignments' day: stored "Disponibile" and no active
 * assignment of that day that is not completed yet. Every screen that counts available vehicles counts these.
 */
export function availableVehicles<V extends Pick<Vehicle, 'plate' | 'status'>>(vehicles: readonly V[], dayAssignments: readonly AvailabilityAssignment[]): V[] {
  const taken = new Set(dayAssignments.filter((a) => a.active && a.status !== 'Completato').map((a) => plateKey(a.vehiclePlate)));
  return vehicles.filter((vehicle) => vehicle.status === 'Disponibile' && !taken.has(plateKey(vehicle.plate)));
}
