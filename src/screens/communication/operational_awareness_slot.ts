/** Today's counters of the operations inbox. */
export interface AwarenessCounters {
  readonly driversWithoutVehicle: number;
  readonly delayedStarts: number;
  readonly openTasks: number;
  readonly openMaintenance: number;
}

// SLOT: today's operational counters come from the dispatcher's awareness service, built separately; until it
// is here the inbox shows its report count and "–" for these four.
export async function loadAwarenessCounters(): Promise<AwarenessCounters | null> {
  return null;
}
