import type { VehicleAssignment } from '../../models/fleet/vehicle_assignment';

/** What a vehicle is today: its stored status, or for an available one what today's assignment makes of it. */
export type EffectiveVehicleStatus = 'Disponibile' | 'Assegnato' | 'In turno' | 'Manutenzione' | 'Fuori servizio';

/**
 * A stored "Manutenzione" or "Fuori servizio" wins over any assignment. "Assegnato" and "In turno" exist only
 * here and are never written to a vehicle.
 */
export function effectiveVehicleStatus(
  storedStatus: string,
  assignment: Pick<VehicleAssignment, 'active' | 'status'> | null | undefined,
): EffectiveVehicleStatus | string {
  if (storedStatus !== 'Disponibile') return storedStatus;
  if (!assignment?.active) return 'Disponibile';
  switch (assignment.status) {
    case 'In corso':
      return 'In turno';
    case 'Assegnato':
    case 'Confermato':
      return 'Assegnato';
    default:
      return 'Disponibile';
  }
}
