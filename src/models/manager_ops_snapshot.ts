import type { DriverProfile } from './drivers/driver_profile';
import type { MaintenanceItem } from './fleet/maintenance_item';
import type { OperationalTask } from './workforce/operational_task';
import type { PlanningEntry } from './workforce/planning_entry';
import type { ShiftDraft } from './shift/shift_draft';
import { sameLocalDay } from './time_readers';
import type { Vehicle } from './fleet/vehicle';
import type { VehicleAssignment } from './fleet/vehicle_assignment';
import { availableVehicles } from './fleet/vehicle_availability';

export type ManagerRouteRiskLevel = 'low' | 'medium' | 'high' | 'critical';

/** The fields of one of today's routes that the command home reads. */
export interface ManagerRoutePreview {
  readonly routeId: string;
  /** Where the route came from: a Korvane route is named by its driver and van. */
  readonly source: string;
  readonly driverName: string;
  readonly vehiclePlate: string;
  readonly status: string;
  readonly completedStops: number | null;
  readonly totalStops: number | null;
}

/** One picture of the manager's day; nothing of it is stored. */
export interface ManagerOpsSnapshot {
  readonly vehicleCount: number;
  readonly activeDriverCount: number;
  readonly activeShiftCount: number;
  readonly unassignedDriverCount: number;
  readonly freeVehicleCount: number;
  readonly openTaskCount: number;
  readonly openMaintenanceCount: number;
  readonly openConcessionCount: number;
  readonly lateStartCount: number;
  readonly criticalRouteCount: number;
  readonly highRiskRouteCount: number;
  /** How many routes today has, as Live Operations counts them. */
  readonly routeCount: number;
  /** The first four of today's routes, in the route service's order. */
  readonly previewRoutes: readonly ManagerRoutePreview[];
  readonly loadedAt: Date | null;
}

export const EMPTY_MANAGER_OPS_SNAPSHOT: ManagerOpsSnapshot = Object.freeze({
  vehicleCount: 0,
  activeDriverCount: 0,
  activeShiftCount: 0,
  unassignedDriverCount: 0,
  freeVehicleCount: 0,
  openTaskCount: 0,
  openMaintenanceCount: 0,
  openConcessionCount: 0,
  lateStartCount: 0,
  criticalRouteCount: 0,
  highRiskRouteCount: 0,
  routeCount: 0,
  previewRoutes: Object.freeze([]) as readonly ManagerRoutePreview[],
  loadedAt: null,
});

/** The results of the snapshot's reads. */
export interface ManagerOpsReads {
  readonly vehicles: readonly Vehicle[];
  readonly drivers: readonly DriverProfile[];
  readonly todayAssignments: readonly VehicleAssignment[];
  readonly activeShifts: readonly ShiftDraft[];
  readonly completedShifts: readonly ShiftDraft[];
  readonly maintenance: readonly MaintenanceItem[];
  readonly tasks: readonly OperationalTask[];
  /** Planning entries that start inside today's window. */
  readonly planningEntries: readonly PlanningEntry[];
  readonly routes: readonly ManagerRoutePreview[];
  /** Status per concession ("done" closes one). */
  readonly concessionStatuses: readonly string[];
}

const LATE_START_GRACE_MS = 300 * 1000;
const PREVIEW_ROUTE_COUNT = 4;

/** Today's midnight and that midnight plus exactly one day of seconds (a clock change shifts the end). */
export function todayPlanningWindow(loadTime: Date): { start: Date; end: Date } {
  const start = new Date(loadTime.getFullYear(), loadTime.getMonth(), loadTime.getDate());
  return { start, end: new Date(start.getTime() + 86_400 * 1000) };
}

/** The figures of the command home from the reads of one load. */
export function computeManagerOpsSnapshot(
  reads: ManagerOpsReads,
  loadTime: Date,
  assessRoute: (route: ManagerRoutePreview, now: Date) => ManagerRouteRiskLevel,
): ManagerOpsSnapshot {
  const activeDrivers = reads.drivers.filter((driver) => driver.status === 'Attivo');
  const openAssignments = reads.todayAssignments.filter((assignment) => assignment.active && assignment.status !== 'Completato');
  const assignedDrivers = new Set(openAssignments.map((assignment) => assignment.driverId));

  const driversOnShiftToday = new Set(
    [...reads.activeShifts, ...reads.completedShifts]
      .filter((shift) => shift.startedAt !== null && sameLocalDay(shift.startedAt, loadTime))
      .map((shift) => shift.driverId ?? ''),
  );
  driversOnShiftToday.delete('');
  const lateBefore = loadTime.getTime() - LATE_START_GRACE_MS;

  const levels = reads.routes.map((route) => assessRoute(route, loadTime));
  return {
    vehicleCount: reads.vehicles.length,
    activeDriverCount: activeDrivers.length,
    activeShiftCount: reads.activeShifts.length,
    unassignedDriverCount: activeDrivers.filter((driver) => !assignedDrivers.has(driver.driverId)).length,
    freeVehicleCount: availableVehicles(reads.vehicles, reads.todayAssignments).length,
    openTaskCount: reads.tasks.filter((task) => !task.isCompleted).length,
    openMaintenanceCount: reads.maintenance.filter((item) => !item.completed).length,
    openConcessionCount: reads.concessionStatuses.filter((status) => status !== 'done').length,
    lateStartCount: reads.planningEntries.filter(
      (entry) =>
        entry.type === 'Dienst' &&
        entry.status === 'Pianificato' &&
        entry.startAt.getTime() < lateBefore &&
        !driversOnShiftToday.has(entry.driverId),
    ).length,
    criticalRouteCount: levels.filter((level) => level === 'critical').length,
    highRiskRouteCount: levels.filter((level) => level === 'high').length,
    routeCount: reads.routes.length,
    previewRoutes: reads.routes.slice(0, PREVIEW_ROUTE_COUNT),
    loadedAt: loadTime,
  };
}
