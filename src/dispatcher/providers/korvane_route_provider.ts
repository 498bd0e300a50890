import { NormalizedRouteState, RouteSource, RouteStatus } from '../../models/dispatcher/normalized_route_state';
import type { VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import { localMidnight } from '../../models/time_readers';
import { VehicleAssignmentService } from '../../services/fleet/vehicle_assignment_service';
import type { AuthStorageService } from '../../services/session/auth_storage_service';
import type { ServiceInstances } from '../../services/service_instances';
import type { RouteDataProvider } from './route_data_provider';
import { currentRouteManager, routeAuthStorage } from './route_session_user';

const STATUS_BY_ASSIGNMENT: Readonly<Record<string, string>> = {
  Completato: RouteStatus.completed,
  'In corso': RouteStatus.enRoute,
  Confermato: RouteStatus.confirmed,
};

function routeOf(assignment: VehicleAssignment, companyId: string): NormalizedRouteState {
  return new NormalizedRouteState({
    id: `korvane_${assignment.id}`,
    companyId,
    routeId: assignment.id,
    driverId: assignment.driverId,
    driverName: assignment.driverName,
    vehicleId: assignment.vehiclePlate,
    vehiclePlate: assignment.vehiclePlate,
    plannedStartAt: localMidnight(assignment.shiftDate),
    status: STATUS_BY_ASSIGNMENT[assignment.status] ?? RouteStatus.planned,
    lastUpdateAt: assignment.completedAt ?? assignment.startedAt ?? assignment.confirmedAt ?? assignment.assignedAt,
    source: RouteSource.korvane,
  });
}

/** The company's vehicle assignments of the day, as routes; built on every load, never stored. */
export class KorvaneRouteProvider implements RouteDataProvider {
  private readonly auth: AuthStorageService;
  private readonly assignments: VehicleAssignmentService;

  constructor(instances: ServiceInstances = {}) {
    this.auth = routeAuthStorage(instances);
    this.assignments = new VehicleAssignmentService(instances);
  }

  async loadRoutes(day: Date): Promise<NormalizedRouteState[]> {
    const user = await currentRouteManager(this.auth);
    if (!user) return [];
    const assignments = await this.assignments.getAssignmentsForDate(day);
    return assignments.filter((a) => a.active || a.isCompleted).map((a) => routeOf(a, user.companyId));
  }
}
