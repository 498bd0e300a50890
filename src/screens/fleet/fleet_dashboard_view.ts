import type { ShiftDraft } from '../../models/shift/shift_draft';
import type { Vehicle } from '../../models/fleet/vehicle';
import type { VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import type { FleetDashboardFigures } from './fleet_dashboard_figures';
import type { FleetDashboardRules } from './fleet_dashboard_rules';

/** What both dashboard layouts draw from: the loaded lists' rules and figures, and the actions. */
export interface FleetDashboardView {
  readonly rules: FleetDashboardRules<Vehicle, VehicleAssignment>;
  readonly figures: FleetDashboardFigures<ShiftDraft>;
  readonly activeShifts: readonly ShiftDraft[];
  readonly today: Date;
  readonly embedded: boolean;
  readonly loading: boolean;
  /** When the figures were read; the dashboard loads on open and on refresh, it does not follow changes. */
  readonly readAt: Date | null;
  readonly onRefresh: () => void;
  readonly openVehicle: (vehicle: Vehicle) => void;
  readonly openShift: (shift: ShiftDraft) => void;
}

/** A shift's driver, else "Fahrer". */
export function shiftDriver(shift: Pick<ShiftDraft, 'driverName'>): string {
  const name = (shift.driverName ?? '').trim();
  return name === '' ? 'Fahrer' : name;
}
