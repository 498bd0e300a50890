import type { RouteRiskAssessment } from '../../models/dispatcher/route_risk_assessment';

/** "HIGH 55": the level word and the score. */
export function riskLevelLabel(assessment: RouteRiskAssessment): string {
  return `${assessment.level.toUpperCase()} ${assessment.score}`;
}

/** Minutes with their unit ("Min." or its translation), or "—" when unknown. */
export function minutesLabel(minutes: number | null, unit: string): string {
  return minutes === null ? '—' : `${minutes} ${unit}`;
}
