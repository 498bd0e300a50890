import type { MaintenanceItem } from '../../models/fleet/maintenance_item';
import { assignmentStatusLabel, type VehicleAssignment } from '../../models/fleet/vehicle_assignment';

export interface AvailabilityRefusal {
  /** German title and message, shown through `kvUi`. */
  readonly title: string;
  readonly message: string;
}

/**
 * Why a vehicle may not become "Disponibile" now, or null when it may: it must have no active assignment today,
 * and with open maintenance items a known km and none of them due (an item exactly at its due km is due).
 */
export function availabilityRefusal(
  currentKm: number | null,
  items: readonly Pick<MaintenanceItem, 'title' | 'dueKm' | 'completed'>[],
  activeAssignment: Pick<VehicleAssignment, 'driverName' | 'status'> | null,
): AvailabilityRefusal | null {
  if (activeAssignment) {
    return {
      title: 'Fahrzeug noch zugewiesen',
      message:
        `Das Fahrzeug ist noch mit einer aktiven Zuweisung verbunden.\n\nFahrer: ${activeAssignment.driverName}\n` +
        `Status: ${assignmentStatusLabel(activeAssignment.status)}\n\nSchließe oder entferne zuerst die Zuweisung.`,
    };
  }
  const open = items.filter((item) => !item.completed);
  if (open.length === 0) return null;
  if (currentKm === null) {
    return {
      title: 'Aktuelle KM fehlen',
      message: 'Für das Fahrzeug bestehen offene Wartungen, aber der aktuelle Kilometerstand ist nicht erfasst.\n\nErfasse zuerst die aktuellen KM.',
    };
  }
  const due = open.filter((item) => currentKm >= item.dueKm);
  if (due.length === 0) return null;
  const first = due.reduce((lowest, item) => (item.dueKm < lowest.dueKm ? item : lowest));
  return {
    title: 'Fahrzeug nicht verfügbar',
    message:
      `Es besteht eine überfällige Wartung.\n\n${first.title}\nFällig bei: ${first.dueKm} km\nAktuelle KM: ${currentKm} km\n` +
      `Überschritten um: ${currentKm - first.dueKm} km\n\nSchließe zuerst die Wartung ab.`,
  };
}
