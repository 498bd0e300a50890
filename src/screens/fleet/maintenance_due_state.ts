import BuildOutlined from '@mui/icons-material/BuildOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import TaskAlt from '@mui/icons-material/TaskAlt';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { MaintenanceItem } from '../../models/fleet/maintenance_item';
import { storedPlate } from '../../models/fleet/plate_forms';
import type { Vehicle } from '../../models/fleet/vehicle';
import type { CommandStatus, KvIcon } from '../../widgets/kit/command_ui';

export type MaintenanceDueLabel = 'Abgeschlossen' | 'Geplant' | 'Überfällig' | 'Bald fällig';

export interface MaintenanceDueState {
  /** German, shown through `kvUi`. */
  readonly label: MaintenanceDueLabel;
  readonly chip: CommandStatus;
  readonly icon: KvIcon;
  /** Due km minus the vehicle's km; null for a completed item or without a vehicle km. */
  readonly restKm: number | null;
}

/** Within this many km before the due km an item is due soon. */
export const DUE_SOON_KM = 1000;

/** The first vehicle whose plate, trimmed and upper-cased, is the item's. */
export function vehicleForPlate(vehicles: readonly Vehicle[], plate: string): Vehicle | null {
  const wanted = storedPlate(plate);
  return vehicles.find((vehicle) => storedPlate(vehicle.plate) === wanted) ?? null;
}

/** Overdue from the due km on (rest 0), due soon within the last 1000 km before it. */
export function maintenanceDueState(item: Pick<MaintenanceItem, 'completed' | 'dueKm'>, vehicle: Pick<Vehicle, 'currentKm'> | null): MaintenanceDueState {
  if (item.completed) return { label: 'Abgeschlossen', chip: 'success', icon: TaskAlt, restKm: null };
  if (vehicle === null || vehicle.currentKm === null) return { label: 'Geplant', chip: 'info', icon: BuildOutlined, restKm: null };
  const restKm = item.dueKm - vehicle.currentKm;
  if (restKm <= 0) return { label: 'Überfällig', chip: 'danger', icon: WarningAmberRounded, restKm };
  if (restKm <= DUE_SOON_KM) return { label: 'Bald fällig', chip: 'warning', icon: ScheduleOutlined, restKm };
  return { label: 'Geplant', chip: 'info', icon: BuildOutlined, restKm };
}
