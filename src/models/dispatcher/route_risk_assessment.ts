/** The band of a route risk score, in ascending order. */
export type RouteRiskLevel = 'low' | 'medium' | 'high' | 'critical';

export const ROUTE_RISK_LEVELS: readonly RouteRiskLevel[] = Object.freeze(['low', 'medium', 'high', 'critical']);

export type RouteRiskCode =
  | 'DELAY_CRITICAL'
  | 'DELAY_HIGH'
  | 'DELAY_MEDIUM'
  | 'DELAY_EARLY'
  | 'DRIVER_UNASSIGNED'
  | 'VEHICLE_UNASSIGNED'
  | 'START_OVERDUE'
  | 'ETA_MISS_HIGH'
  | 'ETA_MISS_MEDIUM'
  | 'PROGRESS_LAG_HIGH'
  | 'PROGRESS_LAG_MEDIUM'
  | 'PROGRESS_LAG_LOW'
  | 'STALE_DATA_HIGH'
  | 'STALE_DATA_MEDIUM';

/** One rule that added points, with a German title and a sentence holding the measured value. */
export interface RouteRiskReason {
  readonly code: RouteRiskCode;
  readonly title: string;
  readonly detail: string;
  readonly points: number;
}

/** A route's deterministic risk: score 0..100, its band, reasons highest points first, and missing data. */
export interface RouteRiskAssessment {
  readonly score: number;
  readonly level: RouteRiskLevel;
  readonly reasons: readonly RouteRiskReason[];
  readonly dataGaps: readonly string[];
}

export function riskLevelForScore(score: number): RouteRiskLevel {
  if (score >= 75) return 'critical';
  if (score >= 50) return 'high';
  if (score >= 25) return 'medium';
  return 'low';
}
