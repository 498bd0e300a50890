/** Weight of a morning conflict, ascending; lists show the heaviest first. */
export type MorningCrisisSeverity = 'warning' | 'critical';

export const MORNING_CRISIS_SEVERITY_WEIGHT: Readonly<Record<MorningCrisisSeverity, number>> = { warning: 2, critical: 3 };

/** The work area that resolves a morning conflict. */
export type MorningCrisisAction = 'assignments' | 'drivers' | 'fleet' | 'planning' | 'liveOperations';

/** One conflict that would stop the day from starting cleanly; German title and message. */
export interface MorningCrisis {
  readonly code: string;
  readonly severity: MorningCrisisSeverity;
  readonly title: string;
  readonly message: string;
  readonly driverId?: string;
  readonly vehiclePlate?: string;
  readonly routeId?: string;
  readonly action: MorningCrisisAction;
}

/** The day's conflicts, most severe first, with the board's four head counts. */
export class MorningCrisisSnapshot {
  constructor(
    readonly crises: readonly MorningCrisis[],
    readonly plannedCount: number,
    readonly assignmentCount: number,
    readonly activeDriverCount: number,
    readonly availableVehicleCount: number,
  ) {}

  get criticalCount(): number {
    return this.crises.filter((crisis) => crisis.severity === 'critical').length;
  }

  get warningCount(): number {
    return this.crises.filter((crisis) => crisis.severity === 'warning').length;
  }

  get isStable(): boolean {
    return this.criticalCount === 0 && this.warningCount === 0;
  }
}
