export type PilotReadinessSeverity = 'ready' | 'warning' | 'blocker';

export interface PilotReadinessCheck {
  readonly id: string;
  readonly title: string;
  readonly detail: string;
  readonly severity: PilotReadinessSeverity;
  /** The suggested next step; the empty text when there is none. */
  readonly actionLabel: string;
}

const SEVERITY_SCORE: Record<PilotReadinessSeverity, number> = { ready: 100, warning: 55, blocker: 0 };

/** The automatic checks of one run, in the order they were produced. */
export class PilotReadinessSnapshot {
  constructor(readonly checks: readonly PilotReadinessCheck[]) {}

  private count(severity: PilotReadinessSeverity): number {
    return this.checks.filter((check) => check.severity === severity).length;
  }

  get blockers(): number {
    return this.count('blocker');
  }

  get warnings(): number {
    return this.count('warning');
  }

  get ready(): number {
    return this.count('ready');
  }

  get canStartControlledPilot(): boolean {
    return this.blockers === 0;
  }

  /** Mean of 100 / 55 / 0 per check, to the nearest integer with halves upwards; 0 without checks. */
  get score(): number {
    if (this.checks.length === 0) return 0;
    const total = this.checks.reduce((sum, check) => sum + SEVERITY_SCORE[check.severity], 0);
    return Math.floor(total / this.checks.length + 0.5);
  }
}
