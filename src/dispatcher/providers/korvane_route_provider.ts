import { NormalizedRouteState, RouteSource, RouteStatus } from '../../models/dispatcher/normalized_route_state';
import type { VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import type { PlanningEntry } from '../../models/workforce/planning_entry';
import { localMidnight } from '../../models/time_readers';
import { VehicleAssignmentService } from '../../services/fleet/vehicle_assignment_service';
import { PlanningService } from '../../services/workforce/planning_service';
import type { AuthStorageService } from '../../services/session/auth_storage_service';
import type { ServiceInstances } from '../../services/service_instances';
import type { RouteDataProvider } from './route_data_provider';
import { currentRouteManager, routeAuthStorage } from './route_session_user';

const STATUS_BY_ASSIGNMENT: Readonly<Record<string, string>> = {
  Completato: RouteStatus.completed,
  'In corso': RouteStatus.enRoute,
  Confermato: RouteStatus.confirmed,
};

/** The driver's first planned shift of the day, whose times the route keeps. */
function plannedShiftOf(entries: readonly PlanningEntry[], driverId: string): PlanningEntry | null {
  return entries.find((entry) => entry.driverId === driverId && entry.type === 'Dienst' && entry.isPlanned) ?? null;
}

/**
 * An assignment names a day, not a time: its route has a planned start only where the driver has a planned shift,
 * so a van given out in the morning is not "overdue" since midnight.
 */
function routeOf(assignment: VehicleAssignment, companyId: string, shift: PlanningEntry | null): NormalizedRouteState {
  return new NormalizedRouteState({
    id: `korvane_${assignment.id}`,
    companyId,
    routeId: assignment.id,
    driverId: assignment.driverId,
    driverName: assignment.driverName,
    vehicleId: assignment.vehiclePlate,
    vehiclePlate: assignment.vehiclePlate,
    plannedStartAt: shift?.startAt ?? null,
    plannedEndAt: shift?.endAt ?? null,
    status: STATUS_BY_ASSIGNMENT[assignment.status] ?? RouteStatus.planned,
    lastUpdateAt: assignment.completedAt ?? assignment.startedAt ?? assignment.confirmedAt ?? assignment.assignedAt,
    source: RouteSource.korvane,
  });
}

/** The company's vehicle assignments of the day, as routes; built on every load, never stored. */
export class KorvaneRouteProvider implements RouteDataProvider {
  private readonly auth: AuthStorageService;
  private readonly assignments: VehicleAssignmentService;
  private readonly planning: PlanningService;

  constructor(instances: ServiceInstances = {}) {
    this.auth = routeAuthStorage(instances);
    this.assignments = new VehicleAssignmentService(instances);
    this.planning = new PlanningService(instances);
  }

  async loadRoutes(day: Date): Promise<NormalizedRouteState[]> {
    const user = await currentRouteManager(this.auth);
    if (!user) return [];
    const start = localMidnight(day);
    const [assignments, shifts] = await Promise.all([
      this.assignments.getAssignmentsForDate(day),
      // Without the plan the routes still show, with no planned start to be late against.
      this.planning.getEntries(start, new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1)).catch(() => []),
    ]);
    return assignments.filter((a) => a.active || a.isCompleted).map((a) => routeOf(a, user.companyId, plannedShiftOf(shifts, a.driverId)));
  }
}
