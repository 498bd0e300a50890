import {
  computeManagerOpsSnapshot,
  todayPlanningWindow,
  type ManagerOpsReads,
  type ManagerOpsSnapshot,
  type ManagerRoutePreview,
  type ManagerRouteRiskLevel,
} from '../../models/manager_ops_snapshot';
import { DriverStorageService } from '../drivers/driver_storage_service';
import { MaintenanceStorageService } from '../fleet/maintenance_storage_service';
import { PlanningService } from '../workforce/planning_service';
import type { ServiceInstances } from '../service_instances';
import { ShiftStorageService } from '../shift/shift_storage_service';
import { TaskCenterService } from '../workforce/task_center_service';
import { VehicleAssignmentService } from '../fleet/vehicle_assignment_service';
import { VehicleStorageService } from '../fleet/vehicle_storage_service';

/** Today's routes with their risk; the dispatcher's route service plugs in here. */
export interface ManagerRouteSource {
  loadToday(): Promise<readonly ManagerRoutePreview[]>;
  assess(route: ManagerRoutePreview, now: Date): ManagerRouteRiskLevel;
}

/** The company's concessions; the concession service plugs in here. */
export interface ManagerConcessionSource {
  getForManager(): Promise<readonly { readonly status: string }[]>;
}

export interface ManagerOpsSnapshotSources {
  readonly routes?: ManagerRouteSource;
  readonly concessions?: ManagerConcessionSource;
}

/**
 * Builds the command home's snapshot from the owning services' reads, all started at once. Keeps nothing
 * between loads; each load creates its services anew.
 */
export class ManagerOpsSnapshotService {
  constructor(
    private readonly instances: ServiceInstances = {},
    private readonly sources: ManagerOpsSnapshotSources = {},
    private readonly clock: () => Date = () => new Date(),
  ) {}

  async load(): Promise<ManagerOpsSnapshot> {
    const loadTime = this.clock();
    const window = todayPlanningWindow(loadTime);
    const shifts = new ShiftStorageService(this.instances);
    const routes = this.sources.routes;
    const concessions = this.sources.concessions;
    // The assignments are named after the same driver records, read once for both.
    const driversRead = new DriverStorageService(this.instances).getDrivers();
    const reads = [
      new VehicleStorageService(this.instances).getVehicles(),
      driversRead,
      new VehicleAssignmentService(this.instances).getTodayAssignments(driversRead),
      shifts.getActiveShifts(),
      shifts.getCompletedShifts(),
      new MaintenanceStorageService(this.instances).getAllMaintenanceItems(),
      new TaskCenterService(this.instances).getTasks(),
      new PlanningService(this.instances).getEntries(window.start, window.end),
      routes ? routes.loadToday() : Promise.resolve([]),
      concessions ? concessions.getForManager() : Promise.resolve([]),
    ] as const;
    // Every read settles before the load answers; the first failure in read order is the load's error.
    const settled = await Promise.allSettled(reads);
    const failure = settled.find((result) => result.status === 'rejected');
    if (failure) throw failure.reason;
    const [vehicles, drivers, todayAssignments, activeShifts, completedShifts, maintenance, tasks, planningEntries, routeList, concessionList] =
      await Promise.all(reads);
    const data: ManagerOpsReads = {
      vehicles,
      drivers,
      todayAssignments,
      activeShifts,
      completedShifts,
      maintenance,
      tasks,
      planningEntries,
      routes: routeList,
      concessionStatuses: concessionList.map((concession) => concession.status),
    };
    return computeManagerOpsSnapshot(data, loadTime, (route, now) => (routes ? routes.assess(route, now) : 'low'));
  }
}
