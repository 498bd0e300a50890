/*
 * Reduces the defect, vehicle health and work order lists to five totals for display, without
 * keeping state or changing its inputs.
 */
import { FleetDefect, FleetReadiness, type MaintenanceWorkOrder, type VehicleHealth } from '../../models/fleet/fleet_health_models';

export interface FleetHealthCounts {
  readonly openDefects: number;
  readonly criticalOpenDefects: number;
  readonly blocked: number;
  readonly workshop: number;
  readonly openWorkOrders: number;
}

/** The counts of the fleet health screen and panel; a list that has not arrived counts as empty. */
export function fleetHealthCounts(
  defects: readonly FleetDefect[] | null,
  health: readonly VehicleHealth[] | null,
  orders: readonly MaintenanceWorkOrder[] | null = null,
): FleetHealthCounts {
  // The critical count is taken from this list too, so it can never exceed openDefects.
  const open = (defects ?? []).filter((defect) => FleetDefect.isOpen(defect));
  // Compares the stored code, not the object, so records match whichever FleetReadiness instance
  // they carry.
  const readiness = (value: string) => (health ?? []).filter((record) => record.readiness.value === value).length;
  return {
    openDefects: open.length,
    criticalOpenDefects: open.filter((defect) => FleetDefect.isCriticalOpen(defect)).length,
    blocked: readiness(FleetReadiness.blocked.value),
    workshop: readiness(FleetReadiness.workshop.value),
    openWorkOrders: (orders ?? []).filter((order) => order.status !== 'completed').length,
  };
}
