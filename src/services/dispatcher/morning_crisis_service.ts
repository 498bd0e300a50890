/*
 * Turns five parallel loads into one snapshot of the morning's conflicts. The constructor builds
 * one service per source from the same instances; `loadToday` reads the clock once, starts the
 * loads together and hands their results to `MorningCrisisEngine`. That one instant selects the
 * assignments and the planning window and is also the `now` the engine works with. No result is
 * kept here between calls.
 */
import { MorningCrisisEngine } from '../../dispatcher/morning/morning_crisis_engine';
import type { MorningCrisisSnapshot } from '../../models/dispatcher/morning_crisis';
import type { NormalizedRouteState } from '../../models/dispatcher/normalized_route_state';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import type { Vehicle } from '../../models/fleet/vehicle';
import type { VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import { todayPlanningWindow } from '../../models/manager_ops_snapshot';
import type { PlanningEntry } from '../../models/workforce/planning_entry';
import { DriverStorageService } from '../drivers/driver_storage_service';
import { VehicleAssignmentService } from '../fleet/vehicle_assignment_service';
import { VehicleStorageService } from '../fleet/vehicle_storage_service';
import type { ServiceInstances } from '../service_instances';
import { PlanningService } from '../workforce/planning_service';
import { allLoadsInOrder } from './all_loads_in_order';
import { DispatcherRouteService } from './dispatcher_route_service';

/** Loads today's master data, assignments, plan and routes and finds the morning's conflicts. */
export class MorningCrisisService {
  private readonly drivers: DriverStorageService;
  private readonly vehicles: VehicleStorageService;
  private readonly assignments: VehicleAssignmentService;
  private readonly planning: PlanningService;
  private readonly routes: DispatcherRouteService;
  private readonly engine = MorningCrisisEngine;

  constructor(
    instances: ServiceInstances = {},
    private readonly clock: () => Date = () => new Date(),
  ) {
    this.drivers = new DriverStorageService(instances);
    this.vehicles = new VehicleStorageService(instances);
    this.assignments = new VehicleAssignmentService(instances);
    this.planning = new PlanningService(instances);
    // Takes the clock as well, because its `loadToday` accepts no time and asks the clock itself.
    // With a running clock its instant can therefore be slightly later than the `now` read below.
    this.routes = new DispatcherRouteService(instances, clock);
  }

  /** Fails with the first failed load; a failing route source alone only leaves its routes out. */
  async loadToday(): Promise<MorningCrisisSnapshot> {
    const now = this.clock();
    const window = todayPlanningWindow(now);
    // Results are told apart by position alone, so the names on the left, the tuple type and the
    // array must keep the same order. All five loads are already started while the array is being
    // built.
    const [drivers, vehicles, assignments, planningEntries, routes] = await allLoadsInOrder<
      [DriverProfile[], Vehicle[], VehicleAssignment[], PlanningEntry[], NormalizedRouteState[]]
    >([
      this.drivers.getDrivers(),
      this.vehicles.getVehicles(),
      this.assignments.getAssignmentsForDate(now),
      this.planning.getEntries(window.start, window.end),
      this.routes.loadToday(),
    ]);
    return this.engine.snapshot({ assignments, drivers, now, planningEntries, routes, vehicles });
  }
}
