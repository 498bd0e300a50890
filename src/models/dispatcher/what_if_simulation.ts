import type { RouteRiskAssessment } from './route_risk_assessment';

/** One route's risk before and after assumed changes; nothing of it is stored. */
export interface WhatIfSimulation {
  readonly before: RouteRiskAssessment;
  readonly after: RouteRiskAssessment;
  readonly delayBefore: number | null;
  readonly delayAfter: number | null;
  readonly rateBefore: number | null;
  readonly rateAfter: number | null;
  readonly remainingBefore: number | null;
  readonly remainingAfter: number | null;
  readonly driverBefore: string;
  readonly driverAfter: string;
  readonly plateBefore: string;
  readonly plateAfter: string;
  /** One German line per assumption that was applied. */
  readonly changes: readonly string[];
  /** One German line per assumption that could not be applied or estimated. */
  readonly dataGaps: readonly string[];
}
