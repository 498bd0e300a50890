import { plateKey } from './plate_forms';
import type { Vehicle } from './vehicle';
import type { VehicleAssignment } from './vehicle_assignment';

export type AvailabilityAssignment = Pick<VehicleAssignment, 'vehiclePlate' | 'active' | 'status'>;

/** What a vehicle is on a day: its stored status, or for an available one what the day's assignments make of it. */
export type EffectiveVehicleStatus = 'Disponibile' | 'Assegnato' | 'In turno' | 'Manutenzione' | 'Fuori servizio';

/**
 * What each vehicle is on the assignments' day. A stored "Manutenzione" or "Fuori servizio" wins over any
 * assignment; an available one with an active assignment of the day that is not completed is taken: "In turno"
 * while its shift runs, else "Assegnato". "Assegnato" and "In turno" exist only here and are never written to a
 * vehicle. The assignments' plates are read once, so asking for many vehicles costs one pass over the day.
 */
export function vehicleDayStatuses(
  dayAssignments: readonly AvailabilityAssignment[],
): (vehicle: Pick<Vehicle, 'plate' | 'status'>) => EffectiveVehicleStatus | string {
  // Per plate key of an open assignment: whether one of them is running.
  const running = new Map<string, boolean>();
  for (let i = 0; i < dayAssignments.length; i += 1) {
    const a = dayAssignments[i]!;
    if (!a.active || a.status === 'Completato') continue;
    const key = plateKey(a.vehiclePlate);
    if (running.get(key) !== true) running.set(key, a.status === 'In corso');
  }
  return (vehicle) => {
    if (vehicle.status !== 'Disponibile') return vehicle.status;
    const inShift = running.get(plateKey(vehicle.plate));
    if (inShift === undefined) return 'Disponibile';
    return inShift ? 'In turno' : 'Assegnato';
  };
}

/** `vehicleDayStatuses` for one vehicle. */
export function vehicleDayStatus(
  vehicle: Pick<Vehicle, 'plate' | 'status'>,
  dayAssignments: readonly AvailabilityAssignment[],
): EffectiveVehicleStatus | string {
  if (vehicle.status !== 'Disponibile') return vehicle.status;
  return vehicleDayStatuses(dayAssignments)(vehicle);
}

/** `vehicleDayStatus` for the one assignment of the day that is known (the vehicle's page). */
export function effectiveVehicleStatus(storedStatus: string, assignment: AvailabilityAssignment | null | undefined): EffectiveVehicleStatus | string {
  return vehicleDayStatus({ plate: assignment?.vehiclePlate ?? '', status: storedStatus }, assignment ? [assignment] : []);
}

/**
 * The vehicles free for a new assignment on the assignments' day: those whose day status is "Disponibile".
 * Every screen that counts or marks available vehicles uses these.
 */
export function availableVehicles<V extends Pick<Vehicle, 'plate' | 'status'>>(vehicles: readonly V[], dayAssignments: readonly AvailabilityAssignment[]): V[] {
  const statusOf = vehicleDayStatuses(dayAssignments);
  return vehicles.filter((vehicle) => statusOf(vehicle) === 'Disponibile');
}
