/** Five exact counts of today's everyday exceptions; nothing estimated. */
export interface OperationalAwarenessSnapshot {
  readonly driversWithoutVehicle: number;
  readonly vehiclesWithoutDriver: number;
  readonly delayedStarts: number;
  readonly openTasks: number;
  readonly openMaintenance: number;
}

export const EMPTY_OPERATIONAL_AWARENESS: OperationalAwarenessSnapshot = Object.freeze({
  driversWithoutVehicle: 0,
  vehiclesWithoutDriver: 0,
  delayedStarts: 0,
  openTasks: 0,
  openMaintenance: 0,
});
