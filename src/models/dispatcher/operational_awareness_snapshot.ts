/** Five exact counts of today's everyday exceptions; nothing else. */
export interface OperationalAwarenessSnapshot {
  /** Drivers "Attivo" without a running assignment today. */
  readonly driversWithoutVehicle: number;
  /** Vehicles "Disponibile" that no running assignment of today uses. */
  readonly vehiclesWithoutDriver: number;
  /** Planned "Dienst" entries of today more than 5 minutes overdue whose driver has not started today. */
  readonly delayedStarts: number;
  readonly openTasks: number;
  readonly openMaintenance: number;
}
