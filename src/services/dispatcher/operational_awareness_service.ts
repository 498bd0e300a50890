import type { OperationalAwarenessSnapshot } from '../../models/dispatcher/operational_awareness_snapshot';
import { ManagerOpsSnapshotService } from '../manager_shell/manager_ops_snapshot_service';
import type { ServiceInstances } from '../service_instances';

/**
 * Today's open exceptions for dispatch. The counts are the command home's own (same eight reads, same rules),
 * so the two never disagree; any failed read fails the load.
 */
export class OperationalAwarenessService {
  constructor(
    private readonly instances: ServiceInstances = {},
    private readonly clock: () => Date = () => new Date(),
  ) {}

  async loadToday(): Promise<OperationalAwarenessSnapshot> {
    const snapshot = await new ManagerOpsSnapshotService(this.instances, {}, this.clock).load();
    return Object.freeze({
      driversWithoutVehicle: snapshot.unassignedDriverCount,
      vehiclesWithoutDriver: snapshot.freeVehicleCount,
      delayedStarts: snapshot.lateStartCount,
      openTasks: snapshot.openTaskCount,
      openMaintenance: snapshot.openMaintenanceCount,
    });
  }
}
